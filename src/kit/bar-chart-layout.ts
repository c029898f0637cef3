// The geometry of the bar chart, apart from drawing: the scale, the compact amounts of its labels,
// where each bar, label and grid line goes, which column a tap hits, and where the tooltip stands.
// Everything here is plain arithmetic, so the view only draws what this gives it.

import { formatDecimal, formatMoney, formatWhole } from './format';

/** One series of a bar chart: its name (translated in the tooltip), its colour and one value per label. */
export type ChartSeries = {
  readonly name: string;
  readonly colour: string;
  readonly values: readonly number[];
};

export const AXIS_WIDTH = 38;
export const TOP_MARGIN = 8;
export const BOTTOM_BAND = 22;
const GRID_STEPS = 4;
const MAX_BAR_WIDTH = 16;
const BAR_SHARE = 0.72;
const MIN_BAR_HEIGHT = 2;
export const DIMMED_OPACITY = 0.45;
export const LABEL_FONT = { size: 10, weight: '500' } as const;
export const TOOLTIP_FONT = { size: 11 } as const;
const TOOLTIP_LINE_GAP = 2;
const TOOLTIP_PAD_X = 24;
const TOOLTIP_PAD_Y = 14;
const TOOLTIP_ABOVE_BAR = 10;

const NICE_STEPS = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10] as const;

/** The power of ten at or just below x (x > 0), robust against log10 landing a hair low or high. */
function exponentOf(x: number): number {
  let e = Math.floor(Math.log10(x));
  if (10 ** (e + 1) <= x) e += 1;
  if (10 ** e > x) e -= 1;
  return e;
}

/** m × 10^e, dividing for negative exponents so 1.2 × 10^-1 is 0.12 and not 0.12000000000000001. */
function scaled(m: number, e: number): number {
  return e >= 0 ? m * 10 ** e : m / 10 ** -e;
}

/** The top of the scale for a largest value: the first of 1, 1.2, 1.5, 2 ... 10 times its power of ten that reaches it. */
export function niceMax(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const e = exponentOf(x);
  for (const m of NICE_STEPS) {
    const top = scaled(m, e);
    if (top >= x) return top;
  }
  return scaled(10, e);
}

/**
 * A scale label: 2.5M, 1.2K, 3B, 999; the sign kept. Below 1,000 a tenth is kept too, so the small
 * scales of charts whose values are all below 1 (an empty chart's 0 to 1) read 0.3 and 0.5 rather
 * than 0 and 1.
 */
export function compactAmount(x: number): string {
  const size = Math.abs(x);
  if (size >= 1e9) return `${formatDecimal(x / 1e9, 1)}B`;
  if (size >= 1e6) return `${formatDecimal(x / 1e6, 1)}M`;
  if (size >= 1e3) return `${formatDecimal(x / 1e3, 1)}K`;
  return formatDecimal(x, 1);
}

