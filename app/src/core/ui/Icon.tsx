// The app's one icon component. Icons come from two families, each imported by its own
// subpath: the package root would bundle all fifteen families and their glyph maps.
// Material Community Icons for everything; Font Awesome 6 Brands for the logos of the
// online channels, which Material Community Icons does not carry. Of Font Awesome only
// the brand font and the few logos the app shows are taken: its full glyph maps and
// three styles would add about 28 KB (gzip) to the web bundle for seven glyphs.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { LaviraColors } from '@/core/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The channel logos the app shows, by their Font Awesome 6 name and code point. */
export const BRAND_GLYPHS = {
  tiktok: 0xe07b,
  instagram: 0xf16d,
  whatsapp: 0xf232,
  facebook: 0xf09a,
  youtube: 0xf167,
  telegram: 0xf2c6,
  shopify: 0xe057,
} as const;
export type BrandIconName = keyof typeof BRAND_GLYPHS;

const BrandIcons = createIconSet(
  BRAND_GLYPHS,
  'FontAwesome6Brands-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
);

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
      <BrandIcons
        name={brand}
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
