import { givenText, startText, storedFigureText } from './form-start';

// A stored figure starts as it stands: rounding or cutting it would rewrite it on an unrelated edit
// (a whole-number field's check refuses a fraction until the user types a whole number instead).
describe('a stored figure as a starting text', () => {
  test.each<[string, unknown, string]>([
    ['a whole number', 12, '12'],
    ['another whole number', 3, '3'],
    ['a rate', 5000, '5000'],
    ['a whole number as text', '12', '12'],
    ['a fraction', 12.6, '12.6'],
    ['a half, not rounded up', 12.5, '12.5'],
    ['a fraction of a rate', 1250.5, '1250.5'],
    ['a small fraction', 2.6, '2.6'],
    ['a fraction as text', '2.6', '2.6'],
    ['text with a thousands comma', '1,500', '1500'],
    ['a rate with a thousands comma', '5,000', '5000'],
    ['text with a thousands comma and a trailing zero', '1,250.50', '1250.5'],
    ['zero', 0, '0'],
    ['no figure', undefined, '0'],
    ['a text that is no number', 'per bag', '0'],
  ])('%s (%p) starts as %p', (_, value, text) => {
    expect(storedFigureText(value)).toBe(text);
  });
});

// Text fields: startText keeps an empty text (the field starts empty), givenText counts it as none,
// so that the field starts from its default instead.
test.each<[string, unknown, string | undefined, string | undefined]>([
  ['a text', 'Pending', 'Pending', 'Pending'],
  ['a number', 12, '12', '12'],
  ['an empty text', '', '', undefined],
  ['null', null, undefined, undefined],
  ['no value', undefined, undefined, undefined],
])('%s starts as %p with startText and as %p with givenText', (_, value, start, given) => {
  expect([startText(value), givenText(value)]).toEqual([start, given]);
});
