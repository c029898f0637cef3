// The colours shared by the kit and the screens. Screens take their colours from here, never as literals.
export const palette = {
  navy: '#0F1A2B',
  grey: '#5C6F7C',
  orange: '#F15A24',
  lightOrange: '#FFF1EA',
  darkOrange: '#C2410C',
  border: '#E4E9EC',
  inputBorder: '#D7DEE3',
  page: '#F5F7F5',
  white: '#FFFFFF',
  red: '#B42318',
  amber: '#B45309',
  lightRed: '#FDECEA',
  selectedColumn: '#F1F4F8',
  black: '#000000',
} as const;

export const radii = { card: 18, input: 14, button: 14, icon: 12, bar: 8 } as const;
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** The surface of a bottom sheet: white with rounded top corners. */
export const sheetSurface = {
  backgroundColor: palette.white,
  borderTopLeftRadius: radii.card,
  borderTopRightRadius: radii.card,
  paddingTop: spacing.lg,
  paddingHorizontal: spacing.lg,
} as const;
