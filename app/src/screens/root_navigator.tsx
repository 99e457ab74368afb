/*
 * Declares a native stack of the app's pages: the component behind each route name, its bar and
 * its starting parameters. The navigator's screenOptions set the common bar, and a page's own
 * options are laid over them, as where the header is hidden or whiteBarOptions are spread in.
 * Login and Main additionally share the layout for drawing beneath the web page's splash and the
 * keepToSession listener, which hears beforeRemove, the event sent before a page leaves the stack.
 * Route names are checked against RootStackParamList, so a new page needs an entry there as well.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { AppTheme } from '../utils/app_theme';
import { LoginScreen } from './auth/login_screen';
import { RegisterScreen } from './auth/register_screen';
import { keepToSession } from './linking';
import { backArrowOptions, whiteBarOptions } from './page_bars';
import type { RootStackParamList } from './routes';
import {
  CartScreen,
  ChangePasswordScreen,
  CheckoutScreen,
  EditProfileScreen,
  FoodDetailsScreen,
  MainScreen,
  OrderDetailsScreen,
  OrderSuccessScreen,
} from './signed_in_pages';
import { DrawnBeneathPageSplash } from './splash/drawn_beneath_page_splash';
import { SplashScreen } from './splash/splash_screen';

/**
 * Created once, outside the component. Creating it during a render would yield a new navigator
 * type each time, and React would then remount every page and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The pages the splash leads to, drawn beneath the web page's own splash while it is still up. */
const beneathPageSplash = ({ children }: { children: ReactElement }) => (
  <DrawnBeneathPageSplash>{children}</DrawnBeneathPageSplash>
);

export interface RootNavigatorProps {
  /** The app starts on the splash page; tests open the page they look at. */
  readonly initialRouteName?: keyof RootStackParamList;
  /**
   * Reaches only the page named by initialRouteName. A page that reads its parameters at once
   * needs them here when it is opened first: EditProfile, for one, takes profile from route.params
   * on its first render. The type is a bare object, so the compiler does not check that the
   * contents fit the page.
   */
  readonly initialParams?: object;
}

export function RootNavigator({ initialRouteName = 'Splash', initialParams }: RootNavigatorProps) {
  const appBar = AppTheme.lightTheme.appBar;
  // With initialRouteName 'EditProfile' and { profile }, paramsFor('EditProfile') returns that
  // object, and every other page gets undefined and relies on what navigate passes. The cast to
  // never lets one function serve all the screens, whose parameter types differ, at the price of
  // the compiler's check.
  const paramsFor = (name: keyof RootStackParamList) => (name === initialRouteName ? initialParams : undefined) as never;
  // Each screen has to pass its own name to paramsFor; a name that does not match would leave that
  // page without its parameters when it is opened first.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({
        ...backArrowOptions(() => navigation.goBack()),
        headerStyle: { backgroundColor: appBar.backgroundColor },
        headerTintColor: appBar.foregroundColor,
        headerTitleAlign: 'center',
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: AppTheme.pageBackground },
      })}
    >
      <Stack.Screen name="Splash" initialParams={paramsFor('Splash')} component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Login"
        initialParams={paramsFor('Login')}
        component={LoginScreen}
        layout={beneathPageSplash}
        options={{ title: 'Login' }}
        listeners={{ beforeRemove: keepToSession }}
      />
      <Stack.Screen
        name="Register"
        initialParams={paramsFor('Register')}
        component={RegisterScreen}
        options={{ title: 'Register' }}
      />
      <Stack.Screen
        name="Main"
        initialParams={paramsFor('Main')}
        component={MainScreen}
        layout={beneathPageSplash}
        options={{ headerShown: false }}
        listeners={{ beforeRemove: keepToSession }}
      />
      <Stack.Screen
        name="FoodDetails"
        initialParams={paramsFor('FoodDetails')}
        component={FoodDetailsScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Cart"
        initialParams={paramsFor('Cart')}
        component={CartScreen}
        options={{ ...whiteBarOptions, title: 'My Cart' }}
      />
      <Stack.Screen
        name="Checkout"
        initialParams={paramsFor('Checkout')}
        component={CheckoutScreen}
        options={{ ...whiteBarOptions, title: 'Checkout' }}
      />
      <Stack.Screen
        name="OrderSuccess"
        initialParams={paramsFor('OrderSuccess')}
        component={OrderSuccessScreen}
        // The order is placed: there is no way back to its checkout, only forward to the menu.
        options={{ headerShown: false, headerLeft: () => null, gestureEnabled: false }}
      />
      <Stack.Screen
        name="EditProfile"
        initialParams={paramsFor('EditProfile')}
        component={EditProfileScreen}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="ChangePassword"
        initialParams={paramsFor('ChangePassword')}
        component={ChangePasswordScreen}
        options={{ title: 'Change Password' }}
      />
      <Stack.Screen
        name="OrderDetails"
        initialParams={paramsFor('OrderDetails')}
        component={OrderDetailsScreen}
        options={{ title: 'Order Details' }}
      />
    </Stack.Navigator>
  );
}
