// A screen's own empty state inside a list (AsyncList's `emptyContent`): a large light
// grey icon in a white circle, a heading and a line of grey text, centred some way down.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraSpacing } from '@/core/theme';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';

const CIRCLE = 120;
const ICON_SIZE = 64;

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** the gap above, as a share of the window's height; a quarter when left out */
  topRatio?: number;
  /** the icon's colour; light grey when left out */
  iconColor?: string;
}

export function EmptyState({
  icon,
  title,
  message,
  topRatio = 0.25,
  iconColor = LaviraColors.hintGrey,
}: EmptyStateProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.empty, { paddingTop: height * topRatio }]}>
      <View style={styles.circle}>
        <Icon name={icon} size={ICON_SIZE} color={iconColor} />
      </View>
      <Text variant="subtitle" role="heading" align="center" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" color={LaviraColors.grey} align="center">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', paddingHorizontal: LaviraSpacing.xxxl },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LaviraColors.white,
    marginBottom: LaviraSpacing.xl,
  },
  title: { fontFamily: LaviraFonts.bold, marginBottom: LaviraSpacing.xs },
});
