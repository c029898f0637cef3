// The demo's Deliveries section on its own data: what the screens send to each kind of user, and the
// rules of the writes the delivery pages send.

import type { DemoUser } from '../data';
import type { Row } from '../json-text';
import type { UploadedFile } from '../writes';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Months count from zero, so this is 11 March 2025, the day the form and run helpers send too. The
 * seed dates its notes by offsets from today: DN-0031 falls on 8 March, DN-0028 on 3 March and
 * DN-0027 on 28 February, which is why the monthly counter expects 2 and not 3.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const amina = demoUser('amina');
const hamisi = demoUser('hamisi');
/**
 * Two tests below expect their new note to get id 36, which holds only while a test starts from
 * the seeded notes and not from what an earlier test wrote.
 */
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, by = amina, files: UploadedFile[] = []) =>
  demo.write(action, fields, by, files);

type Body = { data: Row & { rows: Row[] }; extra: Row };
const screen = (by = amina, params: Record<string, string> = {}): Body =>
  demo.screen('Deliveries', by, params) as Body;
const list = (by = amina): Row[] => screen(by).extra.deliveries as Row[];
/**
 * Reads as Amina even after a driver's write, because a driver would not find another driver's
 * note.
 */
const note = (id: number): Row => screen(amina, { details: String(id) }).extra.delivery as Row;
const deliverable = (): Row[] => screen().extra.deliverable as Row[];
/**
 * Undefined once nothing is left to deliver, since the section drops plans whose remaining is 0.
 */
const invoice = (id: number): Row | undefined => deliverable().find((i) => i.id === id);
const row = (id: number): Row =>
  (demo.screen('Invoices').data as { rows: Row[] }).rows.find((r) => r.id === id)!;

/** A new delivery note as the form sends it, for invoice 88 unless told. */
const form = (quantities: Row, extra: Row = {}): Row => ({
  invoice_id: '88',
  delivery_method: 'delivery',
  delivery_date: '2025-03-11',
  delivered_by: 'Hamisi Juma',
  recipient_name: 'Neema Kimaro',
  quantities,
  ...extra,
});

/** Takes Kilimanjaro's order 146, short of solid blocks, through its approval to production. */
function authorize146(): void {
  write('approve-order-production', { id: '146', decision: 'approve', note: '' });
  write('confirm-order-start', { id: '146' });
  write('allow-order-production', { id: '146' });
}

/** A run of the 6-inch block, recorded now. */
const run = (values: Row): Row => ({
  id: '',
  operator_name: '',
  production_date: '2025-03-11',
  block_type_id: '12',
  qty_good: '1000',
  qty_rejected: '0',
  operator_assignments: { machine_operator: '1' },
  materials_used: {},
  ...values,
});

