/*
 * Checks the rules behind the order page without rendering it. Most button and fallback cases wrap
 * an order in a payload shaped like the service's answer, turn it into details with
 * `orderDetailsOf`, and then look at the details or at the buttons `pageButtons` makes of them.
 * The totals, flow, stage, stock and notice rules are called directly with plain records. Many
 * rows pass values of the wrong kind, such as "true" for true or a list for a map, to pin down
 * which are accepted and which count as absent.
 */
import { decodeJson, encodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import {
  flowExplanation,
  flowRows,
  invoiceDeletedNotice,
  itemLine,
  orderDetailsOf,
  pageButtons,
  stageLogLines,
  stageRows,
  stockCard,
  totalsRowsOf,
  type OrderButton,
  type SendButton,
} from './order-details-rules';

/**
 * Serves as the opener's row and, by default, as the payload's record too. A test of the fallbacks
 * has to replace one of them to tell the two apart.
 */
const ROW: JsonRecord = { id: 146, order_number: 'ORD-2025-0146' };

/** A details payload as the service sends it: the record under data, the order and flags under extra. */
function payload(order: unknown, extra: JsonRecord = {}, record: unknown = ROW): ScreenPayload {
  // `order` is spread in last, so it wins over an `order` key in `extra`. Encoding and decoding
  // the body gives the rules decoded JSON, as they get in the app, and not the test's own objects.
  const body = { ok: true, data: { detailRecord: record }, extra: { ...extra, order } };
  return new ScreenPayload(decodeJson(encodeJson(body)) as JsonRecord, 0);
}

/**
 * Keeps the order of the buttons, so the comparisons below check their sequence as well as their
 * presence.
 */
const labels = (buttons: OrderButton[]): string[] => buttons.map((b) => b.label);
/**
 * The tail of each non-empty button list in these tables: an order that can still be decided can
 * also be edited and deleted.
 */
const EDIT_DELETE = ['Edit', 'Delete'];

describe('the button block', () => {
  // [case, status, flow (none for case B), canApprove as the service sends it, read-only, buttons]
  type Case = [string, string, JsonRecord | null, unknown, boolean, string[]];
  // Leaves the "step" key out altogether when no step is given, which is how the "step absent"
  // case differs from one with a step of 0.
  const flowCase = (step: unknown, viewerIsMaker: unknown = false): JsonRecord =>
    step === undefined ? { viewerIsMaker } : { step, viewerIsMaker };
  // What remains in a flow when the viewer has no step to act on.
  const DECLINE = ['Decline order', ...EDIT_DELETE];

  // The flags are strict and the step is lenient: `canApprove` and `viewerIsMaker` count only as a
  // real true, so "true" and 1 give no step button, while a step of "2" works like 2. Steps 1 and
  // 3 need `canApprove`; step 2 needs the maker instead, so a maker with `canApprove` false still
  // gets the confirm button. Steps 0 and 4 match no step button and leave just decline, edit and
  // delete.
  test.each<Case>([
    [
      'step absent reads as step 1',
      'Pending',
      flowCase(undefined),
      true,
      false,
      ['Accept order', 'Deny', ...DECLINE],
    ],
    ['step 1 with canApprove', 'Pending', flowCase(1), true, false, ['Accept order', 'Deny', ...DECLINE]],
    ['step 1 with canApprove "true"', 'Pending', flowCase(1), 'true', false, DECLINE],
    ['step 1 with canApprove 1', 'Pending', flowCase(1), 1, false, DECLINE],
    ['step 1 without canApprove', 'Pending', flowCase(1), undefined, false, DECLINE],
    [
      'step 2 for the maker',
      'Pending',
      flowCase(2, true),
      false,
      false,
      ['Confirm: customer agrees, start production', ...DECLINE],
    ],
    ['step 2 for another user', 'Pending', flowCase(2, false), true, false, DECLINE],
    ['step 2 with viewerIsMaker "true"', 'Pending', flowCase(2, 'true'), true, false, DECLINE],
    [
      'step "2" as text for the maker',
      'Pending',
      flowCase('2', true),
      false,
      false,
      ['Confirm: customer agrees, start production', ...DECLINE],
    ],
    [
      'step 3 with canApprove',
      'Pending',
      flowCase(3, true),
      true,
      false,
      ['Authorize production and create invoice', ...DECLINE],
    ],
    ['step 3 with canApprove "true"', 'Pending', flowCase(3), 'true', false, DECLINE],
    ['step 4', 'Pending', flowCase(4, true), true, false, DECLINE],
    ['step 0', 'Pending', flowCase(0, true), true, false, DECLINE],
    [
      'a declined order in its flow',
      'Declined',
      flowCase(1),
      true,
      false,
      ['Accept order', 'Deny', ...DECLINE],
    ],
    ['an accepted order in its flow', 'Accepted', flowCase(1), true, false, []],
    ['a read-only session', 'Pending', flowCase(1), true, true, []],
  ])('with a flow: %s', (_, status, flow, canApprove, readOnly, expected) => {
    // The record's own data plays no part here: status, flow and approval right come from the
    // payload's extra.
    const details = orderDetailsOf(ROW, payload({ status, flow }, { canApprove }));
    expect(labels(pageButtons(details, readOnly))).toEqual(expected);
  });

  // Without a flow the buttons follow the status choices and ignore `canApprove`: the declined
  // order passes false and still gets both of its choices.
  test.each<Case>([
    ['a pending order', 'Pending', null, true, false, ['Accepted', 'Declined', ...EDIT_DELETE]],
    [
      'a declined order reopens as pending',
      'Declined',
      null,
      false,
      false,
      ['Reopen as pending', 'Accepted', ...EDIT_DELETE],
    ],
    ['an accepted order', 'Accepted', null, true, false, []],
    ['a read-only session', 'Pending', null, true, true, []],
  ])('without a flow: %s', (_, status, _flow, canApprove, readOnly, expected) => {
    // An accepted order is given choices here as well, so its empty button list comes from the
    // status and not from a lack of choices.
    const choices = status === 'Declined' ? ['Pending', 'Accepted'] : ['Accepted', 'Declined'];
    const details = orderDetailsOf(ROW, payload({ status, statusChoices: choices }, { canApprove }));
    expect(labels(pageButtons(details, readOnly))).toEqual(expected);
  });

  test('an order without status choices or a computed order still offers Edit and Delete', () => {
    // With no flow and no choices there is no status to offer, which leaves the two buttons that
    // do not depend on either.
    expect(labels(pageButtons(orderDetailsOf(ROW, payload({ status: 'Pending' })), false))).toEqual(
      EDIT_DELETE,
    );
    // With a null order the status falls back to "Pending", as the record has none, and so the
    // order still counts as editable.
    expect(labels(pageButtons(orderDetailsOf(ROW, payload(null)), false))).toEqual(EDIT_DELETE);
  });

  // Columns: test name, order, button label, then the action, fields and question expected.
  // Declining sends the same action and fields with or without a flow, but asks first only in the
  // flow. Accepting by status choice asks because it moves stock and creates the invoice;
  // reopening does not ask.
  test.each<[string, JsonRecord, string, [string, JsonRecord, string | null]]>([
    [
      'Accept order',
      { status: 'Pending', flow: { step: 1 } },
      'Accept order',
      ['approve-order-production', { decision: 'approve', note: '' }, null],
    ],
    [
      'Confirm',
      { status: 'Pending', flow: { step: 2, viewerIsMaker: true } },
      'Confirm: customer agrees, start production',
      ['confirm-order-start', {}, null],
    ],
    [
      'Authorize',
      { status: 'Pending', flow: { step: 3 } },
      'Authorize production and create invoice',
      ['allow-order-production', {}, null],
    ],
    [
      'Decline order',
      { status: 'Pending', flow: { step: 3 } },
      'Decline order',
      ['set-order-status', { status: 'Declined' }, 'Decline this order? Stock does not change.'],
    ],
    [
      'Accepted',
      { status: 'Pending', statusChoices: ['Accepted'] },
      'Accepted',
      [
        'set-order-status',
        { status: 'Accepted' },
        'Accepting deducts the products from stock and creates the invoice and revenue.',
      ],
    ],
    [
      'Reopen as pending',
      { status: 'Declined', statusChoices: ['Pending'] },
      'Reopen as pending',
      ['set-order-status', { status: 'Pending' }, null],
    ],
    [
      'Declined',
      { status: 'Pending', statusChoices: ['Declined'] },
      'Declined',
      ['set-order-status', { status: 'Declined' }, null],
    ],
  ])('%s sends its action, fields and question', (_, order, label, [action, fields, confirm]) => {
    const buttons = pageButtons(orderDetailsOf(ROW, payload(order, { canApprove: true })), false);
    // `find` gives undefined when no button has the label; the cast hides that from the type
    // checker, and the match below then fails the test.
    const button = buttons.find((b) => b.label === label) as SendButton;
    // A partial match: the button's label, style and icon may be anything.
    expect(button).toMatchObject({ kind: 'send', action, fields, confirm });
  });

  test('labels are translated; the status sent is not', () => {
    const sw = { 'Reopen as pending': 'Fungua tena kama inasubiri', Accepted: 'Imekubaliwa' };
    // The buttons are built inside the callback because `pageButtons` translates the labels as it
    // makes them; built outside, they would carry the default language.
    withLanguage('sw', sw, () => {
      const details = orderDetailsOf(
        ROW,
        payload({ status: 'Declined', statusChoices: ['Pending', 'Accepted'] }),
      );
      // The first two buttons follow the order of the status choices, Pending and then Accepted;
      // Edit and Delete come after them and are not looked at.
      const [reopen, accepted] = pageButtons(details, false) as SendButton[];
      // The label changes with the language while the field keeps the English status, the value
      // the service is sent.
      expect([reopen.label, reopen.fields.status]).toEqual(['Fungua tena kama inasubiri', 'Pending']);
      expect([accepted.label, accepted.fields.status]).toEqual(['Imekubaliwa', 'Accepted']);
    });
  });
});

describe('what the page reads', () => {
  test('the record falls back to the row, the status to the record, then to "Pending"', () => {
    // With no record the row stands in: the numeric id 7 becomes the text '7', and `order_id`
    // supplies the number because there is no `order_number`.
    const bare = orderDetailsOf({ id: 7, order_id: 'SO-7' }, payload(null, {}, null));
    expect(bare).toMatchObject({ id: '7', number: 'SO-7', status: 'Pending', items: [], flow: null });
    // A null status on the order counts as missing, so the record's "Declined" is used before the
    // default is reached.
    const fromRecord = orderDetailsOf(ROW, payload({ status: null }, {}, { ...ROW, status: 'Declined' }));
    expect(fromRecord.status).toBe('Declined');
    // The id is not used in place of a missing number; the number stays empty.
    const noNumber = orderDetailsOf({ id: 8 }, payload({}, {}, { id: 8 }));
    expect(noNumber.number).toBe('');
  });

  test("the lines are the order's, else the record's", () => {
    const record = { ...ROW, items: [{ product_name: 'From the record' }] };
    // Both sources have a line here, with different names, so the result shows which one was
    // chosen.
    expect(
      orderDetailsOf(ROW, payload({ items: [{ product_name: 'From the order' }] }, {}, record)).items,
    ).toEqual([{ product_name: 'From the order' }]);
    // Null lines on the order count as missing and let the record's lines through.
    expect(orderDetailsOf(ROW, payload({ items: null }, {}, record)).items).toEqual([
      { product_name: 'From the record' },
    ]);
  });

  test('flow and delivery of another kind count as absent', () => {
    // A list is not a flow, a text is not a delivery, and a text is not a list of shortages. The
    // first two become null, which hides their cards, and the last an empty list, so the page can
    // loop over it without a check.
    const details = orderDetailsOf(ROW, payload({ flow: [1], delivery: 'soon', shortages: 'none' }));
    expect([details.flow, details.delivery, details.shortages]).toEqual([null, null, []]);
  });
});

describe('the totals block', () => {
  // Discount, shipping and loading show only above 0, the discount with its sign turned; an
  // adjustment shows below 0 too. In the first case 100,000 - 10,000 + 5,000 + 2,000 - 1,500 =
  // 95,500. The total is still read from the record and not added up: the last case has a sub
  // total of 0 and a total of 1,200. Amounts sent as text with commas are read as numbers.
  test.each<[string, JsonRecord, [string, number, boolean][]]>([
    [
      'every charge',
      {
        subtotal: 100_000,
        discount_amount: 10_000,
        shipping_charges: '5,000',
        loading_charges: 2_000,
        adjustment_amount: -1_500,
        adjustment_label: 'Rounding',
        total_amount: 95_500,
      },
      [
        ['Sub Total', 100_000, false],
        ['Discount', -10_000, false],
        ['Shipping charges', 5_000, false],
        ['Loading and unloading', 2_000, false],
        ['Rounding', -1_500, false],
        ['Total (TSh)', 95_500, true],
      ],
    ],
    [
      'discount 0, shipping 0, a negative adjustment without a label',
      {
        subtotal: 50_000,
        discount_amount: 0,
        shipping_charges: 0,
        adjustment_amount: -500,
        total_amount: 49_500,
      },
      [
        ['Sub Total', 50_000, false],
        ['Adjustment', -500, false],
        ['Total (TSh)', 49_500, true],
      ],
    ],
    [
      'nothing but a total, charges below 0 hidden',
      { discount_amount: -5, shipping_charges: -100, loading_charges: '', total_amount: '1,200' },
      [
        ['Sub Total', 0, false],
        ['Total (TSh)', 1_200, true],
      ],
    ],
  ])('%s', (_, record, expected) => {
    expect(totalsRowsOf(record).map((r) => [r.label, r.amount, r.bold])).toEqual(expected);
  });

  test('an item line shows its quantity, unit and price, and falls back to "Product"', () => {
    // 1,234.5 m at 8,500 comes to 10,493,250. The quantity keeps its decimal, and the currency
    // stands before both money values.
    expect(
      itemLine({
        product_name: 'Kerbstone',
        spec: '450 mm',
        quantity: 1234.5,
        unit: 'm',
        unit_price: 8500,
        total_amount: 10_493_250,
      }),
    ).toEqual({
      name: 'Kerbstone',
      spec: '450 mm',
      detail: '1,234.5 m × TSh 8,500',
      amount: 'TSh 10,493,250',
    });
    // Without a unit the quantity is followed straight by the "×", with no second space left where
    // the unit would be.
    expect(itemLine({ quantity: 2.5, unit_price: 1400 })).toMatchObject({
      name: 'Product',
      detail: '2.5 × TSh 1,400',
    });
  });
});

describe('the cards', () => {
  test.each<[string, JsonRecord, string[], string]>([
    [
      'no step',
      {},
      ['current', 'todo', 'todo'],
      'Waiting for a manager or administrator to accept or deny this order.',
    ],
    [
      'step 2 with an approval note',
      { step: 2, approvedBy: 'Amina', approvalNote: 'Half paid', makerName: 'Baraka' },
      ['done', 'current', 'todo'],
      'Accepted by Amina (Half paid). Waiting for Baraka to confirm that the customer agrees to pay and production should start.',
    ],
    [
      'step 2 with an empty note',
      { step: 2, approvedBy: 'Amina', approvalNote: '', makerName: 'Baraka' },
      ['done', 'current', 'todo'],
      'Accepted by Amina. Waiting for Baraka to confirm that the customer agrees to pay and production should start.',
    ],
    [
      'step 3',
      { step: 3, confirmedBy: 'Baraka' },
      ['done', 'done', 'current'],
      'Confirmed by Baraka. Waiting for a manager or administrator to authorize production. The invoice is created automatically at that point.',
    ],
    ['step above 3', { step: 5, confirmedBy: 'Baraka' }, ['done', 'done', 'done'], 'Confirmed by Baraka.'],
    ['step 0', { step: 0 }, ['todo', 'todo', 'todo'], 'Confirmed by .'],
  ])('the flow at %s', (_, flow, markers, explanation) => {
    expect(flowRows(flow).map((r) => (r.done ? 'done' : r.current ? 'current' : 'todo'))).toEqual(markers);
    // Only the beginning of the sentence is compared, so text that follows the expected part does
    // not fail the case.
    expect(flowExplanation(flow).startsWith(explanation)).toBe(true);
  });

  test.each<[string, JsonRecord, string[]]>([
    [
      'the second of three stages',
      { stages: ['Moulding', 'Curing', 'Ready'], stage: 'Curing' },
      ['done', 'current', 'todo'],
    ],
    [
      'two equal stages: the first is current',
      { stages: ['Curing', 'Curing', 'Ready'], stage: 'Curing' },
      ['current', 'todo', 'todo'],
    ],
    ['a stage not among them', { stages: ['Moulding', 'Ready'], stage: 'Painting' }, ['todo', 'todo']],
    ['no stage list', { stage: 'Curing' }, []],
  ])('production stages: %s', (_, order, markers) => {
    expect(stageRows(order).map((r) => (r.done ? 'done' : r.current ? 'current' : 'todo'))).toEqual(markers);
  });

  test('stage log entries show the note when there is one, and "-" for a time that cannot be read', () => {
    // The first entry has a note and a readable time, the second neither. An empty note must drop
    // its " · " as well, while an unreadable time leaves "-" in its place.
    const order = {
      stageLog: [
        { stage: 'Curing', note: '800 units moulded today', at: '2025-03-04 16:05:00', byName: 'Amina' },
        { stage: 'Moulding', note: '', at: 'yesterday', byName: 'Baraka' },
      ],
    };
    expect(stageLogLines(order)).toEqual([
      { title: 'Curing · 800 units moulded today', line: '4 Mar 2025, 16:05 · Amina' },
      { title: 'Moulding', line: '- · Baraka' },
    ]);
  });

  // The expected type is taken from `stockCard` itself, null included, so a change of its result
  // shows up here when types are checked. In the second case 2,000 ordered less 1,350 in stock
  // leaves the 650 needed. The last case shows that a `returned` of the wrong kind still brings up
  // the card, but without the line that names who returned the order.
  test.each<[string, JsonRecord[], JsonRecord, ReturnType<typeof stockCard>]>([
    ['no shortage and no return', [], {}, null],
    [
      'a shortage and a return',
      [{ name: 'Solid block 8 inch', short: 650, ordered: 2000, available: 1350 }],
      { returned: { byName: 'Amina', note: 'Check the quantity' } },
      {
        title: 'Not in stock',
        shortages: ['Solid block 8 inch: 650 more needed (ordered 2,000, in stock 1,350)'],
        returned: 'Returned by Amina: Check the quantity',
      },
    ],
    [
      'a return that is not a map',
      [],
      { returned: 'yes' },
      { title: 'Stock now covers this order', shortages: [], returned: null },
    ],
  ])('the stock card with %s', (_, shortages, order, expected) => {
    expect(stockCard(shortages, order)).toEqual(expected);
  });

  test('the notice of a deleted invoice, only for a map', () => {
    expect(
      invoiceDeletedNotice({
        invoiceDeleted: { invoice_number: 'INV-2025-0088', byName: 'Amina', reason: 'Wrong customer' },
      }),
    ).toBe('Invoice INV-2025-0088 was deleted by Amina: Wrong customer');
    // A bare true has no number, name or reason to put in the sentence, so it gives null and the
    // page shows no notice.
    expect(invoiceDeletedNotice({ invoiceDeleted: true })).toBeNull();
  });
});
