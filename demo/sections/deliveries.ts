// The Deliveries section of the demo service: delivery notes with their route steps, notes from the
// road and proofs, the invoices that still have products to deliver, and the writes that create a
// note, move it through its statuses, add a note and upload a proof.
//
// What is left to deliver of an invoice line is what neither reached the customer nor is on a note on
// the road; what is ready of it is all of that for an invoice whose stock was taken when its order was
// accepted, and for one made to order what the production runs recorded since production was
// authorized made of it (the oldest authorized order first) and the stock still holds. Notes of an
// invoice made to order take their products from stock when they are loaded, and a failed, cancelled
// or short delivery puts back what came back.
//
// A driver sees only the notes assigned to them (by name). Writes check what the hosted service
// checks that matters to the app: readiness and what is left to deliver, the order of the statuses,
// the odometer never below the start reading, and the kind and size of a proof.

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { cents, type LineProgress, lineProgress, moveProductStock } from '../ledger';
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

const DELIVERIES = 'deliveries';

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

const grouped = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 3 });
const byId = (rows: Row[], id: DemoValue): Row | undefined => rows.find((r) => String(r.id) === text(id));

/** The invoices that can be delivered at all: not cancelled. */
const openInvoices = (state: DemoState): Row[] =>
  (state.tables.invoices ?? []).filter((inv) => inv.status !== 'Cancelled');

const productionOf = (state: DemoState, invoice: Row): Row => {
  const order = byId(state.tables.orders ?? [], invoice.order_id);
  return recordIn(order?.production);
};

/**
 * What the production runs made of each line of the invoices made to order, by invoice id and line
 * key. A run counts for an order once it was recorded after its production was authorized; orders
 * authorized earlier take from a run first.
 */
function madeToOrder(state: DemoState): Map<string, Map<string, number>> {
  const left = new Map(
    (state.tables.production ?? []).map((run) => [String(run.id), numberOf(run.qty_good)]),
  );
  const runs = [...(state.tables.production ?? [])].sort((a, b) => numberOf(a.id) - numberOf(b.id));
  const invoices = openInvoices(state)
    .filter((inv) => inv.made_to_order === true)
    .map((inv) => ({ inv, after: numberOf(productionOf(state, inv).runs_after) }))
    .sort((a, b) => a.after - b.after || numberOf(a.inv.id) - numberOf(b.inv.id));
  const made = new Map<string, Map<string, number>>();
  for (const { inv, after } of invoices) {
    const lines = new Map<string, number>();
    for (const line of rowsIn(inv.items)) {
      let need = numberOf(line.quantity);
      let taken = 0;
      for (const run of runs) {
        if (need <= 0) break;
        if (numberOf(run.id) <= after || text(run.block_type_id) !== text(line.product_id)) continue;
        const part = Math.min(need, left.get(String(run.id)) ?? 0);
        left.set(String(run.id), (left.get(String(run.id)) ?? 0) - part);
        need -= part;
        taken += part;
      }
      lines.set(text(line.line), taken);
    }
    made.set(String(inv.id), lines);
  }
  return made;
}

/** The quantity of a product at which its delivery may start: its own figure, else half the line. */
function startQuantity(product: Row, ordered: number): number {
  const own = product.delivery_start_quantity;
  return own === undefined || own === null || text(own) === '' ? Math.ceil(ordered / 2) : numberOf(own);
}

/** Everything left is ready, as for an invoice whose stock was taken when its order was accepted. */
function allReady(lines: LineProgress[]): Row {
  return {
    allowed: true,
    lines: new Map(lines.map((l) => [text(l.line), l.left])),
    summary: 'Every product is ready.',
    in_production: false,
    stage: '',
    progress: 1,
  };
}

