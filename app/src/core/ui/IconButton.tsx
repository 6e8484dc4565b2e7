// An icon-only control. Its label is required: it is the only name a screen reader
// (and the e2e suite) has for it, so it is a short Indonesian word such as "Kembali".
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton as PaperIconButton } from 'react-native-paper';

import { LaviraColors } from '@/core/theme';
import type { IconName } from './Icon';

export interface IconButtonProps {
  icon: IconName;
  /** the accessible name, e.g. "Tutup", "Hapus" */
  label: string;
  onPress: () => void;
  /** the glyph's size; 24 when left out (the touch target stays at least 40) */
  size?: number;
  /** grey when left out */
  color?: string;
  /** a filled circle behind the glyph; none when left out */
  background?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = LaviraColors.grey,
  background,
  disabled,
  style,
  testID,
}: IconButtonProps) {
  return (
    <PaperIconButton
      icon={icon}
      iconColor={color}
      containerColor={background}
      size={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    />
  );
}
