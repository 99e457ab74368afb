import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

/** A phone's screen in points, and where the keyboard's top edge sits once it is up. */
const SCREEN = { width: 390, height: 844 } as const;
const KEYBOARD_TOP = 508;
/** How much of the screen the keyboard covers. */
export const KEYBOARD_HEIGHT = SCREEN.height - KEYBOARD_TOP;

/**
 * The page's keyboard-avoiding frame, laid out over the whole screen as a phone would (the test renderer
 * lays out nothing by itself).
 */
export function layOutKeyboardFrame(): Instance {
  let frame = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // Down to the native view it draws, whose style the keyboard changes.
  while (typeof frame.type !== 'string') frame = frame.children[0] as Instance;
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } }, persist: () => undefined });
  return frame;
}

/** The keyboard coming up, announced as the platform does: "keyboardWillShow" on iOS, "keyboardDidShow" on Android. */
export async function raiseKeyboard(event: 'keyboardWillShow' | 'keyboardDidShow'): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      startCoordinates: { screenX: 0, screenY: SCREEN.height, width: SCREEN.width, height: KEYBOARD_HEIGHT },
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: SCREEN.width, height: KEYBOARD_HEIGHT },
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}
