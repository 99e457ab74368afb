/*
 * Holds variantText to the look of the kit's own text by drawing both side by side and comparing
 * their merged styles. Only the kit's text takes its look from the provider; the plain one has
 * just the sheet style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider, Text as KitText } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { variantText, type TextVariant } from './variant_text';

/** The style the platform's text is finally drawn with, every layer of it merged. */
function drawnStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('variantText', () => {
  it.each<TextVariant>(['titleSmall', 'labelSmall', 'bodyLarge', 'titleMedium'])(
    "draws a plain text as the kit's %s text is drawn in the app's theme",
    (variant) => {
      const sheet = StyleSheet.create({ plain: variantText(variant) });
      render(
        <PaperProvider theme={AppTheme.lightTheme.paper}>
          <KitText variant={variant}>kit</KitText>
          <Text style={sheet.plain}>plain</Text>
        </PaperProvider>,
      );

      expect(drawnStyle('plain')).toEqual(drawnStyle('kit'));
      // Equality alone would also pass if both texts shared some other font, so the face is
      // checked too.
      expect(drawnStyle('plain')).toMatchObject({ fontFamily: expect.stringContaining('Poppins') });
    },
  );
});
