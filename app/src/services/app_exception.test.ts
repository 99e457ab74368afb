/*
 * Pins how a failure becomes text and how a failure code is found again, in an exception's field
 * or in text. Tables of exceptions, plain errors and bare strings go through both functions, and
 * the last test narrows the list of codes asked about.
 */
import { AppException, displayForm, failureCodeIn, FAILURE_CODES, type FailureCode } from './app_exception';

describe('displayForm', () => {
  it.each<[string, unknown, string]>([
    ['a failure code', new AppException({ code: 'NO_INTERNET' }), 'Exception: NO_INTERNET'],
    ['a message of the service', new AppException({ message: 'Failed to load orders' }), 'Exception: Failed to load orders'],
    ['any other error, by its name and message', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a value that is no error', 'gone', 'gone'],
  ])('shows %s', (_case, failure, text) => {
    expect(displayForm(failure)).toBe(text);
  });
});

describe('failureCodeIn', () => {
  it.each<[string, unknown, FailureCode | undefined]>([
    ['the failure itself, by its field', new AppException({ code: 'TIMEOUT' }), 'TIMEOUT'],
    ['its display form', 'Exception: TIMEOUT', 'TIMEOUT'],
    ['a code inside a longer text', 'Exception: SERVER_ERROR while loading', 'SERVER_ERROR'],
    ['the first code of the order in a text naming two', 'TIMEOUT after NO_INTERNET', 'NO_INTERNET'],
    ['a message of the service', new AppException({ message: 'Failed to load profile' }), undefined],
    // Words are never searched once a failure carries its code as a field.
    ['a service message that holds a code word', new AppException({ message: 'Kitchen TIMEOUT, try later' }), undefined],
    ['a plain error naming a code', new Error('INVALID_RESPONSE'), 'INVALID_RESPONSE'],
  ])('finds the code of %s', (_case, failure, expected) => {
    // The search walks the list of codes, not the text, so "TIMEOUT after NO_INTERNET" gives
    // NO_INTERNET because that code stands earlier in the list.
    expect(failureCodeIn(failure, FAILURE_CODES)).toBe(expected);
  });

  it('finds only the codes it is asked about', () => {
    // An exception's field is compared only with the codes passed in.
    expect(
      failureCodeIn(new AppException({ code: 'INVALID_RESPONSE' }), ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR']),
    ).toBeUndefined();
    // A string has no field, so this takes the other path, the text search.
    expect(failureCodeIn('Exception: INVALID_RESPONSE', ['TIMEOUT'])).toBeUndefined();
  });
});
