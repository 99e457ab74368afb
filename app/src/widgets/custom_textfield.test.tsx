import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { loadIconFonts, renderWidget } from '../testing/screen_helpers';
import { CustomTextField } from './custom_textfield';

/** A page's own hold on the field's text, as the form pages keep it. */
function Field({ isPassword, onText }: { isPassword?: boolean; onText: (text: string) => void }) {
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
    fireEvent.changeText(field, ' pa--ss "1" ');
    expect(onText).toHaveBeenLastCalledWith(' pa--ss "1" ');
    expect(screen.getByPlaceholderText('Password').props.value).toBe(' pa--ss "1" ');
  });

  it('shows an ordinary field in the clear', () => {
    renderWidget(<Field onText={() => undefined} />);

    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  });
});
