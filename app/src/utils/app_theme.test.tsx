/*
 * Loads the app's fonts through the hook in a small component, then checks that the families named
 * by the light theme and the two bold text styles are ones expo-font reports as loaded.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { Text } from 'react-native';

import { AppTheme } from './app_theme';
import { boldText, semiBoldText } from './font_faces';
import { useAppFonts } from './fonts';

function FontsProbe() {
  return <Text>{useAppFonts() ? 'fonts in' : 'fonts loading'}</Text>;
}

describe('the theme in Poppins', () => {
  it('draws only in faces that the app loads, bold and semi-bold ones included, once they are in', async () => {
    render(<FontsProbe />);
    // The first frame is drawn before the faces are in.
    expect(screen.getByText('fonts loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('fonts in')).toBeOnTheScreen());

    const { paper, navigation } = AppTheme.lightTheme;
    // Paper's variants use only the 400 and 500 faces; the semi-bold and bold ones come from the
    // navigation fonts and the two text styles.
    const faces = [...Object.values(paper.fonts), ...Object.values(navigation.fonts), boldText, semiBoldText];
    const families = new Set(faces.map((face) => face.fontFamily));
    expect([...families].sort()).toEqual(['Poppins', 'Poppins-Bold', 'Poppins-Medium', 'Poppins-SemiBold']);
    for (const family of families) expect(isLoaded(family)).toBe(true);
  });
});
