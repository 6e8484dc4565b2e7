// The one light theme: MD3 colours generated from the brand seed (tonal spot, as
// material design's own seed schemes do), with primary, secondary and surface pinned.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { LaviraColors } from './colors';

export const BRAND_SEED = 0xff810955;

export { LaviraColors };

/** Poppins ships as one family per weight; pick the family, never fontWeight alone. */
export const LaviraFonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

export const LaviraRadii = { field: 12, button: 12 } as const;

/** Shadows as box-shadow texts (React Native's boxShadow style draws them on Android and the web alike). */
export const LaviraShadows = {
  /** tiles and cards that float a little above the page */
  soft: '0px 8px 20px rgba(0, 0, 0, 0.08)',
  /** Material elevation 8, for raised main buttons */
  elevation8: '0px 5px 10px rgba(0, 0, 0, 0.2)',
  /** the bottom bar's faint shadow, cast upwards */
  barAbove: '0px -2px 10px rgba(0, 0, 0, 0.05)',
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
  const s = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: LaviraColors.brand,
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: LaviraColors.gold,
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: LaviraColors.surface,
    onBackground: hex(s.onBackground),
    surface: LaviraColors.surface,
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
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

export class LaviraTheme {
  private constructor() {}

  /** A fresh theme object on each read. */
  static get lightTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      roundness: 3,
      colors: { ...MD3LightTheme.colors, ...seedScheme() },
      fonts: poppinsFonts(),
    };
  }
}
