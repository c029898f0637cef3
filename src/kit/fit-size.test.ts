/*
 * Checks the shrinking arithmetic alone, without rendering.
 */
import { fittedFontSize, MIN_FIT_SCALE } from './fit-size';

// Twice too wide: 20 × (100 × 0.97 / 200) = 9.7. Far too wide: the ratio 0.0097 is raised to 0.4,
// giving 8.
test.each([
  ['a line that fits keeps its size', 20, 200, 150, 20],
  ['a line exactly as wide keeps its size', 20, 200, 200, 20],
  ['nothing measured yet keeps the size', 20, 0, 150, 20],
  ['a line twice too wide takes a little under half the size', 20, 100, 200, 9.7],
  ['a line far too wide stops at the floor', 20, 10, 1000, 20 * MIN_FIT_SCALE],
])('%s', (_, size, available, natural, fitted) => {
  expect(fittedFontSize(size, available, natural)).toBeCloseTo(fitted, 6);
});
