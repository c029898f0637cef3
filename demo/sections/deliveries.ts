// The Deliveries section of the demo service: delivery notes with their route steps, notes from the
// road and proofs, the invoices that still have products to deliver, and the writes that create a
// note, move it through its statuses, add a note and upload a proof.
//
// A driver sees only the notes assigned to them (by name). Writes check what the hosted service
// checks that matters to the app: readiness and what is left to deliver, the order of the statuses,
// the odometer never below the start reading, and the kind and size of a proof.

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { buildPdf } from '../pdf';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { UploadedFile, WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

/**
 * Null and undefined become an empty string and the rest is trimmed, so an id sent as '32' can be
 * compared with a stored 32.
 */
const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
/**
 * Reads stored or typed amounts with thousands commas, '1,000' as 1000. Empty or unreadable values
 * count as 0, so sums and limits do not turn into NaN.
 */
const numberOf = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * The array is new but the rows in it are the stored ones, which the writes rely on: changing a
 * line or an item got from here changes the state.
 */
const rowsIn = (value: DemoValue): Row[] =>
  Array.isArray(value) ? value.filter((v): v is Row => v !== null && typeof v === 'object') : [];
/**
 * Gives back the record itself and not a copy, so amounts written to a plan's ready lines are
 * kept. For anything else it gives a new empty record, and what is written to that is not stored.
 */
const recordIn = (value: DemoValue): Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map)
    ? value
    : {};

/** The status words the service stores, and the word the screens show for each. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'Pending',
  Dispatched: 'On route',
  Delivered: 'Delivered',
  Failed: 'Failed',
  Cancelled: 'Cancelled',
};

/** Where a note may go from each status; delivered, failed and cancelled notes go nowhere. */
const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  Pending: ['Dispatched', 'Cancelled'],
  Dispatched: ['Delivered', 'Failed', 'Cancelled'],
};

/** Drivers and transporters without a sign-in of their own, offered beside the driver users. */
const OTHER_DRIVERS = ['Said Mrisho'];

/** A proof is at most 5 MB, a photo or a PDF. */
const PROOF_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Tested against the end of the file name in either case, so SIGNED-NOTE.PDF passes and proof.docx
 * does not.
 */
const PROOF_TYPES = /\.(jpe?g|png|webp|pdf)$/i;

/**
 * The table's name, also used to draw new ids and to report a created note. The table is kept
 * newest first: the seed is written in that order and new notes go to the front.
 */
const DELIVERIES = 'deliveries';
/** The invoices with products to deliver: their lines and what the factory has ready. */
const PLANS = 'deliverable_invoices';

// ---- reading ----

function isDriver(user: DemoUser): boolean {
  return user.role === 'driver';
}

/** The notes a user may see: a driver's own, everyone else's all. */
function visibleNotes(state: DemoState, user: DemoUser): Row[] {
  // The match is on the driver's name as written on the note, not on a user id, so the name chosen
  // in the form has to equal the user's name for the driver to see the note. A pickup, stored with
  // an empty driver name, does not show up for a named driver.
  const all = state.tables[DELIVERIES] ?? [];
  return isDriver(user) ? all.filter((d) => text(d.driverName) === user.name) : all;
}

/**
 * The flat row of the list. The quantity adds all items whatever their unit, so 1000 pcs, 500 pcs
 * and 20 m show as 1520. A status without a label is shown as stored.
 */
function listRow(note: Row): Row {
  const items = rowsIn(note.items);
  return {
    id: note.id,
    delivery_note_number: note.delivery_note_number,
    customer_name: note.customer_name,
    invoice_number: note.invoice_number,
    driverName: note.driverName,
    vehicle_number: note.vehicle_number,
    quantity: items.reduce((sum, item) => sum + numberOf(item.quantity), 0),
    status: note.status,
    statusLabel: STATUS_LABELS[text(note.status)] ?? text(note.status),
    delivery_date: note.delivery_date,
  };
}

/**
 * Compares the leading YYYY-MM of both dates as text. A note without a date gives an empty string,
 * which matches no month.
 */
function sameMonth(date: string, now: Date): boolean {
  return date.slice(0, 7) === localDate(now).slice(0, 7);
}

/**
 * Counts within the notes it is given, so a driver's counters cover their own notes. The month is
 * taken from delivered_on, the day the note was completed, not from the planned delivery_date.
 */
