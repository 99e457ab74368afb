import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../utils/app_theme';
import { FailurePanel } from '../widgets/failure_panel';
import { panelFor } from '../widgets/network_error_widget';
import { Spinner } from '../widgets/spinner';
import type { ScreenProps } from './routes';

type SignedInScreens = typeof import('./signed_in_screens');

let loaded: SignedInScreens | undefined;
let loading: Promise<SignedInScreens> | undefined;

/** The part of the web build that holds the pages behind sign-in, fetched once; a failed fetch is tried afresh. */
function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signed_in_screens').then(
    (screens) => (loaded = screens),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/**
 * Starts fetching the pages behind sign-in while the customer still looks at an earlier page (the splash with
 * a stored session, the sign-in form being sent), and the main page's own code with them, in short steps, so that
 * the main page is there when it is chosen. The sign-in page itself neither waits for them nor pays for their
 * start-up.
 */
export function preloadSignedInPages(): void {
  loadSignedInScreens().then(
    (screens) => screens.prepareMainPage(),
    () => undefined,
  );
}

/**
 * Fetches the main page's first pictures once its part of the build is in, through that part's own code: on a
 * slow line the page's code, without which nothing of it shows, has the line to itself first. When the part
 * cannot be fetched, each picture is fetched, or fails, where it is shown.
 */
export function prefetchWithSignedInPages(urls: readonly string[]): void {
  loadSignedInScreens().then(
    (screens) => screens.prefetchPictures(urls),
    () => undefined,
  );
}

/**
 * A page behind sign-in: the page itself once its part of the build is in, a spinner until then, and the
 * no-connection panel with Retry when it could not be fetched.
 */
function signedInPage<Name extends keyof SignedInScreens['signedInPages']>(name: Name): ComponentType<ScreenProps<Name>> {
  return function SignedInPage(props: ScreenProps<Name>) {
    const [screens, setScreens] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens !== undefined) return;
      let mounted = true;
      loadSignedInScreens().then(
        // The page's first render is long: drawn at low priority, it leaves the browser free to answer between
        // its slices, and the spinner stays until the page is drawn whole.
        (arrived) => mounted && startTransition(() => setScreens(arrived)),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [screens, attempt]);
    if (screens !== undefined) {
      // Each entry is the page of its own name; the index loses that link.
      const Page = screens.signedInPages[name] as ComponentType<ScreenProps<Name>>;
      return <Page {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((count) => count + 1);
      };
      return <FailurePanel panel={panelFor('NO_INTERNET')} onRetry={retry} />;
    }
    return (
      <View style={styles.waiting}>
        <Spinner size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading" />
      </View>
    );
  };
}

export const MainScreen = signedInPage('Main');
export const FoodDetailsScreen = signedInPage('FoodDetails');
export const CartScreen = signedInPage('Cart');
export const CheckoutScreen = signedInPage('Checkout');
export const OrderSuccessScreen = signedInPage('OrderSuccess');
export const EditProfileScreen = signedInPage('EditProfile');
export const ChangePasswordScreen = signedInPage('ChangePassword');
export const OrderDetailsScreen = signedInPage('OrderDetails');

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.pageBackground },
});
