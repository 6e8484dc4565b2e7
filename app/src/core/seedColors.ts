// The tonal-spot colour roles that material design derives from the brand seed
// (0xFF810955), written out: computing them at start-up needs the whole of
// @material/material-color-utilities in the bundle (about 120 KB of JavaScript on the
// web) for a result that never changes. seedColors.test.ts derives them again with
// the library and fails if the two differ.
export const SEED_COLORS = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFD8E7',
  onPrimaryContainer: '#6D3350',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FED9E6',
  onSecondaryContainer: '#59404A',
  tertiary: '#7F5539',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDCC7',
  onTertiaryContainer: '#643E24',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#21191C',
  onSurface: '#21191C',
  surfaceVariant: '#F1DEE3',
  onSurfaceVariant: '#504348',
  outline: '#827378',
  outlineVariant: '#D4C2C8',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#372E31',
  inverseOnSurface: '#FCEDF1',
  inversePrimary: '#FEB0D2',
  surfaceContainerLow: '#FFF0F4',
  surfaceContainer: '#FAEAEE',
  surfaceContainerHigh: '#F4E4E8',
  surfaceContainerHighest: '#EEDFE3',
} as const;
