// A load that failed, said as such: "Gagal memuat data" and a "Coba lagi" that loads
// again. Never the empty state: a failure must not read as "nothing here". AsyncList
// draws it for lists; screens that show something else draw it themselves.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraSpacing } from '@/core/theme';
import { FilledButton } from './FilledButton';
import { Icon } from './Icon';
import { Text } from './Text';

export const LOAD_FAILED = 'Gagal memuat data';
export const RETRY = 'Coba lagi';

const ICON_SIZE = 64;

export interface LoadErrorProps {
  /** "Coba lagi": loads again (the screen's reload); no button when left out */
  onRetry?: () => unknown;
  /** one row of text and button, for a bar or a small card; a centred block when left out */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LoadError({ onRetry, compact = false, style, testID = 'load-error' }: LoadErrorProps) {
  const retry = onRetry && (
    <FilledButton
      label={RETRY}
      onPress={() => void onRetry()}
      icon={<Icon name="refresh" size={20} color={LaviraColors.white} />}
      height={compact ? 40 : 44}
      style={compact ? undefined : styles.button}
      testID={`${testID}-retry`}
    />
  );
  if (compact) {
    return (
      <View style={[styles.row, style]} role="alert" testID={testID}>
        <Icon name="cloud-off-outline" size={22} color={LaviraColors.grey} />
        <Text variant="label" color={LaviraColors.darkGrey} style={[styles.text, styles.grow]}>
          {LOAD_FAILED}
        </Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={[styles.block, style]} role="alert" testID={testID}>
      <Icon name="cloud-off-outline" size={ICON_SIZE} color={LaviraColors.hintGrey} />
      <Text variant="bodyLarge" color={LaviraColors.darkGrey} align="center" style={styles.text}>
        {LOAD_FAILED}
      </Text>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: LaviraSpacing.xxxl,
    gap: LaviraSpacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md },
  grow: { flex: 1 },
  text: { fontFamily: LaviraFonts.semibold },
  button: { alignSelf: 'center', marginTop: LaviraSpacing.xs },
});
