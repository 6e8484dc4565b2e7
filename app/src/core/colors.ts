// The brand palette as plain values, free of any UI library, so non-UI code such as
// the PDF report shares the very same colours as the screens. Every colour the screens
// use is here; tints and shades of them come from `withAlpha`.

/**
 * A colour at the given opacity (0..1), e.g. `withAlpha(LaviraColors.brand, 0.1)` for a
 * brand tint. Takes "#RGB" or "#RRGGBB"; gives an rgba() text, which every platform reads.
 */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`withAlpha needs "#RGB" or "#RRGGBB", got "${hex}"`);
  if (!(alpha >= 0 && alpha <= 1)) throw new RangeError(`withAlpha needs an opacity from 0 to 1, got ${alpha}`);
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const BLACK = '#000000';

export const LaviraColors = {
  brand: '#810955',
  gold: '#FFD700',
  surface: '#F9F9F9',
  white: '#FFFFFF',
  black: BLACK,
  textDark: '#1A1A1A',
  grey: '#757575',
  /** grey of form field labels: 4.5:1 or more on every field fill (the grey above is 4.4:1 on #F9FAFB) */
  fieldLabel: '#6B6B6B',
  /** grey 500: faint frames (at 10 %) */
  midGrey: '#9E9E9E',
  /** grey 400: hint texts of empty fields */
  hintGrey: '#BDBDBD',
  lightGrey: '#EEEEEE',
  /** grey 800: section headings and small labels that are grey but must read clearly */
  darkGrey: '#424242',
  /** the thin line under a sheet's header */
  divider: '#EAECF0',
  fieldFill: '#F9FAFB',
  /** the light grey box of a field without an outline (the settings dialogs) */
  fieldGrey: '#F2F2F2',
  /** icons and labels of unselected destinations */
  unselected: '#534247',
  success: '#4CAF50',
  /** red of the login and registration screens */
  errorAuth: '#EF5350',
  /** red everywhere else */
  error: '#F44336',
  warning: '#FF9800',
  /** orange 800: the coupon bar's text while no coupon is applied */
  orangeDark: '#EF6C00',
  /** green 700: an applied coupon */
  greenDark: '#388E3C',
  /** green 800: change to give back */
  greenDeep: '#2E7D32',
  /** green 50: the box behind money coming in or given back */
  greenTint: '#E8F5E9',
  /** red 700: an amount still missing */
  redDark: '#D32F2F',
  /** red 50: the box behind an amount still missing */
  redTint: '#FFEBEE',
  bodyLarge: withAlpha(BLACK, 0.87),
  bodyMedium: withAlpha(BLACK, 0.54),
} as const;
