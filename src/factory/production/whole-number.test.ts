/*
 * Checks that isWholeText turns down just the values that parse to a number with a fraction,
 * whether held as text or number.
 */
import { isWholeText } from './whole-number';

describe('a whole-number field', () => {
  test.each<[unknown, boolean]>([
    ['13', true],
    ['12.0', true],
    [12, true],
    ['1,200', true],
    ['12.6', false],
    [12.6, false],
    ['0.5', false],
    // The kit's own checks report these.
    ['', true],
    [undefined, true],
    ['abc', true],
  ])('holding %p passes: %p', (value, passes) => {
    expect(isWholeText(value)).toBe(passes);
  });
});
