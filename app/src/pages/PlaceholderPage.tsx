/*
 * Renders one static, centred page from the theme's colours, fonts and defaults; it takes no props
 * and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { formatMoney } from '../core/format';
import { LaviraColors, LaviraDefaults, LaviraFonts } from '../core/theme';

// Shown until the first-run screens (splash, login, shell) land.
export default function PlaceholderPage() {
  // The sample amount is formatted on render from the literal 1250000, so a change to formatMoney
  // shows up here.
  return (
    <View style={styles.screen}>
      <Text variant="displayLarge" style={styles.title}>
        LAVIRA
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        Halaman sementara: layar masuk dan beranda belum tersedia.
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        Contoh format uang: {formatMoney(1250000)}
      </Text>
      <Button mode="contained" style={styles.button} labelStyle={LaviraDefaults.filledButton.label}>
        Placeholder
      </Button>
    </View>
  );
}

/**
 * Without flex: 1 the screen would shrink to its content and justifyContent would have no spare
 * height to centre in.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: LaviraDefaults.screenBackground,
  },
  title: { color: LaviraColors.brand, fontFamily: LaviraFonts.bold },
  body: { textAlign: 'center' },
  button: { borderRadius: LaviraDefaults.filledButton.radius },
});
