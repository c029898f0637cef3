/*
 * Pins the order arithmetic and the rows built from it, from the bottom up: discount and total
 * first, then the included VAT, then the finished card with its labels and money texts. The
 * arithmetic cases compare unrounded numbers, while the card cases compare formatted text, where
 * rounding becomes visible. Cases that depend on translation run inside a temporary language with
 * a small word table.
 */
import type { JsonRecord } from '../../core/json';
import { withLanguage } from '../../kit/testing/language';
import { includedVat, orderDiscount, orderTotal, totalsRows } from './order-totals-rules';

/**
 * The totals read nothing but the subtotal from the editor, so an object with that one field is
 * enough here.
 */
const lines = (subtotal: number): { subtotal: number } => ({ subtotal });

describe('the order total', () => {
  // Each case gives the subtotal, the form values, the expected discount and the expected total.
  // In the first, 10% of 100,000 is 10,000, and 100,000 - 10,000 + 5,000 - 2,000 leaves 93,000.
  test.each<[string, number, JsonRecord, number, number]>([
    [
      'a percent discount with shipping and a negative adjustment',
      100_000,
      {
        discount_type: 'percent',
        discount_value: '10',
        shipping_charges: '5000',
        adjustment_amount: '-2000',
      },
      10_000,
      93_000,
    ],
    [
      'the same figures as an amount discount',
      100_000,
      { discount_type: 'amount', discount_value: '10', shipping_charges: '5000', adjustment_amount: '-2000' },
      10,
      102_990,
    ],
    [
      'any type but "amount" is a percentage',
      50_000,
      { discount_type: 'Amount', discount_value: 10 },
      5000,
      45_000,
    ],
    ['no discount type is a percentage', 50_000, { discount_value: '20' }, 10_000, 40_000],
    [
      'a discount with a thousands separator',
      100_000,
      { discount_type: 'amount', discount_value: '12,500' },
      12_500,
      87_500,
    ],
    ['a negative shipping charge lowers the total', 10_000, { shipping_charges: '-500' }, 0, 9500],
    [
      'an amount discount above everything floors at 0',
      10_000,
      { discount_type: 'amount', discount_value: '50000', shipping_charges: '2000' },
      50_000,
      0,
    ],
    ['a negative adjustment above the rest floors at 0', 1000, { adjustment_amount: '-5000' }, 0, 0],
    ['a discount above 100 percent floors at 0', 1000, { discount_value: '150' }, 1500, 0],
    [
      'unreadable amounts count 0',
      1000,
      { discount_value: 'ten', shipping_charges: 'x', adjustment_amount: '' },
      0,
      1000,
    ],
    ['nothing is rounded', 333, { discount_value: '10' }, 33.3, 299.7],
    ['no lines and only charges', 0, { shipping_charges: '5,000' }, 0, 5000],
  ])('%s', (_, subtotal, values, discount, total) => {
    // The discount is checked apart from the total because only the total is floored: 150% of
    // 1,000 stays 1,500 while the total becomes 0. Closeness replaces equality since fractions
    // such as 33.3 are not exact in floating point.
    expect(orderDiscount(subtotal, values)).toBeCloseTo(discount, 9);
    expect(orderTotal(lines(subtotal), values)).toBeCloseTo(total, 9);
  });
});

describe('the VAT counted as included', () => {
  // The VAT sits inside the total, so the divisor is 100 plus the rate: 118,000 * 18 / 118 gives
  // 18,000, not the 21,240 that 18% on top would give.
  test.each<[number, number, number]>([
    [118_000, 18, 18_000],
    [93_000, 18, (93_000 * 18) / 118],
    [0, 18, 0],
    [116_500, 16.5, 16_500],
  ])('total %d at %d%% holds %d VAT', (total, rate, vat) => {
    expect(includedVat(total, rate)).toBeCloseTo(vat, 9);
  });
});

