import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { SUCCESS_APPEARANCE_DELAY_MS } from '../../utils/timings';
import { AppIcon } from '../../widgets/icon';
import type { ScreenProps } from '../routes';
import { Palette } from '../../utils/palette';

/** Overshoots and springs back to full size, settling by the end. */
function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

// Each element settles in its own time, all started together, so they appear one after the other.
const CIRCLE_MS = 700;
const FADE_MS = { title: 800, thanks: 1000, delivery: 1200, payment: 1400, status: 1600, button: 1800 } as const;

const useNativeDriver = Platform.OS !== 'web';

/** Whether the page's contents are to be shown: false at first, true from 200 ms after it came up, if it is still up. */
function useAppearance(): boolean {
  const [appeared, setAppeared] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAppeared(true), SUCCESS_APPEARANCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return appeared;
}

/** A value that runs from 0 to 1 over `durationMs` once `started`. */
function useProgress(started: boolean, durationMs: number, easing: (t: number) => number = Easing.linear): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!started) return;
    const run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [started, durationMs, easing, progress]);
  return progress;
}

/**
 * The page can be left only by its button: the order is placed and its checkout is gone, so the system
 * back button, the back gesture and the browser's back all leave it on screen.
 */
function useBackBlocked(navigation: ScreenProps<'OrderSuccess'>['navigation']): { leave: (go: () => void) => void } {
  const leaving = useRef(false);
  usePreventRemove(true, ({ data }) => {
    // The page's own way out is let through; every other removal is a back action, and is refused.
    if (leaving.current) navigation.dispatch(data.action);
  });
  useFocusEffect(
    useCallback(() => {
      // The web has no hardware back button (the browser's back is blocked below); asking there only logs an error.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  return {
    leave: (go) => {
      leaving.current = true;
      go();
    },
  };
}

/** Confirms the accepted order, then leads back to the menu. It plays nothing and asks nothing of the service. */
export function OrderSuccessScreen({ navigation }: ScreenProps<'OrderSuccess'>) {
  const appeared = useAppearance();
  const back = useBackBlocked(navigation);
  const circle = useProgress(appeared, CIRCLE_MS, elasticOut);
  const title = useProgress(appeared, FADE_MS.title);
  const thanks = useProgress(appeared, FADE_MS.thanks);
  const delivery = useProgress(appeared, FADE_MS.delivery);
  const payment = useProgress(appeared, FADE_MS.payment);
  const status = useProgress(appeared, FADE_MS.status);
  const button = useProgress(appeared, FADE_MS.button);

  const continueShopping = () => back.leave(() => navigation.popToTop());

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={[styles.circle, { transform: [{ scale: circle }] }]}>
          <AppIcon name="check-circle" size={96} color={Palette.green800} />
        </Animated.View>
        <Animated.View style={{ opacity: title }}>
          <Text variant="headlineLarge" style={styles.title} role="heading">
            Order Placed!
          </Text>
        </Animated.View>
        <Animated.View style={{ opacity: thanks }}>
          <Text variant="bodyLarge" style={styles.thanks}>
            {'Thank you for your order.\n\nYour delicious food is now being prepared.'}
          </Text>
        </Animated.View>
        <View style={styles.cards}>
          <InfoCard
            opacity={delivery}
            icon="delivery-dining"
            color={AppTheme.brandOrange}
            tint={Palette.brandTintLight}
            caption="Estimated Delivery"
            value="30 - 40 Minutes"
          />
          <InfoCard
            opacity={payment}
            icon="payments"
            color={Palette.green800}
            tint={Palette.green50}
            caption="Payment Method"
            value="Cash on Delivery"
          />
          <InfoCard
            opacity={status}
            icon="restaurant"
            color={Palette.blue600}
            tint={Palette.blue50}
            caption="Order Status"
            value="Preparing Your Food"
          />
        </View>
        <Animated.View style={[styles.buttonBox, { opacity: button }]}>
          <Button
            mode="contained"
            icon="shopping-outline"
            onPress={continueShopping}
            buttonColor={AppTheme.brandOrange}
            textColor={Palette.white}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            Continue Shopping
          </Button>
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

interface InfoCardProps {
  readonly opacity: Animated.Value;
  readonly icon: string;
  readonly color: string;
  readonly tint: string;
  readonly caption: string;
  readonly value: string;
}

function InfoCard({ opacity, icon, color, tint, caption, value }: InfoCardProps) {
  return (
    <Animated.View style={[styles.card, { opacity }]}>
      <View style={[styles.tile, { backgroundColor: tint }]}>
        <AppIcon name={icon} size={24} color={color} />
      </View>
      <View style={styles.cardText}>
        <Text variant="bodySmall" style={styles.grey}>
          {caption}
        </Text>
        <Text variant="titleSmall" style={styles.bold}>
          {value}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: Palette.green50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...boldText, textAlign: 'center' },
  thanks: { color: Palette.grey600, textAlign: 'center' },
  cards: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tile: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  grey: { color: Palette.grey600 },
  bold: boldText,
  buttonBox: { alignSelf: 'stretch', marginTop: 8 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { ...boldText, fontSize: 16 },
});
