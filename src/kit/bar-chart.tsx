// The app's one chart: vertical bars, one column per label and one bar per series in each column, on
// a scale of five grid lines. A tap selects a column and shows its values in a tooltip; a second tap
// on it, or a tap left of the scale, clears the selection. The geometry is bar-chart-layout's; this
// view only draws it with react-native-svg.

import { useMemo, useState } from 'react';
import { Pressable, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { tr } from '../core/translations';
import {
  AXIS_WIDTH,
  LABEL_FONT,
  layoutChart,
  selectionAfterTap,
  tappedColumn,
  TOOLTIP_FONT,
  type BarShape,
  type ChartSeries,
} from './bar-chart-layout';
import { palette } from './palette';

export { compactAmount, niceMax, type ChartSeries } from './bar-chart-layout';

export type BarChartProps = {
  /** Column labels, translated when drawn. */
  labels: readonly string[];
  /** Drawn side by side in each column, in this order. */
  series: readonly ChartSeries[];
  /** The chart's height; its width is all the width offered. */
  height: number;
  /** Tooltip values are amounts ("TSh " before them). */
  money?: boolean;
  /** The column selected when the chart is first shown. */
  selected?: number | null;
  /** With exactly one series: column j takes palette[j mod length] instead of the series colour. */
  palette?: readonly string[] | null;
  /**
   * What a screen reader calls the chart (English, shown through tr), such as the title of the card
   * it stands in. By default the names of its series.
   */
  label?: string | null;
};

/** The chart's name for screen readers: the label given, else its series' names, else "Chart". */
export function chartLabel(label: string | null | undefined, series: readonly ChartSeries[]): string {
  if (label) return tr(label);
  const names = series.map((s) => s.name).filter((name) => name !== '');
  return names.length > 0 ? names.map((name) => tr(name)).join(', ') : tr('Chart');
}

const SHADOW_OPACITY = 34 / 255;

/** A bar with rounded top corners (radius 3, less for very small bars) and square bottom corners. */
function barPath(bar: BarShape): string {
  const r = Math.min(3, bar.width / 2, bar.height);
  const { x, y, width: w, height: h } = bar;
  const bottom = y + h;
  return [
    `M${x},${bottom}`,
    `L${x},${y + r}`,
    `Q${x},${y} ${x + r},${y}`,
    `L${x + w - r},${y}`,
    `Q${x + w},${y} ${x + w},${y + r}`,
    `L${x + w},${bottom}`,
    'Z',
  ].join(' ');
}

/** The baseline of a one-line text centred on y (the SVG text is placed by its baseline). */
function centredBaseline(y: number, fontSize: number): number {
  return y + fontSize * 0.35;
}

/** A scale or column label, centred on y: grey, size 10, weight 500. */
function ChartLabel(props: {
  x: number;
  y: number;
  anchor: 'middle' | 'end';
  text: string;
}): React.JSX.Element {
  return (
    <SvgText
      x={props.x}
      y={centredBaseline(props.y, LABEL_FONT.size)}
      fontSize={LABEL_FONT.size}
      fontWeight={LABEL_FONT.weight}
      fill={palette.grey}
      textAnchor={props.anchor}
    >
      {props.text}
    </SvgText>
  );
}

export function BarChart({
  labels,
  series,
  height,
  money = false,
  selected: initial = null,
  palette: columnPalette = null,
  label = null,
}: BarChartProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [selection, setSelection] = useState({ selected: initial, labelCount: labels.length });
  // A new number of labels starts again from the view's own selection; new values alone keep it.
  let selected = selection.selected;
  if (selection.labelCount !== labels.length) {
    selected = initial;
    setSelection({ selected: initial, labelCount: labels.length });
  }

  // The section body is built afresh when the language changes, so the labels' translation follows them.
  const translated = useMemo(() => labels.map((l) => tr(l)), [labels]);
  const layout = useMemo(
    () =>
      width > 0
        ? layoutChart({
            width,
            height,
            labels: translated,
            series,
            selected,
            money,
            palette: columnPalette,
            translate: tr,
          })
        : null,
    [width, height, translated, series, selected, money, columnPalette],
  );

  const onLayout = (e: LayoutChangeEvent): void => setWidth(e.nativeEvent.layout.width);
  const onPressIn = (e: GestureResponderEvent): void => {
    const tapped = tappedColumn(e.nativeEvent.locationX, width, labels.length);
    setSelection({ selected: selectionAfterTap(selected, tapped), labelCount: labels.length });
  };

  return (
    <View style={{ height, alignSelf: 'stretch' }} onLayout={onLayout} testID="bar-chart-frame">
      <Pressable
        onPressIn={onPressIn}
        style={{ flex: 1 }}
        testID="bar-chart"
        accessibilityRole="image"
        accessibilityLabel={chartLabel(label, series)}
      >
        {layout !== null ? (
          <Svg width={width} height={height}>
            {layout.grid.map((g, j) => (
              <G key={`grid-${j}`}>
                <Line x1={AXIS_WIDTH} y1={g.y} x2={width} y2={g.y} stroke={palette.border} strokeWidth={1} />
                <ChartLabel x={AXIS_WIDTH - 6} y={g.y} anchor="end" text={g.label} />
              </G>
            ))}
            {layout.selectedBackground ? (
              <Rect {...layout.selectedBackground} rx={8} ry={8} fill={palette.selectedColumn} />
            ) : null}
            {layout.bars.map((bar) => (
              <Path
                key={`bar-${bar.column}-${bar.series}`}
                d={barPath(bar)}
                fill={bar.colour}
                fillOpacity={bar.opacity}
                testID={`bar-${bar.column}-${bar.series}`}
              />
            ))}
            {layout.labels.map((l, j) => (
              <ChartLabel key={`label-${j}`} x={l.x} y={l.y} anchor="middle" text={l.text} />
            ))}
            {layout.tooltip ? (
              <G testID="bar-chart-tooltip">
                <Rect
                  {...layout.tooltip.box}
                  y={layout.tooltip.box.y + 2}
                  rx={8}
                  ry={8}
                  fill={palette.black}
                  fillOpacity={SHADOW_OPACITY}
                />
                <Rect
                  {...layout.tooltip.box}
                  rx={8}
                  ry={8}
                  fill={palette.white}
                  stroke={palette.border}
                  strokeWidth={0.5}
                />
                {layout.tooltip.lines.map((line, i) => (
                  <G key={`tip-${i}`}>
                    {line.dot ? (
                      <Circle cx={line.dot.cx} cy={line.dot.cy} r={3} fill={line.dot.colour} />
                    ) : null}
                    <SvgText
                      x={line.x}
                      y={centredBaseline(line.y + line.height / 2, TOOLTIP_FONT.size)}
                      fontSize={TOOLTIP_FONT.size}
                      fontWeight={line.first ? '600' : '700'}
                      fill={line.first ? palette.grey : palette.navy}
                    >
                      {line.text}
                    </SvgText>
                  </G>
                ))}
              </G>
            ) : null}
          </Svg>
        ) : null}
      </Pressable>
    </View>
  );
}
