/*
 * Checks the brand logo table against the icon package's own data, then the two ways an icon
 * presents itself to screen readers.
 */
import { render, screen } from '@testing-library/react-native';

import { BRAND_GLYPHS, Icon } from './Icon';

// Font Awesome 6's own maps, so a misspelt logo or a wrong code point fails here, not on a phone.
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const brandNames: string[] = require(`${VENDOR}/FontAwesome6Free_meta.json`).brands;
const codePoints: Record<string, number> = require(`${VENDOR}/FontAwesome6Free.json`);

describe('Icon', () => {
  // Titles print the code in decimal: `tiktok`, 0xe07b, reads as 57467.
  test.each(Object.entries(BRAND_GLYPHS))('the channel logo "%s" is Font Awesome 6 brand glyph %i', (name, code) => {
    // The code map alone would also accept a non-brand glyph, which the brand font loaded by Icon
    // is not meant for.
    expect(brandNames).toContain(name);
    expect(codePoints[name]).toBe(code);
  });

  test('an icon with a label is a picture with that name', () => {
    render(<Icon name="check-circle" label="Lunas" />);
    expect(screen.getByRole('image', { name: 'Lunas' })).toBeOnTheScreen();
  });

  test('an icon without a label is decoration, hidden from screen readers', () => {
    render(<Icon brand="whatsapp" testID="logo" />);
    expect(screen.queryByTestId('logo')).toBeNull();
    // Proves the icon was drawn, so the null above means hidden, not absent.
    expect(screen.getByTestId('logo', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
