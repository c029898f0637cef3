/*
 * Pins the pure functions behind the statement tab by literal input and output: the signed
 * movement text, the view built from a portal record, the period options and the PDF request.
 * Nothing is rendered and no service is asked, so each case passes a plain record and compares the
 * whole result.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { movementText, periodOptions, statementPdf, statementView } from './portal-statement-rules';

// The amount alone picks the sign: 150000 with a payment of 20 reads as a charge and the 20 is not
// shown. An amount of 0 or below falls to the payment, so -5 with an empty payment gives "- TSh
// 0".
test.each([
  [{ amount: 0, payment: 300000 }, '- TSh 300,000'],
  [{ amount: 150000, payment: 20 }, '+ TSh 150,000'],
  [{ amount: '1,500', payment: 0 }, '+ TSh 1,500'],
  [{ amount: -5, payment: '' }, '- TSh 0'],
])('the movement of %j reads %s', (row, text) => {
  expect(movementText(row)).toBe(text);
});

test('a statement without figures or rows reads zeros and "-"', () => {
  expect(statementView({})).toEqual({
    label: '',
    opening: 'TSh 0',
    invoiced: 'TSh 0',
    received: 'TSh 0',
    balance: 'TSh 0',
    from: '-',
    rows: [],
  });
});

test('rows in the service’s order, a map of rows too', () => {
  // Decoded as the service sent it: the map's integer-like keys keep their order.
  const portal = decodeJson(
    '{"statement":{"label":"This month","from":"2025-03-01","rows":{' +
      '"2":{"type":"Invoice","details":"INV-2025-0088","date":"2025-03-09","amount":4240000,"balance":4240000},' +
      '"1":{"type":"Payment","details":"M-Pesa","date":"2025-03-10","payment":2120000,"balance":2120000}}}}',
  ) as JsonRecord;
  const view = statementView(portal);
  expect(view.from).toBe('1 Mar 2025');
  expect(view.rows).toEqual([
    { title: 'Invoice · INV-2025-0088', line: '9 Mar 2025 · + TSh 4,240,000', balance: 'TSh 4,240,000' },
    { title: 'Payment · M-Pesa', line: '10 Mar 2025 · - TSh 2,120,000', balance: 'TSh 2,120,000' },
  ]);
});

test('periods become options; the PDF is named after the period', () => {
  // An entry without a key stays in the list with '' as its value.
  expect(periodOptions({ periods: [{ key: 'last-month', label: 'Last month' }, { label: 'x' }] })).toEqual([
    { value: 'last-month', label: 'Last month' },
    { value: '', label: 'x' },
  ]);
  expect(statementPdf('last-month')).toEqual({
    params: { screen: 'Portal', portal_doc: 'statement', period: 'last-month', export: 'pdf' },
    fileName: 'statement-last-month.pdf',
  });
});
