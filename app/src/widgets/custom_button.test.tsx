/*
 * Renders the button busy, without an action and ready, finds it each time by role and accessible
 * name, and checks what it shows, whether it is enabled and, where a tap is made, whether the
 * action runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderWidget } from '../testing/screen_helpers';
import { CustomButton } from './custom_button';

beforeAll(loadIconFonts);

describe('CustomButton', () => {
  it('while busy shows only a spinner and ignores taps', () => {
    const onPressed = jest.fn();
    renderWidget(<CustomButton text="Login" onPressed={onPressed} isLoading />);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
    // The label is gone from the screen here, so this name comes from the accessibility label,
    // which stays the text while the spinner shows.
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action keeps its label in the disabled look', () => {
    renderWidget(<CustomButton text="Please Wait..." />);

    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('runs its action on a tap', () => {
    const onPressed = jest.fn();
    renderWidget(<CustomButton text="Register" onPressed={onPressed} />);

    const button = screen.getByRole('button', { name: 'Register' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
