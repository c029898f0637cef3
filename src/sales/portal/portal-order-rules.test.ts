/*
 * Tests the pure functions that turn an order record into the words and rows the portal shows.
 * Plain records go in, and the finished texts, states and amounts are compared. Cases about
 * translation run inside withLanguage with a small Swahili dictionary, and the others expect the
 * English texts. The totals tests share one record and override single keys of it, so a change to
 * that record reaches all of them.
 */
import type { JsonRecord } from '../../core/json';
import { withLanguage } from '../../kit/testing/language';
import {
  noStageLine,
  orderStateChipProps,
  portalTotalsRows,
  progressNotes,
  stageBadges,
  type StageState,
} from './portal-order-rules';

/**
 * Has no entry for "Drying" or for a whole "In production: …" text, so the tests can tell
 * translating in parts from translating the whole.
 */
const SW = { 'In production': 'Inazalishwa', Curing: 'Umwagiliaji', Accepted: 'Imekubaliwa' };

describe('the state chip', () => {
  // "In production:Curing" lacks the blank after the colon, so it misses the prefix, is looked up
  // as one text, is not found and stays as it is.
  test.each<[string, string]>([
    ['In production: Curing', 'Inazalishwa: Umwagiliaji'],
    // Without the colon and blank the whole text is one word to translate.
    ['In production', 'Inazalishwa'],
    ['In production:Curing', 'In production:Curing'],
    ['Accepted', 'Imekubaliwa'],
    ['', ''],
  ])('%j is labelled %j and coloured by the whole state', (state, label) => {
    const chip = withLanguage('sw', SW, () => orderStateChipProps({ state }));
    // The status stays untranslated because the chip takes its colour from it.
    expect(chip).toEqual({ status: state, label });
  });

  test('a stage the dictionary lacks stays as the service sent it', () => {
    const chip = withLanguage('sw', SW, () => orderStateChipProps({ state: 'In production: Drying' }));
    expect(chip.label).toBe('Inazalishwa: Drying');
  });
});

describe('the stage badges', () => {
  // The order of this list decides the states: what stands before the order's stage is done, what
  // follows is later.
  const names = ['Moulding', 'Curing', 'Arrangement', 'Ready'];
  test.each<[string, StageState[]]>([
    ['Moulding', ['current', 'later', 'later', 'later']],
    ['Curing', ['done', 'current', 'later', 'later']],
    ['Ready', ['done', 'done', 'done', 'current']],
    // A stage the list does not name leaves every badge grey.
    ['Drying', ['later', 'later', 'later', 'later']],
  ])('at %s', (stage, states) => {
    const badges = stageBadges(names, stage);
    expect(badges.map((b) => b.state)).toEqual(states);
    // Numbers follow the position in the list, so they hold even when the stage is unknown.
    expect(badges.map((b) => b.number)).toEqual([1, 2, 3, 4]);
  });
});

describe('the progress notes', () => {
  // Both cases get the same shortage, so the stage alone makes the difference.
  const shortages = [{ name: 'Solid block 8 inch', short: 650, ordered: 2000 }];
  test.each<[string, { ready: boolean; shortages: string[] }]>([
    ['Curing', { ready: false, shortages: ['Solid block 8 inch: 650 of 2,000 ordered'] }],
    // Ready hides the shortages even when the service still lists some.
    ['Ready', { ready: true, shortages: [] }],
  ])('at %s', (stage, notes) => {
    expect(progressNotes({ stage, shortages })).toEqual(notes);
  });

  // "Pending" stands for any status without a sentence of its own, since the waiting line is the
  // fallback.
  test.each([
    ['Accepted', 'Your products were in stock, so nothing had to be produced for this order.'],
    ['Declined', 'This order was declined, so there is no production to follow.'],
    ['Pending', 'Updates from the factory will appear here once your order is confirmed.'],
  ])('without a stage, a %s order says why', (status, line) => {
    expect(noStageLine(status)).toBe(line);
  });
});

