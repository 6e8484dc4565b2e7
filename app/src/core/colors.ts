// The brand palette as plain values, free of any UI library, so non-UI code such as
// the PDF report shares the very same colours as the screens.
export const LaviraColors = {
  brand: '#810955',
  gold: '#FFD700',
  surface: '#F9F9F9',
  white: '#FFFFFF',
  textDark: '#1A1A1A',
  grey: '#757575',
  lightGrey: '#EEEEEE',
  fieldFill: '#F9FAFB',
  success: '#4CAF50',
  /** red of the login and registration screens */
  errorAuth: '#EF5350',
  /** red everywhere else */
  error: '#F44336',
  warning: '#FF9800',
  bodyLarge: 'rgba(0,0,0,0.87)',
  bodyMedium: 'rgba(0,0,0,0.54)',
} as const;
