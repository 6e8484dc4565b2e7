// The look both credit-book screens share: the list's frame and the large amount of the
// card at their top (their cards are the kit's ListCard).
import { StyleSheet } from 'react-native';

import { LaviraFonts, LaviraShadows, LaviraSpacing } from '@/core/theme';

export const kasbonLook = StyleSheet.create({
  list: { paddingHorizontal: LaviraSpacing.lg, paddingTop: LaviraSpacing.lg, paddingBottom: LaviraSpacing.xxl },
  bold: { fontFamily: LaviraFonts.bold },
  topCard: {
    padding: LaviraSpacing.xl,
    marginBottom: LaviraSpacing.xl,
    borderRadius: 20,
    boxShadow: LaviraShadows.soft,
  },
  bigAmount: { fontFamily: LaviraFonts.bold, fontSize: 28, lineHeight: 38 },
});
