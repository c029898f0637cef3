// The font size a one-line text takes to fit its width (FitText in fit-text.tsx draws it).

/** The smallest share of the asked size a text is shrunk to; below it the line is cut instead. */
export const MIN_FIT_SCALE = 0.4;
/** Text widths do not scale exactly with the size (hinting, rounding): a shrunk line keeps this room. */
const FIT_ROOM = 0.97;

/**
 * The font size at which text of a given width at `size` fits into `available`: the size itself
 * while the text fits (or nothing is measured yet), smaller in proportion otherwise with a little
 * room to spare, at least `MIN_FIT_SCALE` of it.
 */
export function fittedFontSize(size: number, available: number, natural: number): number {
  if (available <= 0 || natural <= 0 || natural <= available) return size;
  return size * Math.max(MIN_FIT_SCALE, (available * FIT_ROOM) / natural);
}