/** The readiness's sentence: what keeps the invoice back, or what is not ready yet, or all ready. */
function readinessSummary(
  lines: LineProgress[],
  ready: Map<string, number>,
  waiting: { line: LineProgress; made: number; start: number } | undefined,
): string {
  if (waiting) {
    const { line, made, start } = waiting;
    return `${line.product_name}: ${grouped(made)} of ${grouped(line.ordered)} made; delivery starts at ${grouped(start)}.`;
  }
  const short = lines.filter((l) => (ready.get(text(l.line)) ?? 0) < l.left);
  if (short.length === 0) return 'Every product is ready.';
  return short
    .map(
      (l) =>
        `${l.product_name}: ${grouped(ready.get(text(l.line)) ?? 0)} of ${grouped(l.left)} ready, the rest is being made.`,
    )
    .join(' ');
}

/** Whether the invoice may leave now, and what of each line is ready, as the form reads it. */
function readinessOf(state: DemoState, invoice: Row, lines: LineProgress[], made: Map<string, number>): Row {
  if (invoice.made_to_order !== true) return allReady(lines);
  const stage = text(productionOf(state, invoice).stage);
  const products = state.tables.block_types ?? [];
  const productOf = (l: LineProgress): Row | undefined => byId(products, l.product_id);
  const madeOf = (l: LineProgress): number => (stage === 'Ready' ? l.ordered : (made.get(text(l.line)) ?? 0));
  const ready = new Map<string, number>();
  for (const l of lines) {
    const product = productOf(l);
    // A line of something not made here (no product) is bought in and ready as it is. Of the rest,
    // what was made and not yet sent, as far as the stock still holds it.
    const sent = l.delivered + l.onTheWay;
    const readyNow = product ? Math.min(l.left, madeOf(l) - sent, numberOf(product.stock)) : l.left;
    ready.set(text(l.line), cents(Math.max(0, readyNow)));
  }
  const counted = lines.filter((l) => productOf(l) !== undefined);
  const ordered = counted.reduce((s, l) => s + l.ordered, 0);
  const produced = counted.reduce((s, l) => s + Math.min(madeOf(l), l.ordered), 0);
  const progress = ordered === 0 ? 1 : Math.round((produced / ordered) * 100) / 100;
  const startOf = (l: LineProgress): number => startQuantity(productOf(l) ?? {}, l.ordered);
  const allowed = stage === 'Ready' || counted.length === 0 || counted.some((l) => madeOf(l) >= startOf(l));
  const holding = allowed ? undefined : counted.find((l) => madeOf(l) < startOf(l));
  return {
    allowed,
    lines: ready,
    summary: readinessSummary(
      lines,
      ready,
      holding ? { line: holding, made: madeOf(holding), start: startOf(holding) } : undefined,
    ),
    in_production: stage !== '' && stage !== 'Ready' && progress < 1,
    stage,
    progress,
  };
}

/** An invoice as the new delivery note form reads it: its lines so far and what is ready of them. */
function deliveryPlan(state: DemoState, invoice: Row, made: Map<string, Map<string, number>>): Row {
  const lines = lineProgress(state, invoice);
  const customer = byId(state.tables.customers ?? [], invoice.customer_id) ?? {};
  return {
    id: invoice.id,
    number: invoice.invoice_number,
    customer: invoice.customer_name,
    remaining: cents(lines.reduce((sum, l) => sum + l.left, 0)),
    contact: text(customer.contact_person),
    phone: text(customer.phone),
    address: text(customer.address),
    lines: lines.map((l) => ({
      line: l.line,
      product_name: l.product_name,
      unit: l.unit,
      ordered: l.ordered,
      delivered: l.delivered,
    })),
    readiness: readinessOf(state, invoice, lines, made.get(String(invoice.id)) ?? new Map()),
  };
}

