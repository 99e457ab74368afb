/*
 * Checks the two closed dialogs by opening them through the notifier read from the registry, as a
 * page would. Each test calls open, then queries the shared screen for text and presses the button
 * or the backdrop. The full dialog must ignore a tap outside, while the short notice closes on it.
 * The last group runs both functions through the same check of the fallback message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SettingModel } from '../models/setting_model';
import { loadIconFonts, renderWidget } from '../testing/screen_helpers';
import { dialogProvider } from './dialog_host';
import { showClosedNotice, showRestaurantClosedDialog } from './restaurant_closed_dialog';

const closed: SettingModel = {
  id: 1,
  restaurantName: 'Spice Route',
  phone: '+91 98765 43210',
  address: '12 MG Road, Pune',
  openingTime: '10:00:00',
  closingTime: '23:00:00',
  isOpen: false,
  popupMessage: 'Back at ten tomorrow!',
};

beforeAll(loadIconFonts);

/** Opens a dialog the way a page does, and tells when it has been closed. */
function open(show: typeof showRestaurantClosedDialog, setting: SettingModel) {
  // The page is an empty fragment, so any text found on the screen comes from outside it, from the
  // dialog.
  const { registry } = renderWidget(<></>);
  let closedAgain = false;
  act(() => {
    // The promise settles only on closing, so it is left unawaited: waiting here would hang before
    // a test could press anything.
    void show(registry.read(dialogProvider), setting).then(() => {
      closedAgain = true;
    });
  });
  // A function rather than the flag itself, which would be copied as false at this moment.
  return { isClosed: () => closedAgain };
}

describe('the restaurant-closed dialog', () => {
  it('shows the message and the opening hours on the 12-hour clock', () => {
    open(showRestaurantClosedDialog, closed);

    expect(screen.getByText('Restaurant Closed')).toBeOnTheScreen();
    expect(screen.getByText('Back at ten tomorrow!')).toBeOnTheScreen();
    expect(screen.getByText('Opening Hours\n10:00 AM - 11:00 PM')).toBeOnTheScreen();
  });

  it('shows the hours as stored when they are no time of day', () => {
    // An empty time and one without seconds both come through unchanged, giving " - 10:00",
    // whereas "23:00:00" above becomes "11:00 PM".
    open(showRestaurantClosedDialog, { ...closed, openingTime: '', closingTime: '10:00' });

    expect(screen.getByText('Opening Hours\n - 10:00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('stays open on a tap outside and closes only with "OK"', async () => {
    const dialog = open(showRestaurantClosedDialog, closed);

    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Restaurant Closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Restaurant Closed')).toBeNull();
    // The flag is set in a promise callback, after the press returns; this empty async act lets it
    // run first.
    await act(async () => undefined);
    expect(dialog.isClosed()).toBe(true);
  });
});

describe('the closed notice', () => {
  it('has the message alone, without the hours', () => {
    open(showClosedNotice, closed);

    expect(screen.getByText('Restaurant Closed')).toBeOnTheScreen();
    expect(screen.getByText('Back at ten tomorrow!')).toBeOnTheScreen();
    expect(screen.queryByText(/Opening Hours/)).toBeNull();
  });

  it('closes on a tap outside', async () => {
    const notice = open(showClosedNotice, closed);

    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('Restaurant Closed')).toBeNull();
    await act(async () => undefined);
    expect(notice.isClosed()).toBe(true);
  });
});

describe.each([
  ['the restaurant-closed dialog', showRestaurantClosedDialog],
  ['the closed notice', showClosedNotice],
])('%s with no message of the restaurant', (_name, show) => {
  it('says "Sorry! We are currently closed."', () => {
    open(show, { ...closed, popupMessage: '' });

    expect(screen.getByText('Sorry! We are currently closed.')).toBeOnTheScreen();
  });
});
