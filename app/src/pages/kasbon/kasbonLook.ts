// The look both credit-book screens share: the list's frame, its pressable cards and
// the large amount of the card at their top.
import { StyleSheet } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';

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
  card: {
    marginBottom: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
    overflow: 'hidden',
  },
  cardBody: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md, padding: LaviraSpacing.lg },
  pressed: { backgroundColor: withAlpha(LaviraColors.brand, 0.04) },
  cardTexts: { flex: 1, minWidth: 0 },
});
