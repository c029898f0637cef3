// What a delivery note's page shows, from the record alone: the update card's buttons, the status
// sentence, the detail rows and product lines, and the proofs, notes and history.

import type { JsonRecord } from '../../core/json';
import {
  deliveryItemLines,
  deliveryNoteRows,
  historyText,
  isPdfProof,
  mayAddToDelivery,
  proofCaption,
  statusExplanation,
  updateButtons,
} from './delivery-details-rules';

/**
 * The English labels as the rules hold them; the page translates them only when drawing, so the
 * tests compare the untranslated text.
 */
const START = 'Start route (on route)';
const CONFIRM = 'Confirm delivered';
const FAIL = 'Failed delivery';
const CANCEL = 'Cancel delivery';

describe('the update card', () => {
  // mayUpdate is typed unknown so that rows can pass the text "true", which must give no buttons:
  // only the boolean counts. The last row shows that case matters, as "dispatched" matches no
  // status. A read-only session empties the list even where the record allows updates.
  const cases: [
    status: string,
    mayUpdate: unknown,
    isDriver: boolean,
    readOnly: boolean,
    labels: string[],
  ][] = [
    ['Pending', true, false, false, [START, CANCEL]],
    ['Pending', true, true, false, [START]],
    ['Dispatched', true, false, false, [CONFIRM, FAIL, CANCEL]],
    ['Dispatched', true, true, false, [CONFIRM, FAIL]],
    ['Pending', 'true', false, false, []],
    ['Dispatched', 'true', true, false, []],
    ['Pending', true, false, true, []],
    ['Dispatched', true, true, true, []],
    ['Delivered', true, false, false, []],
    ['Failed', true, false, false, []],
    ['Cancelled', true, false, false, []],
    ['dispatched', true, false, false, []],
  ];

  test.each(cases)(
    '%s, mayUpdate %p, driver %p, read-only %p',
    (status, mayUpdate, isDriver, readOnly, labels) => {
      // updateButtons takes readOnly before isDriver, the reverse of the table's columns. Both are
      // booleans, so the type checker would not notice a swap.
      expect(updateButtons({ status, mayUpdate }, readOnly, isDriver).map((b) => b.label)).toEqual(labels);
    },
  );

  test('each button moves the note to its own status', () => {
    // The two open statuses together bring out all four targets; cancel appears twice because both
    // offer it to a user who is not a driver.
    const targets = [
      ...updateButtons({ status: 'Pending', mayUpdate: true }, false, false),
      ...updateButtons({ status: 'Dispatched', mayUpdate: true }, false, false),
    ].map((b) => [b.label, b.target, b.kind]);
    // The order counts too: the step forward comes first and is the only filled button of its
    // status, and cancel comes last.
    expect(targets).toEqual([
      [START, 'Dispatched', 'filled'],
      [CANCEL, 'Cancelled', 'outlined'],
      [CONFIRM, 'Delivered', 'filled'],
      [FAIL, 'Failed', 'outlined'],
      [CANCEL, 'Cancelled', 'outlined'],
    ]);
  });

  // Delivered and failed notes accept additions although their update card is gone. The other rows
  // each break one condition: a cancelled status, a read-only session, and a mayUpdate that is
  // text.
  test.each<[string, unknown, boolean, boolean]>([
    ['Delivered', true, false, true],
    ['Failed', true, false, true],
    ['Cancelled', true, false, false],
    ['Dispatched', true, true, false],
    ['Dispatched', 'true', false, false],
  ])(
    '"Add note" and "Upload proof" on a %s note (mayUpdate %p, read-only %p): %p',
    (status, mayUpdate, readOnly, shown) => {
      expect(mayAddToDelivery({ status, mayUpdate }, readOnly)).toBe(shown);
    },
  );
});

describe('the status sentence', () => {
  test.each<[JsonRecord, string]>([
    [{ status: 'Delivered', received_by: 'Said Juma' }, 'Delivered: received by Said Juma.'],
    [{ status: 'Delivered' }, 'Delivered: received by the customer.'],
    [
      { status: 'Dispatched' },
      'On route to the customer. Confirm the delivered quantities on arrival, or record a failed delivery.',
    ],
    [{ status: 'Something new' }, 'Cancelled: these quantities are available to deliver again.'],
  ])('%p', (record, sentence) => {
    // A delivered note without received_by names "the customer" instead, and a status the switch
    // does not know falls to its default, the cancelled sentence.
    expect(statusExplanation(record)).toBe(sentence);
  });
});

