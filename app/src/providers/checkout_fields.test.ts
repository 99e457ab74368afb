/*
 * Checks which inputs of a checkout form are reported and with what message, by laying each case's
 * changes over one form that passes.
 */
import { INVALID_PHONE_MESSAGE, loadPhoneRules } from '../utils/phone_numbers';
import { checkoutErrors, type CheckoutForm } from './checkout_fields';

const filled: CheckoutForm = { name: 'Meera Iyer', phone: '98450 11111', address: '7 Temple Street, Madurai', note: '' };

// A failed load stops the suite here, before any phone is judged without its rules.
beforeAll(async () => expect(await loadPhoneRules()).toBe(true));

describe('checkoutErrors', () => {
  // A blank phone gets 'Required' and never reaches the phone rule; '12345' is filled in, so it
  // does.
  it.each<[string, Partial<CheckoutForm>, Partial<Record<keyof CheckoutForm, string>>]>([
    ['a filled form without a note', {}, {}],
    ['a note of only blanks', { note: '   ' }, {}],
    ['a blank name', { name: '' }, { name: 'Required' }],
    ['an address of only blanks and a line break', { address: '  \n ' }, { address: 'Required' }],
    [
      'everything blank: the note alone may be',
      { name: ' ', phone: '', address: '' },
      { name: 'Required', phone: 'Required', address: 'Required' },
    ],
    ['a phone the service would refuse', { phone: '12345' }, { phone: INVALID_PHONE_MESSAGE }],
    ['a phone with blanks around it', { phone: '  +91 98450 11111 ' }, {}],
  ])('for %s', (_case, changes, errors) => {
    expect(checkoutErrors({ ...filled, ...changes })).toEqual(errors);
  });
});