function countsOf(notes: Row[], now: Date): Row {
  const count = (status: string): number => notes.filter((n) => n.status === status).length;
  return {
    pending: count('Pending'),
    dispatched: count('Dispatched'),
    deliveredThisMonth: notes.filter((n) => n.status === 'Delivered' && sameMonth(text(n.delivered_on), now))
      .length,
  };
}

/**
 * What is left of a line, held at 0 should more have been delivered than was ordered. With 1200
 * ordered and 600 delivered it gives 600.
 */
const remainingOf = (line: Row): number => Math.max(0, numberOf(line.ordered) - numberOf(line.delivered));

/** The invoices with something left to deliver, as the new delivery note form reads them. */
function deliverable(state: DemoState): Row[] {
  return (state.tables[PLANS] ?? [])
    .map((plan) => {
      // A line's delivered amount already includes loads that are pending or on the road, because
      // saving a note adds to it at once. An invoice whose last products are on a lorry therefore
      // drops out of this list until some come back.
      const lines = rowsIn(plan.lines);
      return {
        id: plan.id,
        number: plan.number,
        customer: plan.customer,
        remaining: lines.reduce((sum, line) => sum + remainingOf(line), 0),
        contact: plan.contact,
        phone: plan.phone,
        address: plan.address,
        lines: lines.map((line) => ({
          line: line.line,
          product_name: line.product_name,
          unit: line.unit,
          ordered: line.ordered,
          delivered: line.delivered,
        })),
        readiness: plan.readiness,
      };
    })
    .filter((invoice) => invoice.remaining > 0);
}

/** Stock on hand of each item's product, by item position, up to the first item without a product. */
function stockOf(state: DemoState, items: Row[]): number[] {
  const stock: number[] = [];
  for (const item of items) {
    const product = state.tables.block_types.find((b) => String(b.id) === text(item.product_id));
    // The result is matched to the items by position, so skipping an item would shift every later
    // figure onto the wrong product. DN-0034 has paving blocks, hollow blocks and a kerbstone
    // without a product, and gives two figures.
    if (!product) break;
    stock.push(numberOf(product.stock));
  }
  return stock;
}

/** The delivery record of a details page. */
function detailOf(ctx: ScreenContext, note: Row): Row {
  const items = rowsIn(note.items);
  const start = note.odometer_start;
  const end = note.odometer_end;
  // A shallow copy, so the derived fields go to the page without being stored on the note. They
  // come after the spread and win over stored fields of the same name.
  const record: Row = {
    ...note,
    statusLabel: STATUS_LABELS[text(note.status)] ?? text(note.status),
    stock: stockOf(ctx.state, items),
    showsReturns: note.status === 'Delivered' || note.status === 'Failed',
    mayUpdate: !ctx.readOnly,
  };
  // Needs both readings, so a pickup, a pending note or one still on the road has no distance. For
  // DN-0031 it is 48010 - 47950 = 60.
  if (typeof start === 'number' && typeof end === 'number') record.distance_km = end - start;
  return record;
}

// ---- writing ----

/**
 * The note a write names by "id", or null when the demo holds no note of that id. A note another
 * driver has is not found.
 */
function namedNote({ state, user, fields }: WriteContext): Row | null {
  const id = text(fields.id);
  const all = state.tables[DELIVERIES] ?? [];
  // Looks through all notes first, so that null means nobody has this id, while a note that exists
  // but belongs to another driver goes on to the refusal below.
  if (!all.some((d) => String(d.id) === id)) return null;
  const note = visibleNotes(state, user).find((d) => String(d.id) === id);
  if (!note) throw new DemoRefusal(404, 'That delivery note was not found.');
  return note;
}

/**
 * For writes that cannot go on without a note: an unknown id is refused with the same words as
 * another driver's note. Notes and proofs call namedNote directly, because they accept an unknown
 * id.
 */
function requireNote(ctx: WriteContext): Row {
  const note = namedNote(ctx);
  if (!note) throw new DemoRefusal(404, 'That delivery note was not found.');
  return note;
}

/**
 * Puts the new array on the note before returning it, so that what the caller pushes stays with
 * the note.
 */
function historyOf(note: Row): Row[] {
  if (!Array.isArray(note.history)) note.history = [];
  return note.history as Row[];
}

/**
 * Adds to the end, so the history reads oldest first. The time is the write's own clock, the one
 * that also dates the note.
 */
function step(ctx: WriteContext, note: Row, action: string, noteText = ''): void {
  historyOf(note).push({ action, note: noteText, at: localDateTime(ctx.now), byName: ctx.user.name });
}

