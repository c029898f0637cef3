// A one-line text that shrinks to its width: measured once at the asked size, then drawn at the size
// that fits. The layout events the phone or the browser would send are fired by hand.

import { fireEvent, render, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './fit-text';
import { StatCard } from './stat-card';

type Node = ReturnType<typeof view.getByText>;

const fontSizeOf = (text: string): unknown => StyleSheet.flatten(view.getByText(text).props.style).fontSize;

const layout = (width: number): object => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

/** The nearest view above the text that hears of its own width: the box the line must fit. */
function boxOf(text: string): Node {
  for (let n: Node | null = view.getByText(text).parent; n !== null; n = n.parent) {
    if (typeof n.type === 'string' && typeof n.props.onLayout === 'function') return n;
  }
  throw new Error(`No box around ${text}.`);
}

/** The box offers this width and the line, still at the asked size, takes that one of its own. */
function lay(text: string, room: number, natural: number): void {
  fireEvent(boxOf(text), 'layout', layout(room));
  const line = view.getByText(text);
  if (typeof line.props.onLayout !== 'function') throw new Error(`${text} is not being measured.`);
  fireEvent(line, 'layout', layout(natural));
}

describe('FitText', () => {
  test.each<[string, number, number, number]>([
    ['a line that fits keeps its size', 200, 150, 20],
    ['a line twice too wide shrinks to a little under half', 100, 200, 9.7],
  ])('%s', (_, room, natural, shown) => {
    // One copy of the text at all times: a screen reader or the page's text content reads it once.
    const copies = (): number => view.getAllByText('TSh 10,780,000', { includeHiddenElements: true }).length;
    render(<FitText size={20}>TSh 10,780,000</FitText>);
    expect(fontSizeOf('TSh 10,780,000')).toBe(20);
    fireEvent(boxOf('TSh 10,780,000'), 'layout', layout(room));
    expect(copies()).toBe(1);
    lay('TSh 10,780,000', room, natural);
    expect(fontSizeOf('TSh 10,780,000')).toBeCloseTo(shown, 6);
    expect(copies()).toBe(1);
  });

  test('a new text is measured again: the width of the old one says nothing of it', () => {
    const { rerender } = render(<FitText size={20}>TSh 10,780,000</FitText>);
    lay('TSh 10,780,000', 100, 200);
    rerender(<FitText size={20}>TSh 5</FitText>);
    expect(fontSizeOf('TSh 5')).toBe(20);
    lay('TSh 5', 100, 50);
    expect(fontSizeOf('TSh 5')).toBe(20);
  });

  test('a wider room gives a shrunk line its size back without measuring again', () => {
    render(<FitText size={20}>Machine operator</FitText>);
    lay('Machine operator', 100, 200);
    expect(fontSizeOf('Machine operator')).toBeCloseTo(9.7, 6);
    fireEvent(boxOf('Machine operator'), 'layout', layout(400));
    expect(fontSizeOf('Machine operator')).toBe(20);
  });
});

test('a stat card shrinks a long value to its width instead of cutting it short', () => {
  render(<StatCard label="Receivables" value="TSh 10,780,000" />);
  expect(fontSizeOf('TSh 10,780,000')).toBe(22);
  lay('TSh 10,780,000', 120, 240);
  expect(fontSizeOf('TSh 10,780,000')).toBeCloseTo(22 * 0.5 * 0.97, 6);
  expect(view.getByText('TSh 10,780,000').props.numberOfLines).toBe(1);
});
