// What the login and registration screens share beyond their fields and the footer line.
import { StyleSheet } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraShadows } from '@/core/theme';

/** The main button: full width, 56 high, radius 16, raised (elevation 8). */
export const AUTH_BUTTON = { height: 56, radius: 16, shadow: LaviraShadows.elevation8 } as const;

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LaviraColors.white },
  title: { fontFamily: LaviraFonts.semibold, fontSize: 28, lineHeight: 42, color: LaviraColors.textDark },
  subtitle: { fontFamily: LaviraFonts.regular, fontSize: 15, lineHeight: 23, color: LaviraColors.grey },
});
