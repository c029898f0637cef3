/*
 * Checks the arithmetic of the bar chart as plain numbers and strings, without drawing anything.
 * The layout cases build an input from shared defaults, run layoutChart once and read the returned
 * geometry; the scale, tap and text helpers are called directly. The expected numbers rest on
 * fixed margins, 38 left of the plot, 8 above it and 22 below, so the default chart of 338 by 200
 * has a plot of 300 by 170 with its base line at y 178.
 */
import {
  compactAmount,
  estimateText,
  fitText,
  layoutChart,
  niceMax,
  selectionAfterTap,
  tappedColumn,
  wrapText,
  type ChartInput,
  type ChartSeries,
} from './bar-chart-layout';

const series = (name: string, colour: string, values: number[]): ChartSeries => ({ name, colour, values });
/**
 * The defaults give three columns, each 100 wide, the first starting at x 38. Since translate
 * returns its input, expected texts are the names as given.
 */
const input = (over: Partial<ChartInput>): ChartInput => ({
  width: 338,
  height: 200,
  labels: ['A', 'B', 'C'],
  series: [series('Sales', '#111111', [1, 2, 3])],
  selected: null,
  money: false,
  palette: null,
  translate: (t) => t,
  ...over,
});
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('scale', () => {
  // Zero, negative and NaN give 1, so a bar's share of the scale never means dividing by zero.
  // Other values rise to the next round step, and one already on a step stays: 101 gives 120, 100
  // stays 100.
  test.each<[number, number]>([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [100, 100],
    [101, 120],
    [7, 8],
    [0.5, 0.5],
    [0.12, 0.12],
    [0.7, 0.8],
    [950, 1000],
    [1000, 1000],
    [1001, 1200],
    [3, 3],
    [2600000, 3000000],
    [1e15, 1e15],
  ])('niceMax(%p) is %p', (x, top) => {
    expect(niceMax(x)).toBe(top);
  });

  // At most one decimal, halves rounded up: 1250 is 1.25K and reads 1.3K. The unit is chosen
  // before rounding, so 999.96 gets no K and rounds to 1,000.
  test.each<[number, string]>([
    [999, '999'],
    [1000, '1K'],
    [1200, '1.2K'],
    [1250, '1.3K'],
    [2500000, '2.5M'],
    [3000000000, '3B'],
    [0, '0'],
    [-1500000, '-1.5M'],
    [-999, '-999'],
    [12345678901, '12.3B'],
    [30, '30'],
    [0.25, '0.3'],
    [0.5, '0.5'],
    [999.96, '1,000'],
  ])('compactAmount(%p) is %p', (x, text) => {
    expect(compactAmount(x)).toBe(text);
  });

  test('an empty chart has the scale 0 to 1 in quarters', () => {
    const layout = layoutChart(input({ series: [series('S', '#111111', [0, 0, 0])] }));
    // The lines stand at 0.25 and 0.75, which one decimal turns into 0.3 and 0.8.
    expect(layout.grid.map((g) => g.label)).toEqual(['0', '0.3', '0.5', '0.8', '1']);
    expect(layout.bars).toEqual([]);
  });

  test('a largest value of 101 gives the scale 0, 30, 60, 90, 120 from the bottom up', () => {
    const layout = layoutChart(input({ series: [series('S', '#111111', [101, 50, 3])] }));
    expect(layout.grid.map((g) => g.label)).toEqual(['0', '30', '60', '90', '120']);
    // 200 high: the plot is 170, from y 8 to the base line at 178.
    expect(layout.grid.map((g) => g.y)).toEqual([178, 135.5, 93, 50.5, 8]);
  });
});

