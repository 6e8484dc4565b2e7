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
  /** dark orange: a warning in text (a typed amount read otherwise than it looks), 5:1 on white and the field fills */
  warningText: '#A84E00',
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
  /** orange 700 (Tailwind's): more cash in the drawer than it should hold (5.2:1 on white) */
  cashSurplus: '#C2410C',
  /** red 50: the box behind an amount still missing */
  redTint: '#FFEBEE',
  bodyLarge: withAlpha(BLACK, 0.87),
  bodyMedium: withAlpha(BLACK, 0.54),
  /** grey 900: the Pro offer's button */
  nearBlack: '#212121',
  /** the snack bar that says a module's progress was taken back */
  inkBlack: '#1F1F1F',
  /** the light grey pill of a channel not yet linked */
  pillGrey: '#F0F0F0',
  /** blue 600: an action that opens a link (the marketplace's "Buka link") */
  linkBlue: '#1E88E5',
  /** blue 50: the box behind an action that opens a link */
  linkBlueTint: '#E3F2FD',
  /** blue 500: the profile's payment settings entry */
  paymentBlue: '#2196F3',
  /** red accent: deleting for good (the academy's delete icon and its confirming button) */
  redAccent: '#FF5252',
  /** the green of a module the owner has finished, and of its message */
  doneGreen: '#27AE60',
  /** green 50 (Tailwind's): the button of a finished module */
  doneGreenTint: '#F0FDF4',
} as const;

/** Each screen's own page colour where it is not the kit's `surface`. */
export const PageBackgrounds = {
  academy: '#F4F5F9',
  moduleDetail: '#FAFAFC',
  profile: '#F6F8FB',
  /** the profile's editable fields */
  profileField: '#F8F9FA',
} as const;

/** The channels' own brand colours: each card's icon, and at 8 % the tile behind it. */
export const ChannelColors = {
  shopee: '#EE4D2D',
  tokopedia: '#42B549',
  tiktok: BLACK,
  instagram: '#E1306C',
  whatsapp: '#25D366',
} as const;

/** The academy's two kinds of module: a video in oranges, an article in blues (the module form's choice and sections). */
export const ModuleKindColors = {
  video: { accent: '#E64A19', tint: '#FFF7ED', border: '#FED7AA', circle: '#FFEDD5' },
  article: { accent: LaviraColors.linkBlue, tint: '#EFF6FF', border: '#BFDBFE', circle: '#DBEAFE' },
} as const;

const SLATE_TO_TEAL = ['#2C3E50', '#4CA1AF'] as const;

/** Gradients, first colour to last. */
export const LaviraGradients = {
  /** the academy's banner */
  academyBanner: [LaviraColors.brand, '#B5468A'],
  /** a video module's tile in the academy */
  videoTile: ['#FF9966', '#FF5E62'],
  /** an article module's tile in the academy */
  articleTile: ['#56CCF2', '#2F80ED'],
  /** a module's header once the owner has finished it */
  moduleDone: [LaviraColors.doneGreen, '#6DD5FA'],
  /** a video module's header */
  moduleVideo: ['#0F2027', '#203A43'],
  /** an article module's header */
  moduleReading: SLATE_TO_TEAL,
  /** the profile's Pro offer */
  pro: SLATE_TO_TEAL,
} as const;