/**
 * Finds the plan by the invoice's id, whether that comes as text from a form or as a number from a
 * note. DN-0031 has a null invoice id and so finds none.
 */
function planOf(state: DemoState, invoiceId: DemoValue): Row | undefined {
  return (state.tables[PLANS] ?? []).find((p) => String(p.id) === text(invoiceId));
}

/**
 * Lines are matched by their number and not by position, because a note leaves out the lines with
 * quantity 0: its first item may be the plan's second line.
 */
function planLine(plan: Row, key: DemoValue): Row | undefined {
  return rowsIn(plan.lines).find((l) => text(l.line) === text(key));
}

/** Products that did not reach the customer are to deliver again, and ready again at the factory. */
function giveBack(state: DemoState, note: Row, amounts: number[]): void {
  // A note whose invoice has no plan here has nothing to correct, so its status can still change.
  const plan = planOf(state, note.invoice_id);
  if (!plan) return;
  // This is the plan's own record, so the additions below change what the next delivery note may
  // take.
  const ready = recordIn(recordIn(plan.readiness).lines);
  rowsIn(note.items).forEach((item, i) => {
    // The amounts run parallel to the note's items, and a missing one counts as 0.
    const amount = amounts[i] ?? 0;
    const line = planLine(plan, item.line);
    if (!line || amount <= 0) return;
    // Reverses what saveDelivery booked. When 10 of the 600 blocks on DN-0032 come back, delivered
    // goes from 600 to 590 and ready from 600 to 610, so both limits of the next note open by 10.
    line.delivered = Math.max(0, numberOf(line.delivered) - amount);
    ready[text(item.line)] = numberOf(ready[text(item.line)]) + amount;
  });
}

/**
 * Null means the value is not a whole number, which callers must keep apart from a valid 0.
 * '1,000' gives 1000, while '', '12.5' and '-3' give null.
 */
function wholeNumber(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  return /^\d+$/.test(t) ? Number(t) : null;
}

