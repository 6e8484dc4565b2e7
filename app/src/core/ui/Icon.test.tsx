import { render, screen } from '@testing-library/react-native';

import { BRAND_ICONS, Icon } from './Icon';

// The brand glyphs Font Awesome 6 ships, so a misspelt channel logo fails here, not on a phone.
const brandGlyphs: string[] =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json').brands;

describe('Icon', () => {
  test('every channel logo the app names exists among the brand glyphs', () => {
    expect(BRAND_ICONS.filter((name) => !brandGlyphs.includes(name))).toEqual([]);
  });

  test('an icon with a label is a picture with that name', () => {
    render(<Icon name="check-circle" label="Lunas" />);
    expect(screen.getByRole('image', { name: 'Lunas' })).toBeOnTheScreen();
  });

  test('an icon without a label is decoration, hidden from screen readers', () => {
    render(<Icon brand="whatsapp" testID="logo" />);
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(screen.getByTestId('logo', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
