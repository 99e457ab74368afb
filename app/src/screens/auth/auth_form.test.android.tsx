import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { KEYBOARD_HEIGHT, layOutKeyboardFrame, raiseKeyboard } from '../../testing/keyboard';

/** The pages are only laid out here: nothing is sent to the service at this address. */
const SERVICE = 'http://127.0.0.1:8080';

describe('on Android, where the window itself shrinks above the keyboard', () => {
  it.each(['Login', 'Register'] as const)('the %s page adds no room of its own, which would leave a gap', async (page) => {
    renderApp({ registry: registryAt(SERVICE), initialRouteName: page });
    const frame = layOutKeyboardFrame();

    await raiseKeyboard('keyboardDidShow');

    expect(frame).not.toHaveStyle({ paddingBottom: KEYBOARD_HEIGHT });
  });
});