function saveDelivery(ctx: WriteContext): WriteOutcome {
  const { state, fields, now } = ctx;
  const plan = planOf(state, fields.invoice_id);
  if (!plan) throw new DemoRefusal(404, 'That invoice was not found.');
  const readiness = recordIn(plan.readiness);
  // An explicit false stops the delivery; a plan without the flag goes on to the limits per line.
  if (readiness.allowed === false) {
    throw new DemoRefusal(422, `No delivery is allowed yet. ${text(readiness.summary)}`.trim());
  }
  const date = text(fields.delivery_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the delivery date.');
  const pickup = text(fields.delivery_method) === 'pickup';
  // The quantities asked for are keyed by line number, as are the ready amounts, so both are
  // looked up with the same key below.
  const asked = recordIn(fields.quantities);
  const ready = recordIn(readiness.lines);
  const items: Row[] = [];
  // This pass only checks and collects. Nothing in the plan changes until every line has passed,
  // so a refusal on the second line leaves the first one untouched.
  for (const line of rowsIn(plan.lines)) {
    const key = text(line.line);
    // A line the form did not send counts as 0 and is skipped, but one sent as an empty text is
    // refused, since it is not a whole number.
    const quantity = wholeNumber(asked[key] ?? '0');
    if (quantity === null) throw new DemoRefusal(422, 'Every quantity must be a whole number.');
    if (quantity === 0) continue;
    const name = text(line.product_name);
    if (quantity > remainingOf(line)) {
      throw new DemoRefusal(
        422,
        `Only ${remainingOf(line).toLocaleString('en-US')} of ${name} are left to deliver.`,
      );
    }
    // A second limit beside what is left: of the 40 m of kerbstone still to deliver 12.5 are
    // ready, so 12 passes and 13 does not. A line missing from the ready amounts counts as 0
    // ready.
    if (quantity > numberOf(ready[key])) {
      throw new DemoRefusal(
        422,
        `Only ${numberOf(ready[key]).toLocaleString('en-US')} of ${name} are ready now.`,
      );
    }
    // A pickup has nobody to confirm it later, so its items get their delivered and returned
    // figures here. A missing product id is stored as null, where the stock list of the details
    // page stops.
    items.push({
      line: line.line,
      product_id: line.product_id ?? null,
      product_name: name,
      unit: line.unit,
      quantity,
      ...(pickup ? { delivered_quantity: quantity, returned_quantity: 0 } : {}),
    });
  }
  if (items.length === 0) throw new DemoRefusal(422, 'Enter a quantity to deliver.');
  for (const item of items) {
    const line = planLine(plan, item.line);
    if (line) line.delivered = numberOf(line.delivered) + numberOf(item.quantity);
    ready[text(item.line)] = numberOf(ready[text(item.line)]) - numberOf(item.quantity);
  }

  const id = nextId(state, DELIVERIES);
  // A pickup drops the route fields even when the form sent them.
  const routeValue = (key: string, fallback: DemoValue = ''): DemoValue =>
    pickup ? '' : key in fields ? text(fields[key]) : fallback;
  // The names and numbers are copied from the plan, while invoice_id keeps the link giveBack
  // needs. A pickup gets delivered_on at once, so it counts among this month's deliveries.
  const note: Row = {
    id,
    delivery_note_number: `DN-${String(id).padStart(4, '0')}`,
    invoice_id: plan.id,
    invoice_number: plan.number,
    order_number: plan.order_number,
    customer_name: plan.customer,
    delivery_date: date,
    delivery_method: pickup ? 'pickup' : 'delivery',
    driverName: routeValue('delivered_by'),
    vehicle_number: routeValue('vehicle_number'),
    recipient_name: routeValue('recipient_name'),
    recipient_phone: routeValue('recipient_phone'),
    delivery_address: routeValue('delivery_address'),
    // Collected at the factory: the note is complete at once.
    status: pickup ? 'Delivered' : 'Pending',
    ...(pickup ? { delivered_on: localDate(now) } : {}),
    notes: text(fields.notes),
    items,
    driverNotes: [],
    proofs: [],
    history: [],
  };
  step(ctx, note, pickup ? 'Collected at the factory' : 'Created');
  // Put at the front, since the list shows the table in its stored order.
  state.tables[DELIVERIES].unshift(note);
  return { created: [{ table: DELIVERIES, id }] };
}

/**
 * The history's words for each status a note can move to. Pending is missing because no step leads
 * back to it.
 */
const STEP_WORDS: Readonly<Record<string, string>> = {
  Dispatched: 'Route started',
  Delivered: 'Delivered',
  Failed: 'Delivery failed',
  Cancelled: 'Cancelled',
};

/**
 * Each branch makes all its checks before it changes the note or the plan, and the status is set
 * last. A refused write therefore leaves the note where it was, and a new check belongs before the
 * first change of its branch.
 */
function setDeliveryStatus(ctx: WriteContext): WriteOutcome {
  const { state, user, fields, now } = ctx;
  const note = requireNote(ctx);
  const from = text(note.status);
  const to = text(fields.status);
  // A status without an entry has no next steps, so a delivered, failed or cancelled note refuses
  // everything. This also keeps giveBack from running twice for one note.
  if (!(NEXT_STATUSES[from] ?? []).includes(to)) {
    throw new DemoRefusal(422, `A ${from.toLowerCase()} delivery note cannot be marked ${to.toLowerCase()}.`);
  }
  if (to === 'Cancelled' && isDriver(user))
    throw new DemoRefusal(403, 'Drivers cannot cancel a delivery note.');
  const items = rowsIn(note.items);
  const reason = text(fields.note);

  let odometer = 0;
  // A cancelled note may not have left the factory, so no reading is asked for. The other steps
  // need one.
  if (to !== 'Cancelled') {
    const reading = wholeNumber(fields.odometer);
    if (reading === null) throw new DemoRefusal(422, 'Enter the odometer reading.');
    // A pending note has no start reading and gives 0, so any whole number may start the route.
    // After that the stored start is the bound, and a reading equal to it passes.
    const start = numberOf(note.odometer_start);
    if (reading < start) {
      throw new DemoRefusal(
        422,
        `The odometer reading cannot be below ${start.toLocaleString('en-US')} km, the reading at the start.`,
      );
    }
    odometer = reading;
  }

  if (to === 'Dispatched') {
    note.odometer_start = odometer;
  } else if (to === 'Delivered') {
    const receivedBy = text(fields.received_by);
    if (!receivedBy) throw new DemoRefusal(422, 'Enter who received the delivery.');
    const delivered = Array.isArray(fields.delivered) ? fields.delivered : [];
    // The quantities have no line numbers and are matched by position, so a list of another length
    // could not be assigned to the items.
    if (delivered.length !== items.length)
      throw new DemoRefusal(422, 'Enter what was delivered of every product.');
    // Checks every quantity before the first item is changed. 0 is allowed, and so is the full
    // quantity sent.
    const amounts = items.map((item, i) => {
      const d = wholeNumber(delivered[i]);
      if (d === null || d > numberOf(item.quantity)) {
        throw new DemoRefusal(422, 'Each delivered quantity must be a whole number up to what was sent.');
      }
      return d;
    });
    items.forEach((item, i) => {
      item.delivered_quantity = amounts[i];
      item.returned_quantity = numberOf(item.quantity) - amounts[i];
    });
    // Returns just the difference, so with 590 of 600 and 400 of 400 delivered the plan gets back
    // 10 and 0, and giveBack passes over the 0.
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.returned_quantity)),
    );
    note.received_by = receivedBy;
    note.odometer_end = odometer;
    // The day of confirmation, which the month's counter reads; the planned delivery_date stays as
    // it was.
    note.delivered_on = localDate(now);
  } else if (to === 'Failed') {
    if (!reason) throw new DemoRefusal(422, 'Give the reason the delivery failed.');
    // Nothing reached the customer, so every item counts as returned in full and the whole load
    // can be delivered again on a new note.
    for (const item of items) {
      item.delivered_quantity = 0;
      item.returned_quantity = numberOf(item.quantity);
    }
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.quantity)),
    );
    // The lorry drove all the same, so the distance is kept: DN-0029 shows 61180 - 60990 = 190.
    note.odometer_end = odometer;
  } else {
    if (!reason) throw new DemoRefusal(422, 'Give the reason for cancelling.');
    // Gives back the full load from Pending and Dispatched alike, since it was booked when the
    // note was made. The items get no returned figures, and the details page shows none for a
    // cancelled note.
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.quantity)),
    );
  }
  note.status = to;
  // STEP_WORDS needs an entry for every status NEXT_STATUSES can lead to, or the history would get
  // a step without words.
  step(ctx, note, STEP_WORDS[to], reason);
  return {};
}