describe('the Deliveries screen', () => {
  test('sends the list, counters and invoices in extra, each note with its status word', () => {
    const body = screen();
    // Rows are filled only when a details page is asked for; the list itself travels in extra.
    expect(body.data.rows).toEqual([]);
    expect(list().map((d) => [d.delivery_note_number, d.status, d.statusLabel])).toEqual([
      ['DN-0035', 'Pending', 'Pending'],
      ['DN-0034', 'Dispatched', 'On route'],
      ['DN-0032', 'Dispatched', 'On route'],
      ['DN-0031', 'Delivered', 'Delivered'],
      ['DN-0030', 'Cancelled', 'Cancelled'],
      ['DN-0029', 'Failed', 'Failed'],
      ['DN-0028', 'Delivered', 'Delivered'],
      ['DN-0027', 'Delivered', 'Delivered'],
    ]);
    // DN-0034 carries 1,000 + 500 + 3. The list adds up quantities whatever their units.
    expect(list()[1]).toMatchObject({ driverName: 'Said Mrisho', quantity: 1503 });
    expect(body.extra).toMatchObject({
      counts: { pending: 1, dispatched: 2, deliveredThisMonth: 2 },
      canCreate: true,
      isDriver: false,
      drivers: ['Hamisi Juma', 'Said Mrisho'],
    });
  });

  test('offers the invoices with something left, each with its own lines and what is ready of them', () => {
    // Only Mama Neema's order is not all delivered or on the road; its products were made for it.
    expect(deliverable().map((i) => [i.id, i.number, i.remaining])).toEqual([
      [88, row(88).invoice_number, 1000],
    ]);
    // Of 1,200 + 800 ordered, DN-0032 has 600 + 400 on the road, which leaves 1,000. The cancelled
    // DN-0030 for 200 takes nothing off.
    expect(invoice(88)).toMatchObject({ contact: 'Neema Kimaro', address: 'Kariakoo, Mtaa wa Congo' });
    // Delivered stays 0 while DN-0032 is on the road: those pieces lower what is left, but count
    // as delivered only once confirmed.
    expect((invoice(88)?.lines as Row[]).map((l) => [l.line, l.ordered, l.delivered])).toEqual([
      [1, 1200, 0],
      [2, 800, 0],
    ]);
    // The stage is still Curing, yet in_production is false, because it also needs progress below
    // 1. The map is keyed by line number as text, the same keys the form uses for its quantities.
    expect(invoice(88)?.readiness).toEqual({
      allowed: true,
      lines: new Map([
        ['1', 600],
        ['2', 400],
      ]),
      summary: 'Every product is ready.',
      in_production: false,
      stage: 'Curing',
      progress: 1,
    });
  });

  test('an order made to order is deliverable at once, and may leave once runs made enough of a product', () => {
    authorize146();
    const made = deliverable().find((i) => i.customer === 'Kilimanjaro Estates Ltd')!;
    expect(made).toMatchObject({ remaining: 3500 });
    // Half of 1,500 would be 750, so the 1,000 is the product's own start quantity. The summary
    // names the first line still below its start.
    expect(made.readiness).toMatchObject({
      allowed: false,
      summary: 'Hollow block 6 inch: 0 of 1,500 made; delivery starts at 1,000.',
      in_production: true,
      stage: 'Moulding',
      progress: 0,
    });
    // Must come after the authorization: a run counts only when its id is above the order's
    // runs_after. One line reaching its start is enough to allow the invoice, here 1,200 against
    // 1,000, and progress becomes 1,200 / 3,500, rounded to 0.34.
    write('save-production', run({ qty_good: '1200' }));
    const ready = deliverable().find((i) => i.id === made.id)!.readiness as Row;
    expect(ready).toMatchObject({
      allowed: true,
      lines: new Map([
        ['1', 1200],
        ['2', 0],
      ]),
      summary:
        'Hollow block 6 inch: 1,200 of 1,500 ready, the rest is being made. Solid block 8 inch: 0 of 2,000 ready, the rest is being made.',
      progress: 0.34,
    });
    expect(
      refusal(() => write('save-delivery', form({ '1': '1000', '2': '1' }, { invoice_id: String(made.id) }))),
    ).toBe('422 Only 0 of Solid block 8 inch are ready now.');
  });

  test('a driver sees only the notes assigned to them, may not create any, and not another driver’s page', () => {
    expect(list(hamisi).map((d) => d.delivery_note_number)).toEqual([
      'DN-0035',
      'DN-0032',
      'DN-0031',
      'DN-0030',
      'DN-0028',
      'DN-0027',
    ]);
    expect(screen(hamisi).extra).toMatchObject({ isDriver: true, canCreate: false, deliverable: [] });
    // Note 34 is Said Mrisho's, so it is missing from the rows in which the details page is looked
    // up.
    expect(refusal(() => screen(hamisi, { details: '34' }))).toBe('404 That record was not found.');
    expect(screen(hamisi, { details: '32' }).extra).toMatchObject({ isDriver: true });
  });

  test('a details page sends the note with its figures, stock and proofs', () => {
    const delivered = note(31);
    // The distance is the end reading less the start, 48,010 - 47,950. A note without both
    // readings gets no distance.
    expect(delivered).toMatchObject({ distance_km: 60, showsReturns: true, mayUpdate: true, stock: [6100] });
    const paths = (delivered.proofs as Row[]).map((p) => String(p.path));
    // The upper-case ending has to survive unchanged, as the path is the key under which the file
    // is stored.
    expect(paths).toContain('deliveries/DN-0031/SIGNED-NOTE.PDF');
    // Every seeded proof is stored, so the page's "Open PDF" finds it.
    expect(paths.filter((path) => !demo.state.files.has(path))).toEqual([]);
    // The kerbs have no product in stock: the stock list stops before them.
    expect(note(34)).toMatchObject({ stock: [8400, 6100], showsReturns: false });
  });
});

