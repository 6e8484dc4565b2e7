// What the login and registration screens share beyond their fields.
import { StyleSheet } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraShadows } from '@/core/theme';

/** The main button: full width, 56 high, radius 16, raised (elevation 8). */
export const AUTH_BUTTON = { height: 56, radius: 16, shadow: LaviraShadows.elevation8 } as const;

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LaviraColors.white },
  title: { fontFamily: LaviraFonts.semibold, fontSize: 28, lineHeight: 42, color: LaviraColors.textDark },
  subtitle: { fontFamily: LaviraFonts.regular, fontSize: 15, lineHeight: 23, color: LaviraColors.grey },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  footerText: { fontFamily: LaviraFonts.regular, fontSize: 14, lineHeight: 21, color: LaviraColors.grey },
  footerLink: { fontFamily: LaviraFonts.bold, fontSize: 14, lineHeight: 21, color: LaviraColors.brand },
});
