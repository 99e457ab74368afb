import { renderApp } from '../../testing/render_app';
import { KEYBOARD_HEIGHT, layOutKeyboardFrame, raiseKeyboard } from '../../testing/keyboard';
import { configureBaseUrl } from '../../utils/api_constants';

beforeAll(() => configureBaseUrl('http://127.0.0.1:8080'));

describe('on Android, where the window itself shrinks above the keyboard', () => {
  it.each(['Login', 'Register'] as const)('the %s page adds no room of its own, which would leave a gap', async (page) => {
    renderApp({ initialRouteName: page });
    const frame = layOutKeyboardFrame();

    await raiseKeyboard('keyboardDidShow');

    expect(frame).not.toHaveStyle({ paddingBottom: KEYBOARD_HEIGHT });
  });
});
