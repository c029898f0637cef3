// The app's one theme: Material 3, light only, on the orange seed. Every colour is fixed; the
// company's own colours are not read. Paper's theme carries the colour roles; the component settings
// that Paper takes as props (sizes, radii, borders) stand in `theme.app`, which the shell's views use.

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { palette, radii } from '../kit/palette';

/**
 * Values come in two kinds: style objects, and bare colours or numbers that a view has to hand
 * over as separate props. Paper does not read this block by itself, so an entry takes effect only
 * where a view passes it on.
 */
export type AppComponentStyles = {
  /**
   * `style` fixes the elevation at 0, so the raised value 1 is kept apart; a view that wants the
   * lift has to apply it over `style`.
   */
  appBar: { style: ViewStyle; titleStyle: TextStyle; scrolledElevation: number };
  /**
   * With elevation 0 there is no shadow, so the 1-wide border is what sets a white card off from a
   * white surface.
   */
  card: ViewStyle;
  /**
   * The two outline colours stay out of `outlineStyle` because they depend on focus; a
   * `borderColor` there would be one value for both states.
   */
  input: { style: TextStyle; outlineStyle: ViewStyle; outlineColor: string; activeOutlineColor: string };
  /**
   * The label colour sits in `labelStyle`, unlike the outlined button, which has `textColor`.
   * Heights are minimums (52 here, 48 outlined), so larger text can stretch the button.
   */
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle; textColor: string };
  textButton: { textColor: string; labelStyle: TextStyle };
  /**
   * The radius of 999 exceeds half of any realistic chip height, which gives fully round ends
   * whatever the height.
   */
  chip: { style: ViewStyle; selectedColor: string };
  bottomBar: { style: ViewStyle; activeIndicatorColor: string; labelStyle: TextStyle };
  fab: { color: string; style: ViewStyle };
  /**
   * The line is a filled box of height 1, not a border, so its colour is `backgroundColor`.
   */
  divider: ViewStyle;
};

/**
 * The intersection keeps the result usable wherever Paper expects an `MD3Theme`; code that needs
 * `app` must ask for this type.
 */
export type AppTheme = MD3Theme & { app: AppComponentStyles };

/** The light theme of the app; built anew on every rebuild of the root. */
export function buildTheme(): AppTheme {
  // Spread order matters: the overrides must follow `MD3LightTheme`, and `colors` needs its own
  // spread, or the roles not listed would be lost. `elevation` has no spread, so all six levels
  // are written out; white at levels 1 to 5 replaces Paper's tinted surfaces. The `app` block
  // reads the palette directly, so changing `colors.primary` alone leaves the filled button and
  // `fab` as they were. Each call returns a new object, so comparisons by identity see a change.
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      // The tonal roles around the seed orange #F15A24, with navy as the secondary colour.
      primary: palette.orange,
      onPrimary: palette.white,
      primaryContainer: '#FFDBCF',
      onPrimaryContainer: '#3A0B00',
      secondary: palette.navy,
      onSecondary: palette.white,
      secondaryContainer: palette.lightOrange,
      onSecondaryContainer: palette.darkOrange,
      tertiary: '#6D5E0F',
      onTertiary: palette.white,
      tertiaryContainer: '#F8E287',
      onTertiaryContainer: '#221B00',
      error: palette.red,
      onError: palette.white,
      errorContainer: palette.lightRed,
      onErrorContainer: '#410002',
      background: palette.page,
      onBackground: palette.navy,
      surface: palette.white,
      onSurface: palette.navy,
      surfaceVariant: '#F5DED6',
      onSurfaceVariant: palette.grey,
      outline: palette.inputBorder,
      outlineVariant: palette.border,
      inverseSurface: palette.navy,
      inverseOnSurface: palette.white,
      inversePrimary: '#FFB59C',
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.white,
      },
    },
    app: {
      appBar: {
        style: { backgroundColor: palette.white, elevation: 0 },
        titleStyle: { color: palette.navy, fontSize: 19, fontWeight: '700' },
        scrolledElevation: 1,
      },
      card: {
        backgroundColor: palette.white,
        elevation: 0,
        margin: 0,
        borderRadius: radii.card,
        borderWidth: 1,
        borderColor: palette.border,
      },
      input: {
        style: { backgroundColor: palette.white },
        outlineStyle: { borderRadius: radii.input, borderWidth: 1 },
        outlineColor: palette.inputBorder,
        activeOutlineColor: palette.orange,
      },
      filledButton: {
        style: { borderRadius: radii.button, backgroundColor: palette.orange, minWidth: 64 },
        contentStyle: { minHeight: 52 },
        labelStyle: { fontSize: 16, fontWeight: '700', color: palette.white },
      },
      outlinedButton: {
        style: { borderRadius: radii.button, borderColor: palette.border, borderWidth: 1, minWidth: 64 },
        contentStyle: { minHeight: 48 },
        labelStyle: { fontWeight: '700' },
        textColor: palette.navy,
      },
      textButton: { textColor: palette.darkOrange, labelStyle: { fontWeight: '700' } },
      chip: {
        style: {
          backgroundColor: palette.white,
          borderColor: palette.border,
          borderWidth: 1,
          borderRadius: 999,
        },
        selectedColor: palette.lightOrange,
      },
      bottomBar: {
        style: { backgroundColor: palette.white },
        activeIndicatorColor: palette.lightOrange,
        labelStyle: { fontSize: 12, fontWeight: '600' },
      },
      fab: { color: palette.white, style: { backgroundColor: palette.orange } },
      divider: { backgroundColor: palette.border, height: 1 },
    },
  };
}