/** The value of a series in a column; a missing or unusable value counts as 0. */
export function valueAt(series: ChartSeries, column: number): number {
  const v = series.values[column];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The column under a tap at x from the chart's left edge: none with no labels or left of the scale,
 * else the column it falls in, at most the last one.
 */
export function tappedColumn(x: number, width: number, labelCount: number): number | null {
  if (labelCount === 0 || x < AXIS_WIDTH) return null;
  const columnWidth = (width - AXIS_WIDTH) / labelCount;
  if (!(columnWidth > 0)) return labelCount - 1;
  return Math.min(labelCount - 1, Math.floor((x - AXIS_WIDTH) / columnWidth));
}

/** The selection after a tap: tapping the selected column (or outside the columns) clears it. */
export function selectionAfterTap(selected: number | null, tapped: number | null): number | null {
  return tapped === selected ? null : tapped;
}

// ---- text measurement ----

/** The size a text takes on one line. */
export type TextSize = { width: number; height: number };
export type MeasureText = (text: string, fontSize: number, bold: boolean) => TextSize;

/**
 * A deterministic estimate of a text's size in the system font, from per-character widths. Drawing
 * on an SVG canvas gives no text metrics before painting, and the estimate only places boxes and
 * cuts labels, where a pixel or two does not matter.
 */
export const estimateText: MeasureText = (text, fontSize, bold) => {
  let em = 0;
  for (const ch of text) {
    if (ch === ' ') em += 0.28;
    else if (/[0-9]/.test(ch)) em += 0.56;
    else if (/[.,:;'|!il]/.test(ch)) em += 0.27;
    else if (/[MWmw]/.test(ch)) em += 0.85;
    else if (/[A-Z]/.test(ch)) em += 0.66;
    else em += 0.53;
  }
  return { width: em * fontSize * (bold ? 1.06 : 1), height: Math.ceil(fontSize * 1.3) };
};

/** The text cut to fit the width, ending in "…" when it had to be cut. */
export function fitText(text: string, maxWidth: number, fontSize: number, measure: MeasureText): string {
  if (measure(text, fontSize, false).width <= maxWidth) return text;
  const chars = [...text];
  while (chars.length > 0 && measure(`${chars.join('')}…`, fontSize, false).width > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}

/** The text broken into lines no wider than maxWidth, at blanks where possible. */
export function wrapText(
  text: string,
  maxWidth: number,
  fontSize: number,
  bold: boolean,
  measure: MeasureText,
): string[] {
  const fits = (t: string): boolean => measure(t, fontSize, bold).width <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    // A word wider than the line is broken between characters.
    let rest = word;
    while (!fits(rest) && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

// ---- layout ----

export type Rect = { x: number; y: number; width: number; height: number };
export type BarShape = Rect & { colour: string; opacity: number; column: number; series: number };
export type GridLine = { y: number; label: string };
export type ColumnLabel = { x: number; y: number; text: string };
export type TooltipLine = {
  text: string;
  x: number;
  /** The top of the line. */
  y: number;
  height: number;
  /** The first line (the column's label) is grey and lighter; the value lines navy and bold. */
  first: boolean;
  /** The series colour of the dot before the line, when there are two or more series. */
  dot: { colour: string; cx: number; cy: number } | null;
};
export type Tooltip = { box: Rect; lines: TooltipLine[] };

export type ChartLayout = {
  top: number;
  grid: GridLine[];
  selectedBackground: Rect | null;
  bars: BarShape[];
  labels: ColumnLabel[];
  tooltip: Tooltip | null;
};

export type ChartInput = {
  width: number;
  height: number;
  /** The labels as drawn (translated). */
  labels: readonly string[];
  series: readonly ChartSeries[];
  selected: number | null;
  money: boolean;
  palette: readonly string[] | null;
  /** Translates a series name for the tooltip. */
  translate: (text: string) => string;
  measure?: MeasureText;
};

const EMPTY: ChartLayout = {
  top: 1,
  grid: [],
  selectedBackground: null,
  bars: [],
  labels: [],
  tooltip: null,
};

function clampRange(value: number, lo: number, hi: number): number {
  // An empty range (the box is larger than the room) keeps the box at the far edge, inside the chart.
  if (hi < lo) return Math.max(0, hi);
  return Math.min(hi, Math.max(lo, value));
}

/** Where everything of the chart goes, for a canvas of the given size. */
export function layoutChart(input: ChartInput): ChartLayout {
  const { width, height, labels, series, selected, palette } = input;
  const measure = input.measure ?? estimateText;
  const count = labels.length;
  if (count === 0) return EMPTY;

  const plot = height - TOP_MARGIN - BOTTOM_BAND;
  const base = plot + TOP_MARGIN;
  const columnWidth = (width - AXIS_WIDTH) / count;
  let largest = 0;
  for (const s of series) for (let j = 0; j < count; j++) largest = Math.max(largest, valueAt(s, j));
  const top = niceMax(largest);

  const grid: GridLine[] = [];
  for (let j = 0; j <= GRID_STEPS; j++) {
    grid.push({ y: plot * (1 - j / GRID_STEPS) + TOP_MARGIN, label: compactAmount((top * j) / GRID_STEPS) });
  }

  const hasSelection = selected !== null;
  const selectedBackground =
    selected === null
      ? null
      : {
          x: AXIS_WIDTH + columnWidth * selected,
          y: TOP_MARGIN,
          width: columnWidth,
          height: base - TOP_MARGIN,
        };

  const n = series.length;
  const barWidth = Math.min(MAX_BAR_WIDTH, (columnWidth * BAR_SHARE) / Math.max(n, 1));
  const usePalette = n === 1 && palette !== null && palette.length > 0;
  const bars: BarShape[] = [];
  const columnLabels: ColumnLabel[] = [];
  for (let j = 0; j < count; j++) {
    const groupStart = AXIS_WIDTH + columnWidth * j + (columnWidth - barWidth * n) / 2;
    series.forEach((s, k) => {
      const v = valueAt(s, j);
      if (!(v > 0)) return;
      const barHeight = Math.max(MIN_BAR_HEIGHT, (plot * v) / top);
      bars.push({
        x: groupStart + barWidth * k + 0.5,
        y: base - barHeight,
        width: Math.max(0, barWidth - 1),
        height: barHeight,
        colour: usePalette ? palette[j % palette.length] : s.colour,
        opacity: hasSelection && selected !== j ? DIMMED_OPACITY : 1,
        column: j,
        series: k,
      });
    });
    columnLabels.push({
      x: AXIS_WIDTH + columnWidth * (j + 0.5),
      y: height - 11,
      text: fitText(labels[j], columnWidth + 6, LABEL_FONT.size, measure),
    });
  }

  let tooltip: Tooltip | null = null;
  if (selected !== null && selected >= 0 && selected < count) {
    tooltip = layoutTooltip(input, measure, selected, columnWidth, plot, top);
  }
  return { top, grid, selectedBackground, bars, labels: columnLabels, tooltip };
}

function layoutTooltip(
  input: ChartInput,
  measure: MeasureText,
  column: number,
  columnWidth: number,
  plot: number,
  top: number,
): Tooltip {
  const { width, height, labels, series, money, translate } = input;
  const amount = (v: number): string => (money ? formatMoney(v) : formatWhole(v));
  const texts: { text: string; seriesIndex: number | null }[] = [{ text: labels[column], seriesIndex: null }];
  series.forEach((s, k) => {
    const v = valueAt(s, column);
    texts.push({
      text: series.length === 1 ? amount(v) : `${translate(s.name)}: ${amount(v)}`,
      seriesIndex: k,
    });
  });

  const maxWidth = Math.max(1, width - AXIS_WIDTH);
  type Laid = {
    rows: string[];
    rowHeight: number;
    first: boolean;
    seriesIndex: number | null;
    width: number;
  };
  const laid: Laid[] = texts.map((t, i) => {
    const bold = i > 0;
    const rows = wrapText(t.text, maxWidth, TOOLTIP_FONT.size, bold, measure);
    const sizes = rows.map((r) => measure(r, TOOLTIP_FONT.size, bold));
    return {
      rows,
      rowHeight: sizes[0]?.height ?? Math.ceil(TOOLTIP_FONT.size * 1.3),
      first: i === 0,
      seriesIndex: t.seriesIndex,
      width: Math.max(0, ...sizes.map((s) => s.width)),
    };
  });
  const widest = Math.max(...laid.map((l) => l.width));
  const totalHeight = laid.reduce((sum, l) => sum + l.rowHeight * l.rows.length + TOOLTIP_LINE_GAP, 0);
  const boxWidth = widest + TOOLTIP_PAD_X;
  const boxHeight = totalHeight + TOOLTIP_PAD_Y;

  const centre = AXIS_WIDTH + columnWidth * (column + 0.5);
  let tallest = 0;
  for (const s of series) tallest = Math.max(tallest, valueAt(s, column));
  const barTop = plot * (1 - tallest / top) + TOP_MARGIN;
  const left = clampRange(centre - boxWidth / 2, AXIS_WIDTH, width - boxWidth);
  const boxTop = clampRange(barTop - boxHeight - TOOLTIP_ABOVE_BAR, 0, height - BOTTOM_BAND - boxHeight);

  const lines: TooltipLine[] = [];
  let y = boxTop + 7;
  const several = series.length >= 2;
  for (const l of laid) {
    const indented = several && !l.first;
    const lineHeight = l.rowHeight * l.rows.length;
    const colour = l.seriesIndex === null ? null : series[l.seriesIndex].colour;
    l.rows.forEach((row, r) => {
      lines.push({
        text: row,
        x: left + (indented ? 14 : 10),
        y: y + l.rowHeight * r,
        height: l.rowHeight,
        first: l.first,
        dot: indented && r === 0 && colour !== null ? { colour, cx: left + 8, cy: y + lineHeight / 2 } : null,
      });
    });
    y += lineHeight + TOOLTIP_LINE_GAP;
  }
  return { box: { x: left, y: boxTop, width: boxWidth, height: boxHeight }, lines };
}
