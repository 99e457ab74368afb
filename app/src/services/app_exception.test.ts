import { AppException, displayForm, hasFailureCode, type FailureCode } from './app_exception';

describe('displayForm', () => {
  it.each<[string, unknown, string]>([
    ['a failure code', new AppException('NO_INTERNET'), 'Exception: NO_INTERNET'],
    ['a message of the service', new AppException('Failed to load orders'), 'Exception: Failed to load orders'],
    ['any other error, by its name and message', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a value that is no error', 'gone', 'gone'],
  ])('shows %s', (_case, failure, text) => {
    expect(displayForm(failure)).toBe(text);
  });
});

describe('hasFailureCode', () => {
  it.each<[string, unknown, FailureCode, boolean]>([
    ['the failure itself', new AppException('TIMEOUT'), 'TIMEOUT', true],
    ['its display form', 'Exception: TIMEOUT', 'TIMEOUT', true],
    ['a code inside a longer text', 'Exception: SERVER_ERROR while loading', 'SERVER_ERROR', true],
    ['another code', new AppException('TIMEOUT'), 'NO_INTERNET', false],
    ['a message of the service', new AppException('Failed to load profile'), 'INVALID_RESPONSE', false],
    ['a plain error naming the code', new Error('INVALID_RESPONSE'), 'INVALID_RESPONSE', true],
  ])('looks for the code anywhere in %s', (_case, failure, code, expected) => {
    expect(hasFailureCode(failure, code)).toBe(expected);
  });
});
