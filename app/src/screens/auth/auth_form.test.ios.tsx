/*
 * Checks that the sign-in and registration pages make room for the iOS keyboard, by comparing the
 * frame's bottom padding before and after the keyboard event.
 */
import { screen } from '@testing-library/react-native';

import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { KEYBOARD_HEIGHT, layOutKeyboardFrame, raiseKeyboard } from '../../testing/keyboard';

/** The pages are only laid out here: nothing is sent to the service at this address. */
const SERVICE = 'http://127.0.0.1:8080';

describe('on iOS, where the keyboard covers the window', () => {
  it.each(['Login', 'Register'] as const)('the %s page moves its form up by the part the keyboard covers', async (page) => {
    renderApp({ registry: registryAt(SERVICE), initialRouteName: page });
    const frame = layOutKeyboardFrame();
    // Without this check, a frame that had the padding from the start would pass the test too.
    expect(frame).not.toHaveStyle({ paddingBottom: KEYBOARD_HEIGHT });

    await raiseKeyboard('keyboardWillShow');

    expect(frame).toHaveStyle({ paddingBottom: KEYBOARD_HEIGHT });
    expect(screen.getByPlaceholderText('Phone Number')).toBeOnTheScreen();
  });
});