describe('bars', () => {
  test('twelve labels and two series on 338 points: columns 25 wide, bars 9, groups 18 centred', () => {
    const layout = layoutChart(
      input({
        labels: months,
        series: [
          series(
            'Sales',
            '#00AA00',
            months.map(() => 10),
          ),
          series(
            'Costs',
            '#AA0000',
            months.map(() => 5),
          ),
        ],
      }),
    );
    const first = layout.bars.filter((b) => b.column === 0);
    const fourth = layout.bars.filter((b) => b.column === 3);
    // Twelve columns share 300 points, 25 each; two bars of 9 leave 7, so the group starts 3.5 in.
    // Each bar is drawn 8 wide and set in by 0.5, which leaves a gap of 1 between the two.
    expect(first.map((b) => [b.x, b.width, b.colour])).toEqual([
      [38 + 3.5 + 0.5, 8, '#00AA00'],
      [38 + 3.5 + 9 + 0.5, 8, '#AA0000'],
    ]);
    expect(fourth[0].x).toBe(38 + 75 + 3.5 + 0.5);
    // A label's x is the centre of its column, 38 + 12.5 = 50.5; its y is the middle of the 22
    // points below the base line, 178 + 11 = 189.
    expect(layout.labels.map((l) => l.x).slice(0, 2)).toEqual([50.5, 75.5]);
    expect(layout.labels[0].y).toBe(189);
  });

  test('a tiny value still shows 2 high, zero and negative values show none', () => {
    const layout = layoutChart(
      input({ series: [series('S', '#111111', [1000, 0.1, 0, -4])], labels: ['a', 'b', 'c', 'd'] }),
    );
    expect(layout.top).toBe(1000);
    // To scale, 0.1 of 1000 would be 0.017 high on a plot of 170, so it is raised to 2 and its top
    // lies at 178 - 2 = 176. Zero and negative values are left out of the list and do not get that
    // minimum.
    expect(layout.bars.map((b) => [b.column, b.height])).toEqual([
      [0, 170],
      [1, 2],
    ]);
    expect(layout.bars[1].y).toBe(176);
  });

  test('one series with a palette colours its columns in turn', () => {
    const colours = ['#1', '#2', '#3', '#4', '#5'];
    const labels = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const layout = layoutChart(
      input({
        labels,
        series: [
          series(
            'S',
            '#000',
            labels.map(() => 1),
          ),
        ],
        palette: colours,
      }),
    );
    // The sixth column starts the five colours again, and the series' own colour is not used.
    expect(layout.bars.map((b) => b.colour)).toEqual(['#1', '#2', '#3', '#4', '#5', '#1', '#2']);
  });

  test('a palette is ignored with two series', () => {
    const layout = layoutChart(
      input({ series: [series('A', '#A', [1, 1, 1]), series('B', '#B', [1, 1, 1])], palette: ['#1', '#2'] }),
    );
    expect(new Set(layout.bars.map((b) => b.colour))).toEqual(new Set(['#A', '#B']));
  });

  test('a selection dims the bars of the other columns and draws its background', () => {
    const layout = layoutChart(input({ selected: 1 }));
    expect(layout.bars.map((b) => b.opacity)).toEqual([0.45, 1, 0.45]);
    // The background covers the whole column over the full height of the plot, however short its
    // bar is.
    expect(layout.selectedBackground).toEqual({ x: 38 + 100, y: 8, width: 100, height: 170 });
  });

  test('a selection beyond the labels draws its background but no tooltip', () => {
    const layout = layoutChart(input({ selected: 5 }));
    expect(layout.selectedBackground).not.toBeNull();
    expect(layout.tooltip).toBeNull();
  });

  test('no labels draw nothing', () => {
    const layout = layoutChart(input({ labels: [] }));
    expect(layout.bars).toEqual([]);
    expect(layout.grid).toEqual([]);
  });

  test('long column labels are cut with an ellipsis to the column width plus 6', () => {
    const layout = layoutChart(input({ labels: months.map((m) => `${m} receivables`), series: [] }));
    const label = layout.labels[0].text;
    expect(label.endsWith('…')).toBe(true);
    expect(estimateText(label, 10, false).width).toBeLessThanOrEqual(25 + 6);
  });
});

describe('taps', () => {
  // A column includes its left edge but not its right one: 137.9 is still column 0 and 138 is
  // column 1. Left of the plot hits nothing, while an x beyond the chart counts as the last
  // column.
  test.each<[number, number | null]>([
    [20, null],
    [37.9, null],
    [38, 0],
    [137.9, 0],
    [138, 1],
    [337, 2],
    [500, 2],
  ])('a tap at x %p hits column %p of three on 338 points', (x, column) => {
    expect(tappedColumn(x, 338, 3)).toBe(column);
  });

  test('no labels: no column', () => {
    expect(tappedColumn(100, 338, 0)).toBeNull();
  });

  // Tapping the selected column again clears the selection, and so does a tap that hits no column.
  test.each<[number | null, number | null, number | null]>([
    [null, 1, 1],
    [1, 1, null],
    [1, 2, 2],
    [1, null, null],
  ])('selected %p, tapped %p: selected %p', (selected, tapped, after) => {
    expect(selectionAfterTap(selected, tapped)).toBe(after);
  });
});

