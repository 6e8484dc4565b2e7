// The small outlined chip beside a sale's amount: "BELUM LUNAS" in red for an unpaid
// sale, and the marks of a sale the server does not have yet: "MENUNGGU SINKRON" in grey
// while it waits on the device, "PERLU PERHATIAN" in red once the server refused it.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraSpacing } from '@/core/theme';
import { Text } from './Text';

export type ChipTone = 'red' | 'grey';

const TONE_COLOUR: Record<ChipTone, string> = { red: LaviraColors.redDark, grey: LaviraColors.grey };

export interface StatusChipProps {
  label: string;
  tone: ChipTone;
  /** at the end of its row when left out */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function StatusChip({ label, tone, style, testID }: StatusChipProps) {
  const colour = TONE_COLOUR[tone];
  return (
    <View style={[styles.chip, { borderColor: colour }, style]} testID={testID}>
      <Text style={[styles.text, { color: colour }]}>{label}</Text>
    </View>
  );
}

export const PENDING_SYNC = 'MENUNGGU SINKRON';
export const NEEDS_ATTENTION = 'PERLU PERHATIAN';

/** The mark of a sale kept on the device: waiting to be sent, or refused by the server. */
export function SyncMarkChip({ mark, style }: { mark: 'pending' | 'refused'; style?: StyleProp<ViewStyle> }) {
  return mark === 'pending' ? (
    <StatusChip label={PENDING_SYNC} tone="grey" style={style} testID="pending-chip" />
  ) : (
    <StatusChip label={NEEDS_ATTENTION} tone="red" style={style} testID="attention-chip" />
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-end',
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: 1,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: LaviraColors.white,
  },
  text: { fontFamily: LaviraFonts.bold, fontSize: 10, lineHeight: 14, letterSpacing: 0.3 },
});
