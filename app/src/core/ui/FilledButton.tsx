// The app's filled button in the theme's look (brand colour, white label, radius 12,
// Poppins 16 semibold, flat). While `loading` it shows a small white spinner in place
// of the label and cannot be pressed; it keeps its colour, so the spinner stays visible.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { LaviraColors, LaviraDefaults, withAlpha } from '@/core/theme';

export interface FilledButtonProps {
  /** the visible text, also the button's accessible name */
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  /** 48 when left out */
  height?: number;
  /** the theme's 12 when left out */
  radius?: number;
  /** a box-shadow text (see LaviraShadows); flat when left out */
  shadow?: string;
  background?: string;
  content?: string;
  /** drawn before the label */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DISABLED_OPACITY = 0.6;
const PRESSED_OPACITY = 0.85;
const RIPPLE = withAlpha(LaviraColors.white, 0.2);

export function FilledButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  height = 48,
  radius = LaviraDefaults.filledButton.radius,
  shadow,
  background = LaviraDefaults.filledButton.background,
  content = LaviraDefaults.filledButton.content,
  icon,
  style,
  testID,
}: FilledButtonProps) {
  const inactive = loading || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      accessibilityState={{ disabled: inactive, busy: loading }}
      android_ripple={{ color: RIPPLE, foreground: true }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          height,
          borderRadius: radius,
          backgroundColor: background,
          boxShadow: shadow,
          opacity: disabled ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={content} testID={testID ? `${testID}-spinner` : 'button-spinner'} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[LaviraDefaults.filledButton.label, { color: content }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
