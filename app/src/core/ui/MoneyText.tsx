// An amount of money in the shared format ("Rp 15.000", "-Rp 5.000"), in a type preset.
import { formatMoney } from '@/core/format';
import { Text, type TextProps } from './Text';

export interface MoneyTextProps extends Omit<TextProps, 'children'> {
  /** whole Rupiah after rounding; a missing or non-finite amount shows as Rp 0 */
  value: number | null | undefined;
}

export function MoneyText({ value, variant = 'label', ...rest }: MoneyTextProps) {
  return (
    <Text variant={variant} {...rest}>
      {formatMoney(value)}
    </Text>
  );
}