/** The invoices with something left to deliver, as the new delivery note form reads them. */
function deliverable(state: DemoState): Row[] {
  const made = madeToOrder(state);
  return openInvoices(state)
    .map((invoice) => deliveryPlan(state, invoice, made))
    .filter((plan) => numberOf(plan.remaining) > 0);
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
 * Products that came back from a note of an invoice made to order go back into stock; they are to
 * deliver again, as what a note did not deliver counts as left.
 */
function giveBack(state: DemoState, note: Row, amounts: number[], now: Date): void {
  const invoice = byId(state.tables.invoices ?? [], note.invoice_id);
  if (invoice?.made_to_order !== true) return;
  rowsIn(note.items).forEach((item, i) => {
    moveProductStock(state, item.product_id, amounts[i] ?? 0, {
      date: localDate(now),
      reason: `Back from ${text(note.delivery_note_number)}`,
    });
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
  const invoice = openInvoices(state).find((inv) => String(inv.id) === text(fields.invoice_id));
  if (!invoice) throw new DemoRefusal(404, 'That invoice was not found.');
  const plan = deliveryPlan(state, invoice, madeToOrder(state));
  const readiness = recordIn(plan.readiness);
  if (readiness.allowed === false) {
    throw new DemoRefusal(422, `No delivery is allowed yet. ${text(readiness.summary)}`.trim());
  }
  const date = text(fields.delivery_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the delivery date.');
  const pickup = text(fields.delivery_method) === 'pickup';
  const asked = recordIn(fields.quantities);
  const ready = readiness.lines instanceof Map ? readiness.lines : new Map<string, DemoValue>();
  const items: Row[] = [];
  for (const line of lineProgress(state, invoice)) {
    const key = text(line.line);
    const quantity = wholeNumber(asked[key] ?? '0');
    if (quantity === null) throw new DemoRefusal(422, 'Every quantity must be a whole number.');
    if (quantity === 0) continue;
    const name = line.product_name;
    // What is on a note on the road is not left to deliver, so a second note for it is refused.
    if (quantity > line.left) {
      throw new DemoRefusal(422, `Only ${grouped(line.left)} of ${name} are left to deliver.`);
    }
    const readyNow = numberOf(ready.get(key));
    if (quantity > readyNow) {
      throw new DemoRefusal(422, `Only ${grouped(readyNow)} of ${name} are ready now.`);
    }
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

  const id = nextId(state, DELIVERIES);
  const routeValue = (key: string, fallback: DemoValue = ''): DemoValue =>
    pickup ? '' : key in fields ? text(fields[key]) : fallback;
  const note: Row = {
    id,
    delivery_note_number: `DN-${String(id).padStart(4, '0')}`,
    invoice_id: invoice.id,
    invoice_number: invoice.invoice_number,
    order_number: text(byId(state.tables.orders ?? [], invoice.order_id)?.order_number),
    customer_name: invoice.customer_name,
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
  state.tables[DELIVERIES].unshift(note);
  // Products made to order leave the stock when they are loaded; the others left it with the order.
  if (invoice.made_to_order === true) {
    for (const item of items) {
      moveProductStock(state, item.product_id, -numberOf(item.quantity), {
        date: localDate(now),
        reason: `Loaded on ${text(note.delivery_note_number)}`,
      });
    }
  }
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

function setDeliveryStatus(ctx: WriteContext): WriteOutcome {
  const { state, user, fields, now } = ctx;
  const note = requireNote(ctx);
  const from = text(note.status);
  const to = text(fields.status);
  if (!(NEXT_STATUSES[from] ?? []).includes(to)) {
    throw new DemoRefusal(422, `A ${from.toLowerCase()} delivery note cannot be marked ${to.toLowerCase()}.`);
  }
  if (to === 'Cancelled' && isDriver(user))
    throw new DemoRefusal(403, 'Drivers cannot cancel a delivery note.');
  const items = rowsIn(note.items);
  const reason = text(fields.note);

  let odometer = 0;
  if (to !== 'Cancelled') {
    const reading = wholeNumber(fields.odometer);
    if (reading === null) throw new DemoRefusal(422, 'Enter the odometer reading.');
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
    if (delivered.length !== items.length)
      throw new DemoRefusal(422, 'Enter what was delivered of every product.');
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
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.returned_quantity)),
      now,
    );
    note.received_by = receivedBy;
    note.odometer_end = odometer;
    note.delivered_on = localDate(now);
  } else if (to === 'Failed') {
    if (!reason) throw new DemoRefusal(422, 'Give the reason the delivery failed.');
    for (const item of items) {
      item.delivered_quantity = 0;
      item.returned_quantity = numberOf(item.quantity);
    }
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.quantity)),
      now,
    );
    note.odometer_end = odometer;
  } else {
    if (!reason) throw new DemoRefusal(422, 'Give the reason for cancelling.');
    giveBack(
      state,
      note,
      items.map((item) => numberOf(item.quantity)),
      now,
    );
  }
  note.status = to;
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
  const day = (offset: number): string => localDate(today, offset);
  const at = (offset: number, time: string): string => `${day(offset)} ${time}`;
  const hamisi = 'Hamisi Juma';
  const said = 'Said Mrisho';

  // The two seeded proofs of DN-0031 are stored, so "Open PDF" fetches them; one ends in ".PDF".
  const proofPdf = 'deliveries/DN-0031/SIGNED-NOTE.PDF';
  const proofNote = 'deliveries/DN-0031/proof-of-delivery.pdf';
  const received = ['Juma Construction Co.', 'Received: 2,500 pcs', 'Said Juma'];
  for (const [path, name, title] of [
    [proofPdf, 'SIGNED-NOTE.PDF', 'Delivery note DN-0031 (signed)'],
    [proofNote, 'proof-of-delivery.pdf', 'Proof of delivery DN-0031'],
  ]) {
    state.files.set(path, { path, name, contentType: 'application/pdf', bytes: buildPdf(title, received) });
  }

  /** A note of an invoice of the seed, addressed to its customer, with its lines by line key. */
  const note = (
    id: number,
    invoiceId: number,
    lines: [line: number, quantity: number][],
    values: Row,
  ): Row => {
    const invoice = byId(state.tables.invoices ?? [], invoiceId) ?? {};
    const customer = byId(state.tables.customers ?? [], invoice.customer_id) ?? {};
    const order = byId(state.tables.orders ?? [], invoice.order_id) ?? {};
    const items = rowsIn(invoice.items);
    return {
      id,
      delivery_note_number: `DN-${String(id).padStart(4, '0')}`,
      invoice_id: invoice.id ?? null,
      invoice_number: text(invoice.invoice_number),
      order_number: text(order.order_number),
      customer_name: text(invoice.customer_name),
      delivery_method: 'delivery',
      recipient_name: text(customer.contact_person),
      recipient_phone: text(customer.phone),
      delivery_address: text(customer.address),
      notes: '',
      driverNotes: [],
      proofs: [],
      items: lines.map(([line, quantity]) => {
        const item = items.find((i) => numberOf(i.line) === line) ?? {};
        return {
          line,
          product_id: item.product_id ?? null,
          product_name: text(item.product_name),
          unit: text(item.unit),
          quantity,
        };
      }),
      ...values,
    };
  };
  /** The items of a note that reached the customer, less what came back. */
  const arrived = (row: Row, returned: number[] = []): Row => {
    row.items = rowsIn(row.items).map((item, i) => ({
      ...item,
      delivered_quantity: numberOf(item.quantity) - (returned[i] ?? 0),
      returned_quantity: returned[i] ?? 0,
    }));
    return row;
  };
  const created = (offset: number, time: string, by = 'Amina Mwakyusa'): Row => ({
    action: 'Created',
    note: '',
    at: at(offset, time),
    byName: by,
  });
  const started = (offset: number, time: string, by: string): Row => ({
    action: 'Route started',
    note: '',
    at: at(offset, time),
    byName: by,
  });

  /** A note a driver took on the day, left and delivered at the times given, created the day before. */
  const deliveredBy = (
    driver: string,
    offset: number,
    [left, arrivedAt]: [string, string],
    receiver: string,
  ): Row => ({
    delivery_date: day(offset),
    driverName: driver,
    status: 'Delivered',
    delivered_on: day(offset),
    received_by: receiver,
    history: [
      created(offset - 1, '16:00:00'),
      started(offset, left, driver),
      { action: 'Delivered', note: '', at: at(offset, arrivedAt), byName: driver },
    ],
  });

  state.tables[DELIVERIES] = [
    // The rest of Juma Construction's order 142, loaded this morning.
    note(35, 86, [[1, 500]], {
      delivery_date: day(0),
      driverName: hamisi,
      vehicle_number: 'T 915 DRP',
      status: 'Pending',
      notes: 'Offload at the back gate; the foreman is Mzee Rashidi.',
      history: [created(0, '07:10:00')],
    }),
    note(
      34,
      86,
      [
        [1, 1000],
        [2, 500],
        [4, 3],
      ],
      {
        delivery_date: day(0),
        driverName: said,
        vehicle_number: 'T 624 DHM',
        status: 'Dispatched',
        odometer_start: 61250,
        history: [created(-1, '16:30:00'), started(0, '06:45:00', said)],
      },
    ),
    // Half of Mama Neema's order 145, on the road.
    note(
      32,
      88,
      [
        [1, 600],
        [2, 400],
      ],
      {
        delivery_date: day(0),
        driverName: hamisi,
        vehicle_number: 'T 482 DKL',
        status: 'Dispatched',
        odometer_start: 48210,
        driverNotes: [
          { note: 'Traffic at Ubungo, about 30 minutes late.', at: at(0, '08:40:00'), byName: hamisi },
        ],
        history: [created(-1, '15:00:00'), started(0, '08:05:00', hamisi)],
      },
    ),
    arrived(
      note(31, 87, [[1, 2500]], {
        recipient_name: 'Said Juma',
        delivery_address: 'Kibaha, site ya Mlandizi',
        delivery_date: day(-3),
        driverName: hamisi,
        vehicle_number: 'T 915 DRP',
        status: 'Delivered',
        delivered_on: day(-3),
        received_by: 'Said Juma',
        odometer_start: 47950,
        odometer_end: 48010,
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
          started(-3, '13:20:00', hamisi),
          { action: 'Delivered', note: 'Offloaded at the site gate', at: at(-3, '15:35:00'), byName: hamisi },
        ],
      }),
    ),
    note(30, 88, [[1, 200]], {
      delivery_date: day(-2),
      driverName: hamisi,
      vehicle_number: 'T 482 DKL',
      status: 'Cancelled',
      history: [
        created(-3, '09:00:00'),
        {
          action: 'Cancelled',
          note: 'The customer asked to wait a week.',
          at: at(-2, '08:00:00'),
          byName: 'Amina Mwakyusa',
        },
      ],
    }),
    arrived(
      note(29, 86, [[1, 800]], {
        delivery_date: day(-5),
        driverName: said,
        vehicle_number: 'T 624 DHM',
        status: 'Failed',
        odometer_start: 60990,
        odometer_end: 61180,
        history: [
          created(-6, '11:00:00'),
          started(-5, '07:30:00', said),
          {
            action: 'Delivery failed',
            note: 'Site closed, nobody to receive.',
            at: at(-5, '10:15:00'),
            byName: said,
          },
        ],
      }),
      [800],
    ),
    // The first part of order 142, with the pavers added to its invoice.
    arrived(
      note(
        28,
        86,
        [
          [1, 500],
          [2, 500],
          [3, 2.6],
        ],
        {
          ...deliveredBy(hamisi, -8, ['07:50:00', '10:05:00'], 'Said Juma'),
          vehicle_number: 'T 915 DRP',
          odometer_start: 47310,
          odometer_end: 47395,
        },
      ),
    ),
    arrived(
      note(27, 85, [[1, 600]], {
        ...deliveredBy(hamisi, -11, ['08:30:00', '09:40:00'], 'Neema Kimaro'),
        vehicle_number: 'T 482 DKL',
        customer_confirmed_at: at(-11, '10:02:00'),
        customer_note: '',
        odometer_start: 46980,
        odometer_end: 47032,
      }),
    ),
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
