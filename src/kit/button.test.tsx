/*
 * Draws the app's button with different modes and reads back the colour its label ends up with,
 * which is then measured for contrast against both grounds.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './button';
import { palette } from './palette';
import { contrastRatio } from './testing/contrast';

// Buttons read in the app's colours, dark enough for small text on white and on the page.

const colourOf = (label: string): unknown => StyleSheet.flatten(screen.getByText(label).props.style).color;

test.each<[string, ButtonProps['mode'], string]>([
  ['a text button', 'text', palette.darkOrange],
  ['a button of no mode, which draws as text', undefined, palette.darkOrange],
  ['an outlined button', 'outlined', palette.navy],
])('%s: its text reads at 4.5:1 or more on white and on the page', (_, mode, colour) => {
  render(<Button mode={mode}>Go</Button>);
  // The exact colour is pinned first, so the ratios below are measured on what is really drawn.
  expect(colourOf('Go')).toBe(colour);
  for (const ground of [palette.white, palette.page])
    expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
});

test('a colour given by the caller stands', () => {
  render(
    <Button mode="text" textColor={palette.red}>
      Delete
    </Button>,
  );
  // Left to itself a text button would read dark orange, so red shows that the caller's choice
  // wins.
  expect(colourOf('Delete')).toBe(palette.red);
});