/** Notes and proofs go on any note but a cancelled one. */
function requireOpen(note: Row): void {
  // Delivered and failed notes stay open here, so a signed paper can still be added after the
  // delivery is confirmed.
  if (note.status === 'Cancelled') throw new DemoRefusal(422, 'This delivery note was cancelled.');
}

// A note or proof naming no note of the demo is accepted and logged like any action the demo does not
// know, as the generic rule does: the core's own tests send such writes with made-up ids.

function addDeliveryNote(ctx: WriteContext): WriteOutcome {
  const note = namedNote(ctx);
  // The empty outcome is given before the text is checked, so an unknown id is accepted even with
  // an empty note.
  if (!note) return {};
  requireOpen(note);
  const said = text(ctx.fields.note);
  if (!said) throw new DemoRefusal(422, 'Write the note.');
  if (!Array.isArray(note.driverNotes)) note.driverNotes = [];
  (note.driverNotes as Row[]).push({ note: said, at: localDateTime(ctx.now), byName: ctx.user.name });
  return {};
}

function proofFile(files: UploadedFile[]): UploadedFile {
  // Takes the first file sent in the proof field; files in other fields are ignored.
  const file = files.find((f) => f.field === 'proof');
  if (!file) throw new DemoRefusal(422, 'Choose a photo or a PDF of the proof.');
  // The kind is judged by the ending of the name, not by the content.
  if (!PROOF_TYPES.test(file.name))
    throw new DemoRefusal(422, 'The proof must be a JPG, PNG, WebP or PDF file.');
  // The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
  if (file.size > PROOF_MAX_BYTES) throw new DemoRefusal(422, 'The proof is larger than 5 MB.');
  return file;
}

function uploadDeliveryProof(ctx: WriteContext): WriteOutcome {
  const note = namedNote(ctx);
  if (!note) return {};
  requireOpen(note);
  const file = proofFile(ctx.files);
  if (!Array.isArray(note.proofs)) note.proofs = [];
  // Keeps the path of the uploaded file and not its content, so the page opens the proof through
  // that path.
  (note.proofs as Row[]).push({
    path: file.path,
    file: file.name,
    label: text(ctx.fields.label),
    at: localDateTime(ctx.now),
    byName: ctx.user.name,
  });
  // The label goes into the history too, so an upload shows up among the note's other steps.
  step(ctx, note, 'Proof uploaded', text(ctx.fields.label));
  return {};
}

// ---- seed ----

