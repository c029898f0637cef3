/*
 * Checks which buttons and texts the invoice page shows, using plain records and no views. For the
 * buttons, view() wraps an invoice in a payload, invoiceView reads it, and invoiceButtons turns
 * the result into an ordered list. The totals, payment, edit and terms functions take their
 * records directly. Labels are translated at the moment a function runs, so the language tests
 * make their calls inside the withLanguage callback.
 */
import type { JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import {
  editLines,
  invoiceButtons,
  invoiceView,
  paymentLine,
  termsLine,
  totalsRows,
  type InvoiceButton,
} from './invoice-page-rules';

/**
 * Its status serves as the fallback when the computed invoice brings none.
 */
const RECORD: JsonRecord = { id: 86, invoice_number: 'INV-2025-0086', status: 'Unpaid' };

/**
 * Places the invoice and the other extras side by side in the payload's extra map, where
 * invoiceView looks for them.
 */
function view(invoice: JsonRecord, extra: JsonRecord = {}, readOnly = false) {
  const payload = new ScreenPayload({ data: { detailRecord: RECORD }, extra: { invoice, ...extra } }, 0);
  return invoiceView(payload, readOnly);
}

describe('the invoice buttons', () => {
  // canChange is unknown so that a case can hold the text 'true', which must not count as
  // permission.
  type Case = [balance: number, status: string, canChange: unknown, loading: boolean, readOnly: boolean];
  // The text 'true' removes edit and delete but leaves loading, which depends on the session and
  // the invoice alone. A balance of 0 or -100 removes payment, as does the status Cancelled with
  // 500 still due. Read-only leaves just the PDF.
  const cases: [...Case, InvoiceButton[]][] = [
    [500, 'Unpaid', true, true, false, ['payment', 'pdf', 'edit', 'loading', 'delete']],
    [500, 'Unpaid', 'true', true, false, ['payment', 'pdf', 'loading']],
    [500, 'Unpaid', true, false, false, ['payment', 'pdf', 'edit', 'delete']],
    [0, 'Paid', true, true, false, ['pdf', 'edit', 'loading', 'delete']],
    [-100, 'Paid', false, false, false, ['pdf']],
    [500, 'Cancelled', true, true, false, ['pdf', 'edit', 'loading', 'delete']],
    [500, 'Unpaid', true, true, true, ['pdf']],
    [0, 'Cancelled', 'true', true, true, ['pdf']],
  ];
  test.each(cases)(
    'balance %p, status %p, canChange %p, loading %p, read-only %p',
    (balance, status, canChange, loading, readOnly, buttons) => {
      // Without loading the key is left out entirely. With it, a map holding no lines is enough,
      // since the button asks only for a map.
      const invoice: JsonRecord = { balance, status, ...(loading ? { loading: { lines: [] } } : {}) };
      // readOnly is passed twice: invoiceView works it into canEdit, and invoiceButtons checks it
      // again for payment and loading.
      expect(invoiceButtons(view(invoice, { canChange }, readOnly), readOnly)).toEqual(buttons);
    },
  );

  test('a "loading" that is not a map offers no loading button', () => {
    // The session may write here, so the array shape is the sole reason for the missing button.
    const v = view({ balance: 5, loading: [{ line: 1 }] }, { canChange: true });
    expect(invoiceButtons(v, false)).not.toContain('loading');
  });

  test("the status is the invoice's, else the row's", () => {
    expect(view({ status: 'Partly paid' }).status).toBe('Partly paid');
    expect(view({}).status).toBe('Unpaid');
  });
});

describe('the totals block', () => {
  // Flattens each row to one text, so a single comparison covers label, value, emphasis and order.
  const labels = (record: JsonRecord, invoice: JsonRecord) =>
    totalsRows(record, invoice).map((r) => `${r.label} = ${r.value}${r.bold ? ' (bold)' : ''}`);

  test('every row that applies, in order, charges from the row and the rest from the invoice', () => {
    // The total is shown as the invoice gives it, not summed from the rows. The adjustment of -500
    // appears because its test is "not zero", where the other charges must be above 0.
    expect(
      labels(
        {
          discount_amount: '10,000',
          shipping_charges: 25000,
          loading_charges: 47600,
          adjustment_amount: -500,
        },
        { total: 5_212_500.5, vat: { label: '18%', amount: 795_127.2 }, paid: 5_200_000, balance: 12_500.5 },
      ),
    ).toEqual([
      'Discount = - TSh 10,000',
      'Shipping charges = TSh 25,000',
      'Loading and unloading = TSh 47,600',
      'Adjustment = TSh -500',
      'Total = TSh 5,212,501 (bold)',
      'VAT 18% included = TSh 795,127',
      'Payment made = - TSh 5,200,000',
      'Balance Due = TSh 12,501 (bold)',
    ]);
  });

  test('an invoice without charges, VAT or payments still ends with its total and balance', () => {
    // A discount of 0 and the missing charges and payments, which read as 0, add no row.
    expect(labels({ discount_amount: 0 }, { total: 12000, balance: 12000 })).toEqual([
      'Total = TSh 12,000 (bold)',
      'Balance Due = TSh 12,000 (bold)',
    ]);
  });

  test('the words are translated one by one around the VAT label', () => {
    withLanguage('sw', { VAT: 'VAT', included: 'imejumuishwa', Total: 'Jumla' }, () => {
      // "18%" is inserted as it stands, and "Balance Due" stays English because the entries do not
      // hold it.
      expect(totalsRows({}, { vat: { label: '18%', amount: 1 } }).map((r) => r.label)).toEqual([
        'Jumla',
        'VAT 18% imejumuishwa',
        'Balance Due',
      ]);
    });
  });
});

describe('the texts of the page', () => {
  // A missing note drops out together with its separator, whereas a missing method or date keeps
  // its place as "-".
  test.each<[JsonRecord, string]>([
    [
      { date: '2025-03-01', method: 'M-Pesa Lipa', note: 'QK71HT2B9X', byName: 'Baraka Mollel' },
      '1 Mar 2025 · M-Pesa Lipa · QK71HT2B9X · Baraka Mollel',
    ],
    [{ date: '2025-03-01', method: 'Cash', note: '', byName: 'Amina' }, '1 Mar 2025 · Cash · Amina'],
    [{ date: '', byName: 'Amina' }, '- · - · Amina'],
  ])('payment %j reads %p', (payment, line) => {
    expect(paymentLine(payment)).toBe(line);
  });

  test('an edit shows its changes, its reason and when and by whom; an unreadable time shows "-"', () => {
    expect(
      editLines({
        changes: ['Notes changed', 'Due date: a → b'],
        reason: 'Asked',
        at: '2025-03-04T14:20:00',
        byName: 'Amina',
      }),
    ).toEqual(['Notes changed; Due date: a → b', 'Reason: Asked', '4 Mar 2025, 14:20 · Amina']);
    // Without a list of changes the first text is empty, and the missing reason and name leave
    // their labels and separators standing.
    expect(editLines({ at: 'yesterday' })).toEqual(['', 'Reason: ', '- · ']);
  });

  test('the terms line translates its words and the terms, "-" for missing terms', () => {
    const entries = {
      Terms: 'Masharti',
      'Due Date': 'Tarehe ya mwisho',
      'Sales person': 'Muuzaji',
      '7 days': 'Siku 7',
    };
    withLanguage('sw', entries, () => {
      // The terms themselves pass through the translation, so "7 days" becomes "Siku 7"; the sales
      // person's name does not.
      expect(termsLine({ payment_terms: '7 days', due_date: '2025-03-02' }, { salesperson: 'Baraka' })).toBe(
        'Masharti: Siku 7 · Tarehe ya mwisho: 2 Mar 2025 · Muuzaji: Baraka',
      );
    });
    // Outside the callback the labels are English again. A missing sales person stays blank, with
    // no "-".
    expect(termsLine({}, {})).toBe('Terms: - · Due Date: - · Sales person: ');
  });
});
