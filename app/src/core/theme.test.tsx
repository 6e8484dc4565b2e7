/*
 * Checks the colour helper withAlpha on good and bad input, then renders a Paper button inside the
 * app's providers to see that the theme's roundness really reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { LaviraColors, LaviraRadii, withAlpha } from './theme';
import { LaviraProviders } from './ui/LaviraProviders';

describe('withAlpha', () => {
  test.each([
    ['#810955', 0.1, 'rgba(129, 9, 85, 0.1)'],
    ['#FF9800', 0.05, 'rgba(255, 152, 0, 0.05)'],
    ['#fff', 0.8, 'rgba(255, 255, 255, 0.8)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ])('%s at %p is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  test.each([
    ['rgba(0,0,0,1)', 0.5],
    ['#12345', 0.5],
    ['810955', 0.5],
    ['#810955', 1.5],
    ['#810955', -0.1],
    ['#810955', Number.NaN],
  ])('%s at %p is refused', (hex, alpha) => {
    // NaN needs its own case because it is neither below 0 nor above 1, so a plain range
    // comparison lets it through.
    expect(() => withAlpha(hex, alpha)).toThrow();
  });

  test('the body text colours are black at 87 % and 54 %', () => {
    expect([LaviraColors.bodyLarge, LaviraColors.bodyMedium]).toEqual(['rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.54)']);
  });
});

describe('the theme as Paper draws it', () => {
  test("Paper's own filled button has the design's corner radius", () => {
    render(
      <LaviraProviders>
        <Button mode="contained" onPress={() => {}} testID="paper-button">
          Simpan
        </Button>
      </LaviraProviders>,
    );
    // Paper puts the button's surface under the given testID with "-container" added.
    const surface = screen.getByTestId('paper-button-container');
    // Flattening merges nested styles; the theme's roundness of 2.4, times Paper's factor of 5 for
    // buttons, gives 12.
    expect(StyleSheet.flatten(surface.props.style).borderRadius).toBe(LaviraRadii.button);
  });
});
