// A list's pressable card: white, rounded, above the page on a shadow, its content in a
// row (a leading tile or avatar, the texts, what stands at the end). Pressed, it takes a
// faint brand tint, with the ripple on Android. Its accessible name is its texts.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LaviraColors, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';

const RIPPLE = { color: withAlpha(LaviraColors.brand, 0.08) };

export interface ListCardProps {
  onPress: () => void;
  children: ReactNode;
  /** 'faint' for a long list of many cards (the history); the soft tile shadow when left out */
  shadow?: 'soft' | 'faint';
  testID?: string;
}

export function ListCard({ onPress, children, shadow = 'soft', testID }: ListCardProps) {
  return (
    <View style={[styles.card, shadow === 'faint' && styles.faint]}>
      <Pressable
        role="button"
        onPress={onPress}
        android_ripple={RIPPLE}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** The card's middle column: takes the room the row leaves, so its lines can be cut. */
export function ListCardTexts({ children }: { children: ReactNode }) {
  return <View style={styles.texts}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginBottom: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
    overflow: 'hidden',
  },
  faint: { boxShadow: LaviraShadows.faint },
  body: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md, padding: LaviraSpacing.lg },
  pressed: { backgroundColor: withAlpha(LaviraColors.brand, 0.04) },
  texts: { flex: 1, minWidth: 0 },
});