function seed(state: DemoState, today: Date): void {
  // Dates are written as days from today, so the seeded notes stay recent whenever the demo
  // starts: offset 0 is today and -3 is three days ago.
  const day = (offset: number): string => localDate(today, offset);
  const at = (offset: number, time: string): string => `${day(offset)} ${time}`;
  const year = day(0).slice(0, 4);
  // The invoices table has to be filled before this seed runs. If these invoices are not in it,
  // number 88 gets a made-up number of the same pattern and the note for 87 gets an empty one.
  const invoice88 = state.tables.invoices.find((inv) => inv.id === 88);
  const invoice87 = state.tables.invoices.find((inv) => inv.id === 87);
  const order = (id: number): string => `ORD-${year}-${String(id).padStart(4, '0')}`;
  const hamisi = 'Hamisi Juma';
  const said = 'Said Mrisho';

  state.tables[PLANS] = [
    {
      // Ready to go: what is left of Mama Neema's order after the load on the road.
      id: 88,
      number: invoice88?.invoice_number ?? `INV-${year}-0088`,
      order_number: order(145),
      customer: 'Mama Neema Hardware',
      contact: 'Neema Kimaro',
      phone: '+255 713 204 118',
      address: 'Kariakoo, Mtaa wa Congo',
      lines: [
        {
          line: 1,
          product_id: 12,
          product_name: 'Hollow block 6 inch',
          unit: 'pcs',
          ordered: 1200,
          delivered: 600,
        },
        {
          line: 2,
          product_id: 7,
          product_name: 'Hollow block 5 inch',
          unit: 'pcs',
          ordered: 800,
          delivered: 400,
        },
      ],
      readiness: {
        allowed: true,
        lines: { '1': 600, '2': 400 },
        summary: 'Every product is ready.',
        in_production: false,
        stage: 'Ready',
        progress: 1,
      },
    },
    {
      // Partly ready: part of the kerbs is still curing.
      id: 96,
      number: `INV-${year}-0096`,
      order_number: order(139),
      customer: 'Juma Construction Co.',
      contact: 'Said Juma',
      phone: '+255 754 882 301',
      address: 'Bagamoyo Road, site ya Mbezi Beach',
      lines: [
        {
          line: 1,
          product_id: 9,
          product_name: 'Paving block (pavu) 60 mm',
          unit: 'pcs',
          ordered: 4000,
          delivered: 2000,
        },
        {
          line: 2,
          product_id: 3,
          product_name: 'Hollow block 4 inch',
          unit: 'pcs',
          ordered: 1500,
          delivered: 500,
        },
        {
          line: 3,
          product_id: null,
          product_name: 'Kerbstone 450 mm',
          unit: 'm',
          ordered: 60,
          delivered: 20,
        },
      ],
      readiness: {
        allowed: true,
        lines: { '1': 2000, '2': '1,000', '3': 12.5 },
        summary: 'Kerbstone 450 mm: 12.5 m of 40 m ready, the rest is curing.',
        in_production: true,
        stage: 'Curing',
        progress: 0.75,
      },
    },
    {
      // Not yet: too few blocks made to start delivering.
      id: 97,
      number: `INV-${year}-0097`,
      order_number: order(140),
      customer: 'Kilimanjaro Estates Ltd',
      contact: 'Grace Massawe',
      phone: '+255 767 440 912',
      address: 'Moshi, Shanty Town plot 7',
      lines: [
        {
          line: 1,
          product_id: 12,
          product_name: 'Hollow block 6 inch',
          unit: 'pcs',
          ordered: 3000,
          delivered: 0,
        },
        {
          line: 2,
          product_id: 15,
          product_name: 'Solid block 8 inch',
          unit: 'pcs',
          ordered: 500,
          delivered: 0,
        },
      ],
      readiness: {
        allowed: false,
        lines: {},
        summary: 'Hollow block 6 inch: 900 of 3,000 made; delivery starts at 1,500.',
        in_production: true,
        stage: 'Moulding',
        progress: 0.26,
      },
    },
  ];

  // The two seeded proofs of DN-0031 are stored, so "Open PDF" fetches them; one ends in ".PDF".
  const proofPdf = 'deliveries/DN-0031/SIGNED-NOTE.PDF';
  const proofNote = 'deliveries/DN-0031/proof-of-delivery.pdf';
  const received = ['Juma Construction Co.', 'Received: 2,500 pcs', 'Said Juma'];
  // The files are stored under the very paths that the proofs of DN-0031 name below. If the two
  // differ, the page lists a proof that cannot be fetched.
  for (const [path, name, title] of [
    [proofPdf, 'SIGNED-NOTE.PDF', 'Delivery note DN-0031 (signed)'],
    [proofNote, 'proof-of-delivery.pdf', 'Proof of delivery DN-0031'],
  ]) {
    state.files.set(path, { path, name, contentType: 'application/pdf', bytes: buildPdf(title, received) });
  }

  // The fields a note shares with its plan. It is spread first in each entry, so whatever the
  // entry states itself wins; DN-0031 has no plan and fills in its customer, recipient and address
  // that way.
  const base = (id: number, plan: Row | undefined, fallbackNumber: string): Row => ({
    id,
    delivery_note_number: `DN-${String(id).padStart(4, '0')}`,
    invoice_id: plan?.id ?? null,
    invoice_number: plan?.number ?? fallbackNumber,
    order_number: plan?.order_number ?? '',
    customer_name: plan?.customer ?? '',
    delivery_method: 'delivery',
    recipient_name: plan?.contact ?? '',
    recipient_phone: plan?.phone ?? '',
    delivery_address: plan?.address ?? '',
    notes: '',
    driverNotes: [],
    proofs: [],
  });
  // Taken by position, so the plans for invoices 88 and 96 must stay first and second in the table
  // above.
  const [plan88, plan96] = state.tables[PLANS];
  const created = (offset: number, time: string, by = 'Amina Mwakyusa'): Row => ({
    action: 'Created',
    note: '',
    at: at(offset, time),
    byName: by,
  });

  // These loads agree with the plans' delivered amounts: on invoice 96 the 2000 paving blocks are
  // DN-0035 and DN-0034 together, and on invoice 88 the 600 and 400 are DN-0032. The failed
  // DN-0029 and the cancelled DN-0030 are not counted. Change a quantity here and the plan has to
  // follow, or giving back goes wrong.
  state.tables[DELIVERIES] = [
    {
      ...base(35, plan96, ''),
      delivery_date: day(0),
      driverName: hamisi,
      vehicle_number: 'T 915 DRP',
      status: 'Pending',
      notes: 'Offload at the back gate; the foreman is Mzee Rashidi.',
      items: [
        { line: 1, product_id: 9, product_name: 'Paving block (pavu) 60 mm', unit: 'pcs', quantity: 1000 },
      ],
      history: [created(0, '07:10:00')],
    },
    {
      ...base(34, plan96, ''),
      delivery_date: day(0),
      driverName: said,
      vehicle_number: 'T 624 DHM',
      status: 'Dispatched',
      odometer_start: 61250,
      items: [
        { line: 1, product_id: 9, product_name: 'Paving block (pavu) 60 mm', unit: 'pcs', quantity: 1000 },
        { line: 2, product_id: 3, product_name: 'Hollow block 4 inch', unit: 'pcs', quantity: 500 },
        { line: 3, product_id: null, product_name: 'Kerbstone 450 mm', unit: 'm', quantity: 20 },
      ],
      history: [
        created(-1, '16:30:00'),
        { action: 'Route started', note: '', at: at(0, '06:45:00'), byName: said },
      ],
    },
    {
      ...base(32, plan88, ''),
      delivery_date: day(0),
      driverName: hamisi,
      vehicle_number: 'T 482 DKL',
      status: 'Dispatched',
      odometer_start: 48210,
      items: [
        { line: 1, product_id: 12, product_name: 'Hollow block 6 inch', unit: 'pcs', quantity: 600 },
        { line: 2, product_id: 7, product_name: 'Hollow block 5 inch', unit: 'pcs', quantity: 400 },
      ],
      driverNotes: [
        { note: 'Traffic at Ubungo, about 30 minutes late.', at: at(0, '08:40:00'), byName: hamisi },
      ],
      history: [
        created(-1, '15:00:00'),
        { action: 'Route started', note: '', at: at(0, '08:05:00'), byName: hamisi },
      ],
    },
    {
      ...base(31, undefined, String(invoice87?.invoice_number ?? '')),
      order_number: order(144),
      customer_name: 'Juma Construction Co.',
      recipient_name: 'Said Juma',
      recipient_phone: '+255 754 882 301',
      delivery_address: 'Kibaha, site ya Mlandizi',
      delivery_date: day(-3),
      driverName: hamisi,
      vehicle_number: 'T 915 DRP',
      status: 'Delivered',
      delivered_on: day(-3),
      received_by: 'Said Juma',
      odometer_start: 47950,
      odometer_end: 48010,
      items: [
        {
          line: 1,
          product_id: 3,
          product_name: 'Hollow block 4 inch',
          unit: 'pcs',
          quantity: 2500,
          delivered_quantity: 2500,
          returned_quantity: 0,
        },
      ],
      proofs: [
        {
          path: proofNote,
          file: 'proof-of-delivery.pdf',
          label: 'Signed delivery note',
          at: at(-3, '15:40:00'),
          byName: hamisi,
        },
        { path: proofPdf, file: 'SIGNED-NOTE.PDF', label: '', at: at(-3, '15:42:00'), byName: hamisi },
      ],
      history: [
        created(-4, '10:00:00'),
        { action: 'Route started', note: '', at: at(-3, '13:20:00'), byName: hamisi },
        { action: 'Delivered', note: 'Offloaded at the site gate', at: at(-3, '15:35:00'), byName: hamisi },
      ],
    },
    {
      ...base(30, plan88, ''),
      delivery_date: day(-2),
      driverName: hamisi,
      vehicle_number: 'T 482 DKL',
      status: 'Cancelled',
      items: [{ line: 1, product_id: 12, product_name: 'Hollow block 6 inch', unit: 'pcs', quantity: 200 }],
      history: [
        created(-3, '09:00:00'),
        {
          action: 'Cancelled',
          note: 'The customer asked to wait a week.',
          at: at(-2, '08:00:00'),
          byName: 'Amina Mwakyusa',
        },
      ],
    },
    {
      ...base(29, plan96, ''),
      delivery_date: day(-5),
      driverName: said,
      vehicle_number: 'T 624 DHM',
      status: 'Failed',
      odometer_start: 60990,
      odometer_end: 61180,
      items: [
        {
          line: 1,
          product_id: 9,
          product_name: 'Paving block (pavu) 60 mm',
          unit: 'pcs',
          quantity: 800,
          delivered_quantity: 0,
          returned_quantity: 800,
        },
      ],
      history: [
        created(-6, '11:00:00'),
        { action: 'Route started', note: '', at: at(-5, '07:30:00'), byName: said },
        {
          action: 'Delivery failed',
          note: 'Site closed, nobody to receive.',
          at: at(-5, '10:15:00'),
          byName: said,
        },
      ],
    },
  ];
}

