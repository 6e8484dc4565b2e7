// The app's one icon component. Icons come from two families, each imported by its own
// subpath: the package root would bundle all fifteen families and their glyph maps.
// Material Community Icons for everything; Font Awesome 6 for the brand logos of the
// online channels, which Material Community Icons does not carry.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { LaviraColors } from '../theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The channel logos the app shows (Font Awesome 6 brands). */
export const BRAND_ICONS = ['tiktok', 'instagram', 'whatsapp', 'facebook', 'youtube', 'telegram', 'shopify'] as const;
export type BrandIconName = (typeof BRAND_ICONS)[number];

interface CommonProps {
  /** 24 when left out */
  size?: number;
  /** the dark text colour when left out */
  color?: string;
  /**
   * An icon that says something on its own (a status, a logo) gets a short Indonesian
   * label; without one the icon is decoration and hidden from screen readers.
   */
  label?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export type IconProps = CommonProps & ({ name: IconName; brand?: never } | { brand: BrandIconName; name?: never });

function a11y(label: string | undefined) {
  return label
    ? { role: 'img' as const, 'aria-label': label }
    : { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants' as const };
}

export function Icon({ name, brand, size = 24, color = LaviraColors.textDark, label, style, testID }: IconProps) {
  if (brand) {
    return (
      <FontAwesome6
        name={brand}
        brand
        size={size}
        color={color}
        style={style}
        selectable={false}
        testID={testID}
        {...a11y(label)}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      selectable={false}
      testID={testID}
      {...a11y(label)}
    />
  );
}

/**
 * Paper's own icons (text field adornments, icon buttons, checkboxes) drawn through the
 * same family, hidden from screen readers: the control around them carries the label.
 */
export function PaperIcon({
  name,
  size,
  color,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  return <Icon name={name as IconName} size={size} color={color} style={{ lineHeight: size }} testID={testID} />;
}
