/*
 * Drives the text field through a small stateful wrapper that stands in for a form page. Typed
 * text goes into the wrapper's state and back down as the field's value, while a callback reports
 * it to the test. The tests find the input by its placeholder and read its props, so they check
 * what reaches the input itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { loadIconFonts, renderWidget } from '../testing/screen_helpers';
import { CustomTextField, type FieldContent } from './custom_textfield';

/** A page's own hold on the field's text, as the form pages keep it. */
function Field({
  isPassword,
  content,
  onText,
}: {
  isPassword?: boolean;
  content?: FieldContent;
  onText: (text: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <CustomTextField
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onText(text);
      }}
      hint="Password"
      icon="lock"
      isPassword={isPassword}
      content={content}
    />
  );
}

beforeAll(loadIconFonts);

describe('CustomTextField', () => {
  it('masks a password and hands it over exactly as typed, with no corrections', () => {
    const onText = jest.fn();
    renderWidget(<Field isPassword onText={onText} />);

    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    // Outer spaces, a double hyphen and straight quotes are what trimming or smart punctuation
    // would alter, so such a change on the way would show.
    fireEvent.changeText(field, ' pa--ss "1" ');
    expect(onText).toHaveBeenLastCalledWith(' pa--ss "1" ');
    // Looked up again, since the new value arrives only with the render that follows the state
    // change.
    expect(screen.getByPlaceholderText('Password').props.value).toBe(' pa--ss "1" ');
  });

  it('shows an ordinary field in the clear', () => {
    renderWidget(<Field onText={() => undefined} />);

    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  });

  // The keyboard's own help: only names capitalise by themselves; what must arrive exactly, and names and
  // addresses that no dictionary holds, are never corrected.
  it.each<[string, { content?: FieldContent; isPassword?: boolean }, string, boolean | undefined]>([
    ['ordinary text', {}, 'none', undefined],
    ['a name', { content: 'name' }, 'words', false],
    ['a street address', { content: 'address' }, 'none', false],
    ['an e-mail address', { content: 'email' }, 'none', false],
    ['a phone number', { content: 'phone' }, 'none', false],
    ['a password', { isPassword: true }, 'none', false],
  ])('gives %s the ordinary keyboard and its own help', (_case, props, autoCapitalize, autoCorrect) => {
    // The password row passes no content, which then defaults to 'text'; isPassword still wins in
    // keyboardHelpFor, so autoCorrect is false there and not undefined as for ordinary text.
    renderWidget(<Field {...props} onText={() => undefined} />);

    const field = screen.getByPlaceholderText('Password');
    expect(field.props.keyboardType).toBe('default');
    expect(field.props.autoCapitalize).toBe(autoCapitalize);
    expect(field.props.autoCorrect).toBe(autoCorrect);
  });
});
