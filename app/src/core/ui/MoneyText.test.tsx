/*
 * Checks that MoneyText turns numbers into rupiah text, with negative, fractional and missing
 * amounts included, and that the given variant decides font, size and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LaviraColors, LaviraFonts } from '@/core/theme';
import { MoneyText } from './MoneyText';

describe('MoneyText', () => {
  test.each([
    [15000, 'Rp 15.000'],
    [-5000, '-Rp 5.000'],
    [12500.4, 'Rp 12.500'],
    [null, 'Rp 0'],
    [Number.NaN, 'Rp 0'],
  ])('%p is shown as "%s"', (value, text) => {
    render(<MoneyText value={value} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('drawn in the preset it is given: the brand-coloured display text for a total', () => {
    render(<MoneyText value={1000} variant="displayLarge" testID="total" />);
    // The style may be a nested array, so it is flattened before its values are compared.
    expect(StyleSheet.flatten(screen.getByTestId('total').props.style)).toMatchObject({
      fontFamily: LaviraFonts.bold,
      fontSize: 24,
      color: LaviraColors.brand,
    });
  });
});
