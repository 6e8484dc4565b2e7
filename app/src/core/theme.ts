// The one light theme: MD3 colours generated from the brand seed (tonal spot, as
// material design's own seed schemes do; seedColors.ts), with primary, secondary and
// surface pinned.
import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { ChannelColors, LaviraColors, LaviraGradients, ModuleKindColors, PageBackgrounds, withAlpha } from './colors';
import { SEED_COLORS } from './seedColors';

export const BRAND_SEED = 0xff810955;

export { ChannelColors, LaviraColors, LaviraGradients, ModuleKindColors, PageBackgrounds, withAlpha };

const BLACK = LaviraColors.black;

/** Poppins ships as one family per weight; pick the family, never fontWeight alone. */
export const LaviraFonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export const LaviraRadii = { field: 12, button: 12, card: 16, dialog: 16, sheet: 24 } as const;

/** The spacing scale: paddings, margins and gaps come from here. */
export const LaviraSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Shadows as box-shadow texts (React Native's boxShadow style draws them on Android and the web alike). */
export const LaviraShadows = {
  /** tiles and cards that float a little above the page */
  soft: `0px 8px 20px ${withAlpha(BLACK, 0.08)}`,
  /** the cards of a long list (the history) */
  faint: `0px 2px 8px ${withAlpha(BLACK, 0.05)}`,
  /** Material elevation 8, for raised main buttons */
  elevation8: `0px 5px 10px ${withAlpha(BLACK, 0.2)}`,
  /** the bottom bar's faint shadow, cast upwards */
  barAbove: `0px -2px 10px ${withAlpha(BLACK, 0.05)}`,
  /** a sheet's shadow, cast upwards over the page it covers */
  sheet: `0px -4px 16px ${withAlpha(BLACK, 0.12)}`,
} as const;

/** Default looks of text fields and filled buttons, for the shared form pieces. */
export const LaviraDefaults = {
  textField: {
    fill: LaviraColors.white,
    radius: LaviraRadii.field,
    idleBorder: LaviraColors.lightGrey,
    idleBorderWidth: 1,
    focusBorder: LaviraColors.brand,
    focusBorderWidth: 2,
    /** a grey label (resting, or floating where a frame keeps it grey) that reads on every field fill */
    label: LaviraColors.fieldLabel,
  },
  filledButton: {
    background: LaviraColors.brand,
    content: LaviraColors.white,
    radius: LaviraRadii.button,
    label: { fontFamily: LaviraFonts.semibold, fontSize: 16, fontWeight: '600' as const },
  },
  screenBackground: LaviraColors.surface,
} as const;

function seedScheme() {
  const s = SEED_COLORS;
  return {
    primary: LaviraColors.brand,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: LaviraColors.gold,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: LaviraColors.surface,
    onBackground: s.onBackground,
    surface: LaviraColors.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
}

function poppinsFonts() {
  const base = configureFonts({ config: { fontFamily: LaviraFonts.regular } });
  const family = (weight: string) =>
    weight === '700' || weight === 'bold'
      ? LaviraFonts.bold
      : weight === '600'
        ? LaviraFonts.semibold
        : weight === '500'
          ? LaviraFonts.medium
          : LaviraFonts.regular;
  const fonts = { ...base } as Record<string, { fontFamily: string; fontWeight?: string; fontSize?: number }>;
  for (const key of Object.keys(fonts)) {
    const variant = fonts[key];
    fonts[key] = { ...variant, fontFamily: family(String(variant.fontWeight ?? '400')) };
  }
  fonts.displayLarge = { ...fonts.displayLarge, fontFamily: LaviraFonts.bold, fontWeight: '700', fontSize: 24 };
  fonts.bodyLarge = { ...fonts.bodyLarge, fontFamily: LaviraFonts.regular, fontSize: 16 };
  fonts.bodyMedium = { ...fonts.bodyMedium, fontFamily: LaviraFonts.regular, fontSize: 14 };
  return fonts as unknown as MD3Theme['fonts'];
}

/** Text colours of the themed variants (Paper's theme carries sizes, not per-variant colours). */
export const LaviraTextColors = {
  displayLarge: LaviraColors.brand,
  bodyLarge: LaviraColors.bodyLarge,
  bodyMedium: LaviraColors.bodyMedium,
} as const;

/**
 * The type presets the kit's `Text` draws: Poppins by weight, size, line height and
 * the default colour. The three themed variants keep the theme's sizes and colours.
 */
export const LaviraType = {
  /** large brand-coloured display text */
  displayLarge: { fontFamily: LaviraFonts.bold, fontSize: 24, lineHeight: 32, color: LaviraTextColors.displayLarge },
  /** the big title of a form screen ("Selamat Datang,") */
  headline: { fontFamily: LaviraFonts.semibold, fontSize: 28, lineHeight: 38, color: LaviraColors.textDark },
  /** top bar and sheet titles */
  title: { fontFamily: LaviraFonts.semibold, fontSize: 18, lineHeight: 26, color: LaviraColors.textDark },
  /** section headings and card titles */
  subtitle: { fontFamily: LaviraFonts.semibold, fontSize: 16, lineHeight: 24, color: LaviraColors.textDark },
  bodyLarge: { fontFamily: LaviraFonts.regular, fontSize: 16, lineHeight: 24, color: LaviraTextColors.bodyLarge },
  bodyMedium: { fontFamily: LaviraFonts.regular, fontSize: 14, lineHeight: 21, color: LaviraTextColors.bodyMedium },
  /** body text in the dark text colour */
  body: { fontFamily: LaviraFonts.regular, fontSize: 14, lineHeight: 21, color: LaviraColors.textDark },
  /** short emphasised texts: list row titles, amounts */
  label: { fontFamily: LaviraFonts.medium, fontSize: 14, lineHeight: 20, color: LaviraColors.textDark },
  /** small grey notes under a row or a field */
  caption: { fontFamily: LaviraFonts.regular, fontSize: 12, lineHeight: 18, color: LaviraColors.grey },
} as const satisfies Record<string, TextStyle & { color: string }>;

export type LaviraTypeVariant = keyof typeof LaviraType;

/** Paper's corner radii are multiples of `roundness` (buttons 5x, cards 3x, dialogs 7x): 2.4 draws buttons at 12. */
const ROUNDNESS = LaviraRadii.button / 5;

export class LaviraTheme {
  private constructor() {}

  /** A fresh theme object on each read. */
  static get lightTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      roundness: ROUNDNESS,
      colors: { ...MD3LightTheme.colors, ...seedScheme() },
      fonts: poppinsFonts(),
    };
  }
}