describe('save-delivery', () => {
  test('makes a Pending note of what was asked, and what is still to deliver shrinks', () => {
    expect(write('save-delivery', form({ '1': '300', '2': '0' }))).toEqual({
      created: [{ table: 'deliveries', id: 36 }],
    });
    // New notes go to the front of the table, so the latest is first in the list.
    expect(list()[0]).toMatchObject({ delivery_note_number: 'DN-0036', status: 'Pending', quantity: 300 });
    // The line asked as 0 is skipped and not stored as an empty item; the one-element array checks
    // this, as toMatchObject compares array lengths.
    expect(note(36)).toMatchObject({
      driverName: 'Hamisi Juma',
      items: [expect.objectContaining({ quantity: 300 })],
    });
    // A Pending note already reserves its quantity: 1,000 - 300.
    expect(invoice(88)?.remaining).toBe(700);
  });

  test('a pickup is complete at once and keeps no route details', () => {
    write('save-delivery', form({ '2': '400' }, { delivery_method: 'pickup' }));
    expect(note(36)).toMatchObject({ status: 'Delivered', driverName: '', recipient_name: '' });
  });

  test.each<[string, Row, string]>([
    ['above what is left', form({ '1': '601' }), '422 Only 600 of Hollow block 6 inch are left to deliver.'],
    [
      'what is on the road already',
      form({ '1': '500' }, { invoice_id: '86' }),
      '422 Only 0 of Hollow block 6 inch are left to deliver.',
    ],
    ['nothing to deliver', form({ '1': '0', '2': '0' }), '422 Enter a quantity to deliver.'],
    ['a fraction', form({ '1': '12.5' }), '422 Every quantity must be a whole number.'],
    ['an invoice not held', form({ '1': '10' }, { invoice_id: '96' }), '404 That invoice was not found.'],
  ])('refuses %s', (_name, fields, message) => {
    expect(refusal(() => write('save-delivery', fields))).toBe(message);
    // A refused write must leave no note behind, or this figure would have dropped.
    expect(invoice(88)?.remaining).toBe(1000);
  });
});

