/*
 * Pins the words the two sign-in pages show for a failed attempt and the order in which the
 * registration form's rules are applied. The functions under test take plain values and return
 * text or null, so no page is drawn and no server is needed. The first table feeds one result to
 * both pages' functions; the second alters a valid form one row at a time.
 */
import type { LoginFailed, LoginRefused } from '../../models/login_result';
import { loginFailureText } from './login_screen';
import { registerFailureText, registrationProblem, type RegistrationForm } from './register_screen';

const refused = (message: string): LoginRefused => ({ success: false, kind: 'refused', message });
/**
 * The code may be undefined, as in the row for an answer that did not decode; the text shown then
 * is the message itself.
 */
const failed = (code: LoginFailed['code'], message: string): LoginFailed => ({ success: false, kind: 'failed', code, message });

describe('the sign-in pages say a failed attempt', () => {
  // Each row gives a case name, the result, the login page's text and the registration page's
  // text. The last two differ for the codes that have words of their own, where the registration
  // page breaks the line.
  it.each<[string, LoginRefused | LoginFailed, string, string]>([
    [
      'no connection',
      failed('NO_INTERNET', 'Exception: NO_INTERNET'),
      'No Internet Connection',
      'No Internet Connection.\nPlease check your internet and try again.',
    ],
    [
      'a late answer',
      failed('TIMEOUT', 'Exception: TIMEOUT'),
      'Request timed out. Please try again.',
      'Request timed out.\nPlease try again.',
    ],
    [
      'a broken exchange',
      failed('SERVER_ERROR', 'Exception: SERVER_ERROR'),
      'Server unavailable. Please try again later.',
      'Server is currently unavailable.\nPlease try again later.',
    ],
    // No words of its own: the code's display form is shown.
    [
      'an unusable address',
      failed('INVALID_RESPONSE', 'Exception: INVALID_RESPONSE'),
      'Exception: INVALID_RESPONSE',
      'Exception: INVALID_RESPONSE',
    ],
    [
      'an answer that did not decode',
      failed(undefined, 'FormatError: The answer is not JSON'),
      'FormatError: The answer is not JSON',
      'FormatError: The answer is not JSON',
    ],
    [
      "the service's refusal",
      refused('Incorrect phone number or password.'),
      'Incorrect phone number or password.',
      'Incorrect phone number or password.',
    ],
    // The service's words are shown as they are, even when they hold a failure code's name.
    ['a refusal naming a code', refused('Gateway TIMEOUT upstream'), 'Gateway TIMEOUT upstream', 'Gateway TIMEOUT upstream'],
  ])('on %s', (_case, result, loginText, registerText) => {
    expect(loginFailureText(result)).toBe(loginText);
    expect(registerFailureText(result)).toBe(registerText);
  });
});

describe('registrationProblem', () => {
  // This form passes every rule, so a problem reported for a row comes from that row's changes
  // alone.
  const good: RegistrationForm = {
    name: 'Asha Rao',
    phone: '98450 11111',
    email: '',
    address: '',
    password: 'secret1',
    confirmation: 'secret1',
  };

  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a complete form, without the optional e-mail and address', {}, null],
    ['a blank name', { name: '   ' }, 'Please enter your name'],
    ['a blank phone', { phone: ' ' }, 'Please enter phone number'],
    ['a password of five characters', { password: '12345', confirmation: '12345' }, 'Password must be at least 6 characters'],
    // Spaces count as characters of a password: it is sent as typed.
    ['a password of six spaces', { password: '      ', confirmation: '      ' }, null],
    ['a confirmation that differs', { confirmation: 'secret2' }, 'Passwords do not match'],
    ['a name and a phone both blank: the first rule wins', { name: '', phone: '' }, 'Please enter your name'],
    [
      'a short password that also differs: length first',
      { password: 'abc', confirmation: 'abd' },
      'Password must be at least 6 characters',
    ],
  ])('for %s', (_case, changes, problem) => {
    // A row's fields replace those of the valid form. With 'abc' and 'abd' both the length and the
    // match rule are broken, and the expected text shows that length is tested first; null means
    // the form may be sent.
    expect(registrationProblem({ ...good, ...changes })).toBe(problem);
  });
});