describe('portalTotalsRows', () => {
  // The figures try the edge cases: a loading charge of "0" as text gives no row, and the
  // adjustment of -500.4 is shown as -500. The totals are taken as given and not added up from the
  // items.
  const record: JsonRecord = {
    items: [
      { product_name: 'Hollow block 6 inch', spec: '150 mm', quantity: 2.5, unit: 'pcs', unit_price: 1000 },
      // The service's line total wins over quantity × price.
      { product_name: 'Kerb', quantity: 3, unit: 'pcs', unit_price: 1350, total_amount: 4000 },
      { product_name: 'Free sample', quantity: 2, unit_price: 500, total_amount: 0 },
    ],
    subtotal: 6500,
    discount: 0,
    shipping: 15000,
    loading: '0',
    adjustment: -500.4,
    adjustmentLabel: 'Rounding',
    total: 21000,
    vat: { label: '18%', amount: 3203.39 },
    paid: 1000,
    balance: 20000,
  };

  // The first amount is worked out as 2.5 × 1,000 = 2,500. Kerb shows the given 4,000, not 3 ×
  // 1,350 = 4,050. The sample's given 0 also counts as a value, so it is not replaced by 2 × 500.
  // Its missing unit leaves two blanks before the ×.
  test('item rows: the line and its amount', () => {
    expect(portalTotalsRows(record).items).toEqual([
      { title: 'Hollow block 6 inch', spec: '150 mm', line: '2.5 pcs × TSh 1,000', amount: 'TSh 2,500' },
      { title: 'Kerb', spec: '', line: '3 pcs × TSh 1,350', amount: 'TSh 4,000' },
      { title: 'Free sample', spec: '', line: '2  × TSh 500', amount: 'TSh 0' },
    ]);
  });

  // Reduces the rows to label, amount and bold, in order, so the expectations also fix the
  // sequence of the rows.
  const amounts = (invoiceMode: boolean, more: JsonRecord = {}) =>
    portalTotalsRows({ ...record, ...more }, invoiceMode).amounts.map((r) => [r.label, r.amount, r.bold]);

  test('order mode: the charges that are not 0, the own adjustment label, the VAT, no payment rows', () => {
    expect(amounts(false)).toEqual([
      ['Sub Total', 'TSh 6,500', false],
      ['Shipping charges', 'TSh 15,000', false],
      ['Rounding', 'TSh -500', false],
      ['Total (TSh)', 'TSh 21,000', true],
      ['VAT 18% included', 'TSh 3,203', false],
    ]);
  });

  // The discount adds its own row with a minus sign, but the total stays 21,000 because it is read
  // from the record, not recalculated.
  test('invoice mode: "Adjustment" whatever the label, then what was paid and the balance due', () => {
    expect(amounts(true, { discount: 250 })).toEqual([
      ['Sub Total', 'TSh 6,500', false],
      ['Discount', '- TSh 250', false],
      ['Shipping charges', 'TSh 15,000', false],
      ['Adjustment', 'TSh -500', false],
      ['Total', 'TSh 21,000', true],
      ['VAT 18% included', 'TSh 3,203', false],
      ['Payment made', '- TSh 1,000', false],
      ['Balance Due', 'TSh 20,000', true],
    ]);
  });

  // An empty VAT map counts as no VAT, and a null charge as 0. The balance row has no such
  // condition in invoice mode.
  test('rows without a figure are left out: no adjustment, no VAT map, nothing paid', () => {
    const more = { adjustment: 0, vat: {}, paid: 0, shipping: null };
    expect(amounts(true, more).map((r) => r[0])).toEqual(['Sub Total', 'Total', 'Balance Due']);
  });

  // Index 2 is the adjustment, after the sub total and shipping, since the discount and loading
  // are 0 and give no row.
  test('an order adjustment without its own label is called "Adjustment"', () => {
    expect(amounts(false, { adjustmentLabel: '' })[2]).toEqual(['Adjustment', 'TSh -500', false]);
  });

  // An invoice ignores the order's own label, so "Rounding" reads "Marekebisho" there. A label the
  // dictionary lacks, such as "Transport to site", is shown as sent.
  test.each<[string, boolean, string]>([
    // The service sends its default word as the order's own label: it is translated too.
    ['Adjustment', false, 'Marekebisho'],
    ['Rounding', false, 'Makadirio'],
    ['Rounding', true, 'Marekebisho'],
    ['Transport to site', false, 'Transport to site'],
  ])('in Swahili, the label %j (invoice mode %p) reads %j', (adjustmentLabel, invoiceMode, label) => {
    // The rows must be built inside the callback, because labels are translated while they are
    // built, not when they are read.
    const rows = withLanguage('sw', { Adjustment: 'Marekebisho', Rounding: 'Makadirio' }, () =>
      portalTotalsRows({ ...record, adjustmentLabel }, invoiceMode),
    );
    // Found by key, since the label is the very thing that varies.
    expect(rows.amounts.find((r) => r.key === 'adjustment')?.label).toBe(label);
  });
});
