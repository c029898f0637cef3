/*
 * Renders the bar chart and checks its selection, tooltip, fading and screen reader name through
 * what ends up in the tree. A rendered chart has width 0 and draws nothing, so a test first calls
 * layOut and only then taps or reads texts. The helpers go through the shared screen object, which
 * holds the latest render. Expected texts depend on the language set at render time, so tests that
 * need translations switch it first.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';

import { BarChart, type ChartSeries } from './bar-chart';
import { resetLanguageForTest, switchLanguageForTest } from './testing/language';

// The switched language is shared between tests; without this reset, Swahili texts would carry
// over into tests that expect "Sales".
afterEach(() => resetLanguageForTest());

type ReactTestInstance = ReturnType<typeof view.getByTestId>;

const sales: ChartSeries = { name: 'Sales', colour: '#1A7F4B', values: [1200, 3400, 900] };
/**
 * One value short of the three labels on purpose: column 2 has no cost, which reads as 0 in the
 * tooltip and draws no bar.
 */
const costs: ChartSeries = { name: 'Costs', colour: '#B42318', values: [800, 1000] };

function layOut(width: number): void {
  fireEvent(view.getByTestId('bar-chart-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } },
  });
}

/** The texts drawn on the canvas (SVG text spans carry their text as a prop). */
function drawnTexts(): string[] {
  // Searches the whole canvas, so tooltip lines are included with the scale and column labels.
  return view.UNSAFE_root.findAll((n: ReactTestInstance) => (n.type as unknown) === 'RNSVGTSpan').map(
    (n: ReactTestInstance) => String(n.props.content),
  );
}

/** The texts of the tooltip, first line first. */
function tooltipTexts(): string[] {
  const tooltip = view.queryByTestId('bar-chart-tooltip');
  // An empty list means no tooltip, so a text comparison fails with a readable difference instead
  // of a thrown error.
  if (tooltip === null) return [];
  return tooltip
    .findAll((n: ReactTestInstance) => (n.type as unknown) === 'RNSVGTSpan')
    .map((n: ReactTestInstance) => String(n.props.content));
}

/**
 * Only locationX picks the column; the chart selects on press-in, so no release is needed.
 */
function tapAt(x: number): void {
  fireEvent(view.getByTestId('bar-chart'), 'pressIn', { nativeEvent: { locationX: x, locationY: 100 } });
}

test('a tapped column shows its tooltip; a second tap on it, or a tap left of the scale, clears it', () => {
  switchLanguageForTest('sw', { Jan: 'Jan', Feb: 'Feb', Mar: 'Mac', Sales: 'Mauzo', Costs: 'Gharama' });
  render(<BarChart labels={['Jan', 'Feb', 'Mar']} series={[sales, costs]} height={200} money />);
  layOut(338);
  expect(view.queryByTestId('bar-chart-tooltip')).toBeNull();
  // Columns are 100 wide from x = 38: x = 150 is in the second.
  tapAt(150);
  expect(tooltipTexts()).toEqual(['Feb', 'Mauzo: TSh 3,400', 'Gharama: TSh 1,000']);

  tapAt(300);
  expect(tooltipTexts()).toEqual(['Mac', 'Mauzo: TSh 900', 'Gharama: TSh 0']);
  // The largest value, 3400, rounds up to a scale top of 4000, and its quarters give 0 to 4K.
  expect(drawnTexts()).toEqual(expect.arrayContaining(['0', '1K', '2K', '3K', '4K', 'Jan', 'Feb', 'Mac']));
  tapAt(300);
  expect(view.queryByTestId('bar-chart-tooltip')).toBeNull();

  tapAt(150);
  // x = 20 is left of the scale's 38, so no column is hit and the selection becomes null.
  tapAt(20);
  expect(view.queryByTestId('bar-chart-tooltip')).toBeNull();
});

test('bars of unselected columns fade while a column is selected; missing values draw no bar', () => {
  render(<BarChart labels={['Jan', 'Feb', 'Mar']} series={[sales, costs]} height={200} selected={0} />);
  layOut(338);
  expect(tooltipTexts()).toEqual(['Jan', 'Sales: 1,200', 'Costs: 800']);
  expect(view.getByTestId('bar-0-0').props.fillOpacity).toBe(1);
  expect(view.getByTestId('bar-1-0').props.fillOpacity).toBe(0.45);
  expect(view.getByTestId('bar-2-0')).toBeTruthy();
  // The bar is absent, not merely flat: only values above 0 get one.
  expect(view.queryByTestId('bar-2-1')).toBeNull();
});

test('a new number of labels starts again from the given selection; new values keep the one tapped', () => {
  const { rerender } = render(
    <BarChart labels={['a', 'b', 'c']} series={[sales]} height={200} selected={0} />,
  );
  layOut(338);
  tapAt(150);
  expect(tooltipTexts()).toEqual(['b', '3,400']);
  rerender(
    <BarChart
      labels={['a', 'b', 'c']}
      series={[{ ...sales, values: [1, 2, 3] }]}
      height={200}
      selected={0}
    />,
  );
  // The count is still three, so the tapped column 1 outlasts the selected={0} passed again.
  expect(tooltipTexts()).toEqual(['b', '2']);
  rerender(<BarChart labels={['a', 'b']} series={[sales]} height={200} selected={0} />);
  expect(tooltipTexts()).toEqual(['a', '1,200']);
});

test('nothing is drawn before the chart knows its width, nor with no labels', () => {
  render(<BarChart labels={[]} series={[]} height={120} />);
  expect(view.queryByTestId('bar-chart-tooltip')).toBeNull();
  act(() => layOut(300));
  // With no labels there is no column to hit, even at a known width.
  tapAt(200);
  expect(view.queryByTestId('bar-chart-tooltip')).toBeNull();
});

describe('the name a screen reader gives the chart', () => {
  test.each<[string, string | undefined, readonly ChartSeries[], string]>([
    ['the label given, translated', 'Sales by month', [sales, costs], 'Mauzo kwa mwezi'],
    ['else the names of its series, translated', undefined, [sales, costs], 'Mauzo, Gharama'],
    ['else "Chart"', undefined, [{ ...sales, name: '' }], 'Chati'],
  ])('%s', (_, label, series, name) => {
    switchLanguageForTest('sw', {
      'Sales by month': 'Mauzo kwa mwezi',
      Sales: 'Mauzo',
      Costs: 'Gharama',
      Chart: 'Chati',
    });
    // No layout event is needed here, since the name sits on the pressable around the canvas.
    render(<BarChart labels={['Jan']} series={series} height={200} label={label} />);
    expect(view.getByRole('image', { name })).toBeTruthy();
  });
});