// ---- the section ----

export const deliveries: DemoSection = {
  seed,
  screens: {
    Deliveries: {
      columns: [
        ['delivery_note_number', 'Delivery note'],
        ['customer_name', 'Customer'],
        ['invoice_number', 'Invoice'],
        ['driverName', 'Driver'],
        ['vehicle_number', 'Vehicle'],
        ['quantity', 'Quantity'],
        ['delivery_date', 'Delivery date'],
        ['statusLabel', 'Status'],
      ],
      // The list travels in extra; the rows serve only the lookup of a details page.
      rows: (ctx) => (ctx.params.details === undefined ? [] : visibleNotes(ctx.state, ctx.user).map(listRow)),
      extra: (ctx) => {
        const driver = isDriver(ctx.user);
        // A details page needs just this flag here; the note itself comes from detail below.
        if (ctx.params.details !== undefined) return { isDriver: driver };
        const notes = visibleNotes(ctx.state, ctx.user);
        // The invoices are sent just to those who may create a note, so for drivers and read-only
        // users the form has nothing to choose from.
        const canCreate = !ctx.readOnly && !driver;
        return {
          deliveries: notes.map(listRow),
          counts: countsOf(notes, ctx.now),
          canCreate,
          isDriver: driver,
          deliverable: canCreate ? deliverable(ctx.state) : [],
          drivers: [...ctx.state.users.filter(isDriver).map((u) => u.name), ...OTHER_DRIVERS],
          vehicles: ctx.state.tables.vehicles.map((v) => ({ id: v.id, plate: v.plate_number })),
        };
      },
      detail: (ctx, row) => {
        // The row is the flat one from listRow, without items, proofs or history, so the full note
        // is looked up again by id, and again among the notes this user may see.
        const note = visibleNotes(ctx.state, ctx.user).find((d) => String(d.id) === String(row.id));
        return { extra: { delivery: note ? detailOf(ctx, note) : {} } };
      },
    },
  },
  writes: {
    'save-delivery': { section: 'Deliveries', apply: saveDelivery },
    'set-delivery-status': { section: 'Deliveries', apply: setDeliveryStatus },
    'add-delivery-note': { section: 'Deliveries', apply: addDeliveryNote },
    'upload-delivery-proof': { section: 'Deliveries', apply: uploadDeliveryProof },
  },
};