describe('the totals card rows', () => {
  // Flattens the rows to kind, label and value, so one comparison covers their order as well as
  // their text.
  const shown = (subtotal: number, values: JsonRecord, rate: number): [string, string, string][] =>
    totalsRows(lines(subtotal), values, rate).map((r) => [r.kind, r.label, r.value]);

  // The VAT here is 93,000 * 18 / 118, about 14,186.44, and loses its fraction only when
  // formatted. The discount's minus stands before the currency because the row adds it; the
  // adjustment's comes from the money format.
  test('every row when every figure counts', () => {
    expect(
      shown(
        100_000,
        {
          discount_type: 'percent',
          discount_value: '10',
          shipping_charges: '5000',
          adjustment_label: 'Pallets',
          adjustment_amount: '-2000',
        },
        18,
      ),
    ).toEqual([
      ['line', 'Sub Total', 'TSh 100,000'],
      ['line', 'Discount', '- TSh 10,000'],
      ['line', 'Shipping charges', 'TSh 5,000'],
      ['line', 'Pallets', 'TSh -2,000'],
      ['divider', '', ''],
      ['total', 'Total', 'TSh 93,000'],
      ['line', 'VAT 18% included', 'TSh 14,186'],
    ]);
  });

  test('zero figures and no VAT rate leave their rows out', () => {
    expect(shown(5000, { discount_value: '0', shipping_charges: '0', adjustment_amount: '0' }, 0)).toEqual([
      ['line', 'Sub Total', 'TSh 5,000'],
      ['divider', '', ''],
      ['total', 'Total', 'TSh 5,000'],
    ]);
  });

  test('a negative shipping charge has its row (only 0 hides it) and lowers the total', () => {
    expect(shown(10_000, { shipping_charges: '-500' }, 0)).toEqual([
      ['line', 'Sub Total', 'TSh 10,000'],
      ['line', 'Shipping charges', 'TSh -500'],
      ['divider', '', ''],
      ['total', 'Total', 'TSh 9,500'],
    ]);
  });

  // The rate alone decides whether the row exists: with a subtotal of 0 and a rate of 16.5 it
  // still appears, showing TSh 0.
  test.each<[string, number, boolean]>([
    ['a negative rate', -5, false],
    ['a rate of 0', 0, false],
    ['a fractional rate', 16.5, true],
  ])('the VAT row with %s', (_, rate, present) => {
    const vat = shown(0, {}, rate).find(([, label]) => label.startsWith('VAT'));
    expect(vat).toEqual(present ? ['line', `VAT ${rate}% included`, 'TSh 0'] : undefined);
  });

  // 1,000 - 4,000 is floored to 0, and the VAT is taken from that floored total, so it cannot turn
  // negative.
  test('a discount larger than the subtotal still shows in full while the total is 0', () => {
    const rows = shown(1000, { discount_type: 'amount', discount_value: '4000' }, 18);
    expect(rows).toContainEqual(['line', 'Discount', '- TSh 4,000']);
    expect(rows).toContainEqual(['total', 'Total', 'TSh 0']);
    expect(rows).toContainEqual(['line', 'VAT 18% included', 'TSh 0']);
  });

  test.each<[string, unknown, string]>([
    ['a typed label is shown as typed', '  Pallets (returnable) ', '  Pallets (returnable) '],
    ['only spaces fall back to the translated word', '   ', 'Marekebisho'],
    ['no label falls back too', undefined, 'Marekebisho'],
  ])('adjustment: %s', (_, label, expected) => {
    const rows = withLanguage('sw', { Adjustment: 'Marekebisho', Pallets: 'Not this' }, () =>
      shown(1000, { adjustment_label: label, adjustment_amount: '500' }, 0),
    );
    // With no discount and no shipping the adjustment follows the subtotal directly, hence index
    // 1.
    expect(rows[1]).toEqual(['line', expected, 'TSh 500']);
  });

  // The VAT label joins two separately translated words around the rate, so each word needs its
  // own entry in the table.
  test('the fixed words are translated piece by piece', () => {
    const rows = withLanguage('sw', { VAT: 'VAT', included: 'imejumuishwa', Total: 'Jumla' }, () =>
      shown(118_000, {}, 18),
    );
    expect(rows.slice(-2)).toEqual([
      ['total', 'Jumla', 'TSh 118,000'],
      ['line', 'VAT 18% imejumuishwa', 'TSh 18,000'],
    ]);
  });
});
