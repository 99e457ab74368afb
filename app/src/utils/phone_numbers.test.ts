/*
 * Exercises the phone helpers first without the numbering rules and then with them. The loaded
 * rules stay in a variable of the module and nothing clears it, so the first group must run before
 * the second, whose beforeAll does the load.
 */
import { isPhoneNumber, loadPhoneRules, phoneRulesLoaded, readablePhone } from './phone_numbers';

describe('before the phone rules are fetched', () => {
  it('shows phones as stored and leaves the verdict to the service', () => {
    expect(phoneRulesLoaded()).toBe(false);
    expect(readablePhone('+919845011111')).toBe('+919845011111');
    expect(isPhoneNumber('12345')).toBe(true);
  });
});

describe("phone numbers, by the ordering service's rule", () => {
  beforeAll(async () => expect(await loadPhoneRules()).toBe(true));

  // The last text is 11 + 40 + 1 = 52 characters after trimming, above the limit of 40, so it is
  // refused before any parsing.
  it.each<[string, boolean]>([
    ['98450 12345', true],
    ['09845012345', true],
    ['+91 98450 12345', true],
    ['  +919845012345  ', true],
    ['+44 20 7946 0958', true],
    ['12345', false],
    ['98450 1234', false],
    ['+91 98450 12345 ext. 12', false],
    ['not a phone', false],
    ['', false],
    [`98450 12345${' '.repeat(40)}1`, false],
  ])('%p is a phone number: %p', (text, valid) => expect(isPhoneNumber(text)).toBe(valid));

  it.each<[string, string]>([
    ['+919845011111', '+91 98450 11111'],
    ['9845011111', '+91 98450 11111'],
    ['+442079460958', '+44 20 7946 0958'],
    // What is no phone number stays as stored, so nothing the customer wrote is lost.
    ['12345', '12345'],
    ['', ''],
  ])('%p reads as %p', (stored, shown) => expect(readablePhone(stored)).toBe(shown));
});
