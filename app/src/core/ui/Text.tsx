// Text in one of the theme's type presets (LaviraType): Poppins by weight, with the
// preset's size, line height and colour. A screen passes `color` or `style` only where
// its design differs from the preset.
import type { ReactNode } from 'react';
import { Text as NativeText, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { LaviraType, type LaviraTypeVariant } from '@/core/theme';

export interface TextProps extends Omit<NativeTextProps, 'style'> {
  /** 'body' when left out */
  variant?: LaviraTypeVariant;
  color?: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export function Text({ variant = 'body', color, align, style, children, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        LaviraType[variant],
        color !== undefined && { color },
        align !== undefined && { textAlign: align },
        style,
      ]}
    >
      {children}
    </NativeText>
  );
}
