// The line under a field of an amount in rupiah typed like "15.000": it is read as
// fifteen ("." is the decimal point), which the owner is told at once, in the warning
// colour, with what to type for fifteen thousand. Gone as soon as the text reads as it
// looks. FormTextField draws it with `amountHint`; a field of a screen's own draws it
// itself.
import type { StyleProp, TextStyle } from 'react-native';

import { amountReadingHint } from '@/core/numberInput';
import { LaviraColors } from '@/core/theme';
import { Text } from './Text';

export function AmountReadingHint({
  text,
  style,
  testID,
}: {
  /** the field's text */
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const hint = amountReadingHint(text);
  if (hint === null) return null;
  return (
    <Text variant="caption" color={LaviraColors.warningText} aria-live="polite" style={style} testID={testID}>
      {hint}
    </Text>
  );
}
