// The two faint circles behind the headers of the login and registration screens.
import { StyleSheet, View } from 'react-native';

import { LaviraColors, withAlpha } from '@/core/theme';

const BRAND_FAINT = withAlpha(LaviraColors.brand, 0.05);
const ORANGE_FAINT = withAlpha(LaviraColors.warning, 0.05);

export function DecorativeCircles() {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.circle, styles.brand]} />
      <View style={[styles.circle, styles.orange]} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', borderRadius: 999 },
  brand: { width: 220, height: 220, top: -70, left: -80, backgroundColor: BRAND_FAINT },
  orange: { width: 160, height: 160, top: 30, right: -60, backgroundColor: ORANGE_FAINT },
});