describe('set-delivery-status', () => {
  // The checks run in order: the note, the step, the driver's right to cancel, the odometer, then
  // the reason or receiver. The first case therefore needs no receiver, and the failure case sends
  // a valid reading to get as far as its missing reason.
  test.each<[string, Row, DemoUser, string]>([
    [
      'an odometer below the start reading',
      { id: '32', status: 'Delivered', odometer: '48209' },
      amina,
      '422 The odometer reading cannot be below 48,210 km, the reading at the start.',
    ],
    [
      'a step out of order',
      { id: '31', status: 'Dispatched', odometer: '49000' },
      amina,
      '422 A delivered delivery note cannot be marked dispatched.',
    ],
    [
      'a cancel by a driver',
      { id: '35', status: 'Cancelled', note: 'No lorry' },
      hamisi,
      '403 Drivers cannot cancel a delivery note.',
    ],
    [
      'a failure without its reason',
      { id: '32', status: 'Failed', odometer: '48300' },
      amina,
      '422 Give the reason the delivery failed.',
    ],
    [
      'another driver’s note',
      { id: '34', status: 'Failed', odometer: '61300', note: 'x' },
      hamisi,
      '404 That delivery note was not found.',
    ],
  ])('refuses %s', (_name, fields, by, message) => {
    expect(refusal(() => write('set-delivery-status', fields, by))).toBe(message);
  });

  test('the route starts at the reading given, which then bounds the later readings', () => {
    // A Pending note has no start reading, which counts as 0, so the first whole number given is
    // accepted.
    write('set-delivery-status', { id: '35', status: 'Dispatched', odometer: '61500' }, hamisi);
    expect(note(35)).toMatchObject({ status: 'Dispatched', statusLabel: 'On route', odometer_start: 61500 });
    expect(
      refusal(() =>
        write('set-delivery-status', { id: '35', status: 'Failed', odometer: '61499', note: 'x' }),
      ),
    ).toMatch(/^422/);
  });

  test('a delivery confirmed short gives the rest back to deliver', () => {
    // The delivered amounts are matched to the note's items by position, and their number must be
    // the same.
    write('set-delivery-status', {
      id: '32',
      status: 'Delivered',
      odometer: '48262',
      received_by: 'Neema Kimaro',
      delivered: ['590', '400'],
    });
    expect(note(32)).toMatchObject({ status: 'Delivered', received_by: 'Neema Kimaro', distance_km: 52 });
    expect((note(32).items as Row[]).map((i) => [i.delivered_quantity, i.returned_quantity])).toEqual([
      [590, 10],
      [400, 0],
    ]);
    // The 10 returned blocks join the 1,000 that were never sent.
    expect(invoice(88)?.remaining).toBe(1010);
  });

  test('cancelling gives every quantity back', () => {
    expect(invoice(86)).toBeUndefined();
    // Cancelling needs a reason but no odometer reading.
    write('set-delivery-status', { id: '35', status: 'Cancelled', note: 'Site not ready' });
    expect(note(35).status).toBe('Cancelled');
    expect(invoice(86)?.remaining).toBe(500);
  });
});

describe('notes and proofs', () => {
  const photo: UploadedFile = {
    field: 'proof',
    name: '1741670000000001.jpg',
    size: 2048,
    path: 'uploads/9/1741670000000001.jpg',
  };

  test('a proof is listed under its note with its label', () => {
    write('upload-delivery-proof', { id: '32', label: 'Offloaded' }, hamisi, [photo]);
    expect((note(32).proofs as Row[]).at(-1)).toMatchObject({
      path: photo.path,
      file: photo.name,
      label: 'Offloaded',
      byName: 'Hamisi Juma',
    });
  });

  test('a note from the road is listed', () => {
    write('add-delivery-note', { id: '35', note: 'Road closed at the bridge' }, hamisi);
    expect((note(35).driverNotes as Row[]).map((n) => n.note)).toEqual(['Road closed at the bridge']);
  });

  // The cancelled check comes before the file or text is looked at. The type is judged by the
  // file's name, not its path, and exactly 5 MB would pass, hence the one extra byte.
  test.each<[string, string, Row, UploadedFile[], string]>([
    [
      'a proof on a cancelled note',
      'upload-delivery-proof',
      { id: '30' },
      [photo],
      '422 This delivery note was cancelled.',
    ],
    [
      'a note on a cancelled note',
      'add-delivery-note',
      { id: '30', note: 'x' },
      [],
      '422 This delivery note was cancelled.',
    ],
    [
      'a proof without its file',
      'upload-delivery-proof',
      { id: '32' },
      [],
      '422 Choose a photo or a PDF of the proof.',
    ],
    [
      'a proof of another kind',
      'upload-delivery-proof',
      { id: '32' },
      [{ ...photo, name: 'proof.docx' }],
      '422 The proof must be a JPG, PNG, WebP or PDF file.',
    ],
    [
      'a proof above 5 MB',
      'upload-delivery-proof',
      { id: '32' },
      [{ ...photo, size: 5 * 1024 * 1024 + 1 }],
      '422 The proof is larger than 5 MB.',
    ],
  ])('refuses %s', (_name, action, fields, files, message) => {
    expect(refusal(() => write(action, fields, amina, files))).toBe(message);
  });

  test('a note for an id the demo does not hold is taken like any other action', () => {
    // Only an id missing from the table is let through like this. A note held by another driver is
    // still refused, and set-delivery-status answers 404 in both cases.
    expect(write('add-delivery-note', { id: '4', note: 'Gate locked' })).toEqual({});
  });
});