describe('the "Delivery note" card', () => {
  test('lists the recipient, the references with "-" for what is missing, and the readings present', () => {
    // Holds both kinds of gap: order_number and vehicle_number are absent and still get a row with
    // "-", while the null odometer_end must lose its row altogether.
    const rows = deliveryNoteRows({
      customer_name: 'Mama Neema Hardware',
      delivery_address: 'Kariakoo, Mtaa wa Congo',
      recipient_name: 'Neema Kimaro',
      recipient_phone: '+255 713 204 118',
      invoice_number: 'INV-2025-0088',
      driverName: 'Hamisi Juma',
      odometer_start: 48210,
      odometer_end: null,
      distance_km: 1250,
    });
    // The whole list is compared, so this also proves the order and that no "Odometer end" row
    // slips in. Readings get a thousands separator and the unit: 48210 becomes "48,210 km".
    expect(rows).toEqual([
      { label: 'Deliver to', value: 'Mama Neema Hardware\nKariakoo, Mtaa wa Congo' },
      { label: 'Attn', value: 'Neema Kimaro +255 713 204 118' },
      { label: 'Invoice', value: 'INV-2025-0088' },
      { label: 'Order', value: '-' },
      { label: 'Driver', value: 'Hamisi Juma' },
      { label: 'Vehicle', value: '-' },
      { label: 'Odometer start', value: '48,210 km' },
      { label: 'Distance driven', value: '1,250 km' },
    ]);
  });

  test('without an address or a recipient: the customer alone, and no "Attn"', () => {
    // The phone is given without a name on purpose: "Attn" depends on recipient_name alone, so a
    // lone phone number is not shown.
    const rows = deliveryNoteRows({ customer_name: 'Mama Neema Hardware', recipient_phone: '+255 713' });
    // Two rows are enough, because "Attn" would stand between "Deliver to" and "Invoice".
    expect(rows.slice(0, 2)).toEqual([
      { label: 'Deliver to', value: 'Mama Neema Hardware' },
      { label: 'Invoice', value: '-' },
    ]);
  });

  // The first item tells every quantity, the second leaves out delivered_quantity, and the third
  // has neither name nor unit, so it falls back to "Product".
  const items = [
    {
      product_name: 'Hollow block 6 inch',
      unit: 'pcs',
      quantity: 600,
      delivered_quantity: 590,
      returned_quantity: 10,
    },
    { product_name: 'Hollow block 5 inch', unit: 'pcs', quantity: 400, returned_quantity: 0 },
    { quantity: 20 },
  ];

  test.each<[string, boolean, string[]]>([
    [
      'what was sent, and the stock of the first items only',
      false,
      [
        'Hollow block 6 inch|600 pcs · In stock: 8,400',
        'Hollow block 5 inch|400 pcs · In stock: 5,200',
        'Product|20',
      ],
    ],
    [
      'with returns: sent, delivered (the quantity when not told) and returned',
      true,
      [
        'Hollow block 6 inch|600 pcs sent · Delivered 590 · Returned 10 · In stock: 8,400',
        'Hollow block 5 inch|400 pcs sent · Delivered 400 · Returned 0 · In stock: 5,200',
        'Product|20 sent · Delivered 20 · Returned 0',
      ],
    ],
  ])('product lines: %s', (_name, showsReturns, lines) => {
    // Stock is matched by position and has two entries for three items, so the third line ends
    // without "In stock". With returns shown, the second item's delivered figure falls back to its
    // quantity, 400. The third has no unit, and the double space this leaves in "20  sent" is
    // squeezed to one.
    const shown = deliveryItemLines({ items, stock: [8400, 5200], showsReturns });
    expect(shown.map((l) => `${l.title}|${l.subtitle}`)).toEqual(lines);
  });
});

describe('proofs, notes and history', () => {
  test.each<[string, boolean]>([
    ['uploads/9/proof.pdf', true],
    ['deliveries/DN-0031/SIGNED-NOTE.PDF', true],
    ['scan.Pdf', true],
    ['uploads/9/1741670000000001.jpg', false],
    ['pdf-scan.png', false],
  ])('a proof at %s opens as a PDF: %p', (path, pdf) => {
    // Only the ending decides, in any case: "scan.Pdf" is a PDF, while "pdf-scan.png" is a
    // picture.
    expect(isPdfProof({ path })).toBe(pdf);
  });

  test('a proof without a label is captioned "Delivery proof"; an unreadable time shows "-"', () => {
    expect(proofCaption({ label: '', at: '2025-03-08 15:42:00', byName: 'Hamisi Juma' })).toBe(
      'Delivery proof · 8 Mar 2025, 15:42 · Hamisi Juma',
    );
    // The unreadable time keeps its place as "-", so the caption still has its three parts.
    expect(proofCaption({ label: 'Signed note', at: 'soon', byName: 'Hamisi Juma' })).toBe(
      'Signed note · - · Hamisi Juma',
    );
  });

  // An empty note leaves no separator after the action, and a missing time shows as "-". The title
  // uses %#, the row's index, which keeps the whole record out of the test's name.
  test.each<[JsonRecord, string]>([
    [
      { action: 'Route started', note: '', at: '2025-03-11 08:05:00', byName: 'Hamisi Juma' },
      'Route started\n11 Mar 2025, 08:05 · Hamisi Juma',
    ],
    [{ action: 'Cancelled', note: 'Wait a week', byName: 'Amina' }, 'Cancelled · Wait a week\n- · Amina'],
  ])('a history step %#', (entry, text) => {
    expect(historyText(entry)).toBe(text);
  });
});
