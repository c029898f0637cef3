/*
 * Checks the rules of the operator page by calling them directly with small maps and comparing the
 * exact texts, without rendering a view. ROW plays the list row and SPECS the role specs; the
 * cases share both and only read them. Expected texts are English except inside `withLanguage`,
 * which supplies a translation for a single call.
 */
import type { JsonRecord } from '../../core/json';
import { withLanguage } from '../../kit/testing/language';
import {
  deleteOperatorTitle,
  mayManageOperator,
  operatorFields,
  operatorFigures,
  operatorPageTitle,
  operatorRecordOf,
  ownRateLines,
  rolesText,
} from './operator-details-rules';

/**
 * The figures mix forms on purpose of coverage: plain numbers, a text that already has a comma,
 * and an amount ending in .5 that must round up.
 */
const ROW: JsonRecord = {
  id: 2,
  name: 'Athumani Said',
  work_id: 'OP-002',
  phone: '+255 655 000 000',
  roles: ['Machine operator', 'Curing'],
  production_count: 12,
  activity_count: 1500,
  total_blocks: '18,400',
  total_earnings: 1234567.5,
  last_production: '2025-03-09',
};
/**
 * `loader` has no entry here, so a rate for it has to fall back to the role key.
 */
const SPECS: JsonRecord = { machine_operator: { label: 'Machine operator' }, curing: { label: 'Curing' } };

describe('the record shown', () => {
  // OP-902 occurs only in `extra` and OP-002 only in ROW, so the work ID shows which source was
  // chosen. A list counts as no record, just like an empty map.
  test.each<[string, JsonRecord, string]>([
    ["the details screen's operator", { operator: { work_id: 'OP-902', phone: '0713' } }, 'OP-902'],
    ['the row when "operator" is an empty map', { operator: {} }, 'OP-002'],
    ['the row when "operator" is missing', {}, 'OP-002'],
    ['the row when "operator" is not a map', { operator: ['OP-902'] }, 'OP-002'],
  ])('%s', (_, extra, workId) => {
    expect(operatorRecordOf(ROW, extra).work_id).toBe(workId);
  });

  test('the figures come from the row, grouped in thousands', () => {
    expect(operatorFigures(ROW).map((f) => f.value)).toEqual(['12', '1,500', '18,400', 'TSh 1,234,568']);
  });

  test('the card rows: "-" for what is missing, roles joined, no own-rate row without own rates', () => {
    // Roles come from the first argument, the row, while work ID, phone and rates come from the
    // record. A missing work ID or phone stays an empty text; only the missing date becomes "-".
    const rows = operatorFields({ roles: ['Curing', 'Block arranger'] }, { pay_rates: {} }, SPECS);
    expect(rows).toEqual([
      { label: 'Work ID', value: '' },
      { label: 'Phone', value: '' },
      { label: 'Job roles', value: 'Curing, Block arranger' },
      { label: 'Last production', value: '-' },
    ]);
  });
});

describe('own pay rates', () => {
  test('one line each in the record order, labelled from the specs or by the key, translated', () => {
    // SPECS lists machine_operator first, so this order proves that the record decides. Only
    // "Curing" has a translation, and 75.5 is shown as 76.
    const record = { pay_rates: { curing: '4,500', loader: 9000, machine_operator: 75.5 } };
    expect(withLanguage('sw', { Curing: 'Umwagiliaji' }, () => ownRateLines(record, SPECS))).toEqual([
      'Umwagiliaji: TSh 4,500',
      'loader: TSh 9,000',
      'Machine operator: TSh 76',
    ]);
    // Outside `withLanguage` the label is English again, and the lines are joined by line breaks
    // into one value.
    expect(operatorFields(ROW, record, SPECS).find((f) => f.label === 'Own pay rates')?.value).toBe(
      'Curing: TSh 4,500\nloader: TSh 9,000\nMachine operator: TSh 76',
    );
  });

  // A missing, list or text `pay_rates` gives no lines rather than an error.
  test.each([[{}], [{ pay_rates: [] }], [{ pay_rates: 'none' }]])('none for %p', (record) => {
    expect(ownRateLines(record, SPECS)).toEqual([]);
  });
});

// Only the boolean true grants managing: "true" and 1 are refused, and read-only overrides even
// true.
test.each<[unknown, boolean, boolean]>([
  [true, false, true],
  [true, true, false],
  [false, false, false],
  ['true', false, false],
  [1, false, false],
  [undefined, false, false],
])('canManage %p with read-only %p: managing %p', (canManage, readOnly, shown) => {
  expect(mayManageOperator({ canManage }, readOnly)).toBe(shown);
});

test('a row without a name: the title "Operator" and the delete title "Delete " and nothing', () => {
  // The space after "Delete" belongs to the template, so it remains when the name is empty.
  expect([operatorPageTitle({ id: 9 }), deleteOperatorTitle({ id: 9 })]).toEqual(['Operator', 'Delete ']);
  expect([operatorPageTitle(ROW), deleteOperatorTitle(ROW)]).toEqual([
    'Athumani Said',
    'Delete Athumani Said',
  ]);
  expect([rolesText(['a', 'b']), rolesText('a, b'), rolesText(undefined)]).toEqual(['a, b', 'a, b', '']);
});
