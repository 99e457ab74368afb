/*
 * Checks the success page's texts, its staged appearance and the two ways of trying to leave it,
 * against one restaurant server shared by the tests. The animation test reads the timings handed
 * to the mocked native module, because the animations run natively and their progress cannot be
 * followed through rendered styles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { openSuccessPage } from '../../testing/order_success';
import { registryAt } from '../../testing/registry_at';
import { loadIconFonts, startRestaurantServer, type RestaurantServer } from '../../testing/screen_helpers';

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
// Only one test switches to fake timers; restoring them after each keeps the others on real time.
afterEach(() => jest.useRealTimers());

/** What the page's own animations style now, read from the nearest animated container of the text. */
function styleOf(text: string): { opacity?: number; transform?: { scale?: number }[] } {
  // Climbs from the text to the first ancestor with a numeric opacity or a transform list, so
  // containers with plain layout styles are passed over.
  let node = screen.getByText(text).parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style);
    if (style !== undefined && (typeof style.opacity === 'number' || Array.isArray(style.transform))) return style;
    node = node.parent;
  }
  return {};
}

interface NativeTiming {
  readonly type: string;
  readonly frames: readonly number[];
}

/** The test build's native animated module: each animation it is handed runs to its end at once. */
const startAnimatingNode = (): jest.Mock<void, [number, number, NativeTiming, unknown]> =>
  NativeModules.NativeAnimatedModule.startAnimatingNode;

/** The timing animations handed to the native animated module since `from`, as their lengths in ms and frames. */
function timingsSince(from: number): { ms: number; frames: readonly number[] }[] {
  // The length is recovered from the frame count at 60 frames a second: 43 frames span 42
  // intervals, which is 700 ms. Rounding to the nearest 100 absorbs partial frames.
  return startAnimatingNode()
    .mock.calls.slice(from)
    .map((call) => call[2])
    .filter((config) => config.type === 'frames')
    .map((config) => ({ ms: Math.round(((config.frames.length - 1) * 1000) / 60 / 100) * 100, frames: config.frames }));
}

describe('the order success page', () => {
  it('shows its fixed texts and cards', async () => {
    await openSuccessPage(registryAt(server.baseUrl));
    for (const text of [
      'Order Placed!',
      'Thank you for your order.\n\nYour delicious food is now being prepared.',
      'Estimated Delivery',
      '30 - 40 Minutes',
      'Payment Method',
      'Cash on Delivery',
      'Order Status',
      'Preparing Your Food',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('starts its animations together 200 ms after it came up, so that its contents settle one after the other', async () => {
    // Must come before the page opens, or its appearance timer would be set on the real clock.
    jest.useFakeTimers();
    await openSuccessPage(registryAt(server.baseUrl));
    // Animations started before this point, such as those of opening the page, are left out of the
    // count.
    const before = startAnimatingNode().mock.calls.length;
    expect(styleOf('Order Placed!').opacity).toBe(0);
    expect(styleOf('Continue Shopping').opacity).toBe(0);

    // The two steps, 190 and then 20 ms, fall on either side of the 200 ms delay: nothing may
    // start before it and everything must have started after it.
    await act(() => jest.advanceTimersByTimeAsync(190));
    expect(timingsSince(before)).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(20));

    const timings = timingsSince(before);
    expect(timings.map((timing) => timing.ms).sort((a, b) => a - b)).toEqual([700, 800, 1000, 1200, 1400, 1600, 1800]);
    // A linear fade of 800 ms has 49 frames; the middle one picked is index 25, with a value of
    // 25/48, about 0.52, which is within the 0.05 allowed.
    for (const { ms, frames } of timings) {
      expect([frames[0], frames.at(-1)]).toEqual([0, 1]);
      // The check-mark circle overshoots and springs back; everything else fades evenly.
      if (ms === 700) expect(Math.max(...frames)).toBeGreaterThan(1.1);
      else expect(frames[Math.round(frames.length / 2)]).toBeCloseTo(0.5, 1);
    }
  });

  it('stays on a back action (the back gesture, a back press)', async () => {
    const app = await openSuccessPage(registryAt(server.baseUrl));

    // Asks the navigator itself to go back, a different path from the hardware button's listener.
    act(() => app.navigation.goBack());

    expect(app.stack()).toEqual(['Main', 'Cart', 'OrderSuccess']);
    expect(screen.getByText('Order Placed!')).toBeOnTheScreen();
  });

  it('"Continue Shopping" returns to the main page, dropping the cart page too', async () => {
    const app = await openSuccessPage(registryAt(server.baseUrl));

    fireEvent.press(screen.getByRole('button', { name: 'Continue Shopping' }));

    expect(app.stack()).toEqual(['Main']);
    expect(await screen.findByText('Dal Makhani')).toBeOnTheScreen();
  });
});