describe('tooltip', () => {
  test('one series: the label and the value, money with TSh', () => {
    const layout = layoutChart(
      input({ selected: 2, money: true, series: [series('S', '#1', [1, 2, 1500000])] }),
    );
    // The tooltip writes the amount in full, not as 1.5M, and a single series gets neither name
    // nor dot.
    expect(layout.tooltip?.lines.map((l) => [l.text, l.first, l.dot])).toEqual([
      ['C', true, null],
      ['TSh 1,500,000', false, null],
    ]);
  });

  test('two series: translated names, values, and a dot in each series colour', () => {
    const layout = layoutChart(
      input({
        selected: 0,
        series: [series('Sales', '#A', [1200.4]), series('Costs', '#B', [])],
        translate: (t) => (t === 'Sales' ? 'Mauzo' : t),
      }),
    );
    const tooltip = layout.tooltip!;
    // Costs has no value for this column and reads as 0; 1200.4 is rounded to a whole number.
    expect(tooltip.lines.map((l) => l.text)).toEqual(['A', 'Mauzo: 1,200', 'Costs: 0']);
    // Series lines start 4 further in than the heading, which leaves room for the dot centred 8
    // from the box's edge.
    expect(tooltip.lines.map((l) => l.x - tooltip.box.x)).toEqual([10, 14, 14]);
    expect(tooltip.lines[1].dot).toEqual({
      colour: '#A',
      cx: tooltip.box.x + 8,
      cy: tooltip.lines[1].y + tooltip.lines[1].height / 2,
    });
    expect(tooltip.lines[0].y).toBe(tooltip.box.y + 7);
    expect(tooltip.lines[1].y).toBe(tooltip.lines[0].y + tooltip.lines[0].height + 2);
  });

  test('the box is the widest line plus 24 and the lines plus 14, and stands 10 above the tallest bar', () => {
    const measure = (text: string): { width: number; height: number } => ({
      width: text.length * 5,
      height: 13,
    });
    const layout = layoutChart(
      input({ width: 338, height: 300, selected: 1, series: [series('S', '#1', [10, 5, 10])], measure }),
    );
    const { box } = layout.tooltip!;
    // Both lines, "B" and "5", are one character long, so the box is 29 by 44 and its top lies at
    // 143 - 44 - 10 = 89. It is centred on the middle of column 1, 150 into the plot.
    expect(box.width).toBe(1 * 5 + 24);
    expect(box.height).toBe(2 * (13 + 2) + 14);
    // Plot 270, top 10: the bar of 5 reaches y = 270 * 0.5 + 8 = 143.
    expect(box.y).toBe(143 - box.height - 10);
    expect(box.x).toBe(38 + 150 - box.width / 2);
  });

  test('near the right edge the box ends at the chart edge; near the top it starts at 0', () => {
    const labels = ['a', 'b', 'c', 'd', 'e', 'f'];
    const layout = layoutChart(
      input({ labels, selected: 5, money: true, series: [series('S', '#1', [1, 1, 1, 1, 1, 3000000])] }),
    );
    // The last column's centre is at 38 + 275 = 313, only 25 from the chart's edge, so the box has
    // to move left. Its bar fills the scale up to y 8, which leaves no room above it.
    const { box } = layout.tooltip!;
    expect(box.x + box.width).toBeCloseTo(338, 9);
    expect(box.y).toBe(0);
  });

  test('a box wider than the plot stays inside the chart', () => {
    // A width of 60 leaves a plot of 22, less than the 24 the box adds around its text.
    const layout = layoutChart(
      input({
        width: 60,
        selected: 0,
        labels: ['A very long label for such a narrow chart'],
        series: [series('S', '#1', [1])],
      }),
    );
    const { box } = layout.tooltip!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(60 + 24);
  });
});

describe('text fitting', () => {
  const measure = (text: string): { width: number; height: number } => ({
    width: text.length * 10,
    height: 12,
  });
  test('fitText cuts with an ellipsis only when needed', () => {
    // A text that fits exactly is kept whole. The ellipsis counts towards the width, so only two
    // letters remain beside it in 30.
    expect(fitText('abc', 30, 10, measure)).toBe('abc');
    expect(fitText('abcdef', 30, 10, measure)).toBe('ab…');
  });
  test('wrapText breaks at blanks, and inside a word longer than the line', () => {
    // "aa bb" fills the 50 exactly, and the blank at the break is dropped.
    expect(wrapText('aa bb cc', 50, 10, false, measure)).toEqual(['aa bb', 'cc']);
    expect(wrapText('abcdefgh', 30, 10, false, measure)).toEqual(['abc', 'def', 'gh']);
  });
});
