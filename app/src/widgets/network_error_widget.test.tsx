/*
 * Renders the failure panel for sample messages and checks that the message only picks the title
 * and text, without being shown, and that the retry button calls back once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderWidget } from '../testing/screen_helpers';
import { NetworkErrorWidget } from './network_error_widget';

beforeAll(loadIconFonts);

describe('NetworkErrorWidget', () => {
  // INVALID_RESPONSE looks like a code but is not among those with a panel, so it ends in the same
  // fallback as a message with no code at all.
  it.each([
    ['Exception: NO_INTERNET', 'No Internet Connection', 'Please check your internet and try again.'],
    ['Exception: TIMEOUT', 'Request Timed Out', 'The server took too long to respond.'],
    ['Exception: SERVER_ERROR', 'Server Unavailable', 'Please try again later.'],
    // The first row that matches wins, wherever the codes stand in the text.
    ['Exception: TIMEOUT after NO_INTERNET', 'No Internet Connection', 'Please check your internet and try again.'],
    ['Exception: INVALID_RESPONSE', 'Something Went Wrong', 'An unexpected error occurred.'],
    ['Exception: Failed to load profile', 'Something Went Wrong', 'An unexpected error occurred.'],
  ])('for "%s" shows "%s" and never the message itself', (message, title, text) => {
    renderWidget(<NetworkErrorWidget message={message} onRetry={() => undefined} />);

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A loose match also finds the message inside a longer text; the next check catches a leak of
    // its prefix alone.
    expect(screen.queryByText(message, { exact: false })).toBeNull();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  it('runs onRetry from "Retry"', () => {
    const onRetry = jest.fn();
    renderWidget(<NetworkErrorWidget message="Exception: NO_INTERNET" onRetry={onRetry} />);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
