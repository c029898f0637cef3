// The expenses and supplier bills of the demo service: what the factory spends, each record waiting
// for approval by a manager or administrator other than the person who recorded it, and the bills
// bought on credit with the payments made on them. The screen "Costs" sends everything in one map,
// extra "costs", with the totals worked out here; the writes record, correct, decide, delete and pay.
//
// Table: "costs", expenses and bills side by side ("kind" tells them apart); read: "payment_methods".

import { localDate, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { buildPdf } from '../pdf';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { UploadedFile, WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

/**
 * The one key under which expenses and bills are stored, number themselves through nextId and
 * report new rows, so both kinds draw their ids from the same table.
 */
export const COSTS = 'costs';
const EXPENSE = 'Expense';
const BILL = 'Supplier bill';

/**
 * The sent category must match one of these exactly, so "rent" is refused where "Rent" passes.
 * stockPurchaseExpense writes "Raw materials" by hand; were that name changed here alone,
 * correcting such an expense with its stored category would be refused.
 */
export const CATEGORIES = [
  'Rent',
  'Electricity',
  'Water',
  'Salaries',
  'Repairs',
  'Raw materials',
  'Transport',
  'Security',
  'Office',
  'Other',
];

/** The order the accounts are offered in: cash first, then mobile money, then the bank. */
const PAYMENT_ORDER = ['3', '1', '2'];

/** An attachment is at most 5 MB, a picture or a PDF. */
const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Judges the file by the end of its name, ignoring case: "bill.PDF" passes, "bill.pdf.txt" does
 * not.
 */
const ATTACHMENT_TYPES = /\.(jpe?g|png|webp|pdf)$/i;

/**
 * These roles may decide other people's records, and may also correct or delete them while
 * mayChange leaves them open.
 */
const MANAGER_ROLES = ['administrator', 'director', 'manager'];

/**
 * Brings a stored or sent value to one comparable form: null and undefined become an empty string,
 * and the number 118 becomes "118". Ids, dates and names are compared through it, because a form
 * sends text where a row may hold a number.
 */
const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
/**
 * The lenient reading, for amounts already stored: "1,200,000" gives 1200000, and an empty or
 * unreadable value counts as 0 so that a sum never turns into NaN. Sent amounts go through
 * moneyOf, which refuses instead.
 */
const amountOf = (value: DemoValue): number => Number(text(value).replace(/,/g, '')) || 0;
const isManager = (user: DemoUser): boolean => MANAGER_ROLES.includes(user.role);

/**
 * Puts an empty list into the state when the table is missing, so a row pushed onto the result is
 * kept. Fetch the list anew for each use: remove replaces the array, and an older reference would
 * then miss later changes.
 */
const costsOf = (state: DemoState): Row[] => (state.tables[COSTS] ??= []);
const isExpense = (row: Row): boolean => row.kind === EXPENSE;
const isBill = (row: Row): boolean => row.kind === BILL;

/**
 * Compares the username, not byName, which is only the name for display.
 */
const isMine = (row: Row, user: DemoUser): boolean => row.by === user.username;
const pending = (row: Row): boolean => row.approval === 'Pending';

/** A pending record is decided by a manager other than the person who recorded it. */
const mayApprove = (row: Row, user: DemoUser): boolean =>
  pending(row) && isManager(user) && !isMine(row, user);

/**
 * An expense can be corrected or deleted only while it waits for approval; a bill also once approved
 * (its dates or number corrected), by whoever recorded it or a manager. A declined record is final.
 */
function mayChange(row: Row, user: DemoUser): boolean {
  const open = isExpense(row) ? pending(row) : row.approval !== 'Declined';
  return open && (isMine(row, user) || isManager(user));
}

/**
 * Returns the bill's own stored array, creating it when absent, because paySupplierBill records a
 * payment by pushing onto this result. A copy returned here would lose payments.
 */
function paymentsOf(bill: Row): Row[] {
  if (!Array.isArray(bill.payments)) bill.payments = [];
  return bill.payments as Row[];
}

const paidOn = (bill: Row): number => paymentsOf(bill).reduce((sum, p) => sum + amountOf(p.amount), 0);

/** The bill's payment state on `today`: paid, partly paid, overdue or unpaid. */
function paymentStatus(bill: Row, today: string): string {
  // The order of the tests decides the answer. A bill of 1,200,000 with 700,000 paid is "Partly
  // paid" even five days after its due date, so "Overdue" is reached only when nothing has been
  // paid. The overdue total in costsExtra does not use this status and counts that bill's
  // remaining 500,000.
  const amount = amountOf(bill.amount);
  const paid = paidOn(bill);
  if (paid >= amount) return 'Paid';
  if (paid > 0) return 'Partly paid';
  // Dates are YYYY-MM-DD text, so comparing them as text follows the calendar. A bill due today is
  // not overdue yet, and one without a due date never becomes so.
  const due = text(bill.due_date);
  return due !== '' && due < today ? 'Overdue' : 'Unpaid';
}

/**
 * Gives an empty string when no account has the id. methodOf relies on that to refuse an unknown
 * account.
 */
function methodName(state: DemoState, id: DemoValue): string {
  return text(state.tables.payment_methods?.find((m) => String(m.id) === text(id))?.name);
}

/** The accounts money is paid from, id -> name, in the company's own order (not by id). */
function paymentChoices(state: DemoState): Map<string, DemoValue> {
  // An account outside PAYMENT_ORDER ranks 3, after the listed ones, and such accounts then follow
  // by id: ids 1, 2, 3, 4 come out as 3, 1, 2, 4.
  const rank = (id: string): number =>
    PAYMENT_ORDER.includes(id) ? PAYMENT_ORDER.indexOf(id) : PAYMENT_ORDER.length;
  // The list is copied first because sort works in place and would otherwise reorder the stored
  // table.
  const methods = [...(state.tables.payment_methods ?? [])].sort(
    (a, b) => rank(String(a.id)) - rank(String(b.id)) || Number(a.id) - Number(b.id),
  );
  // A Map keeps the order of insertion. A plain object would list keys such as "3", "1", "2" in
  // ascending number order and undo the sort.
  return new Map(methods.map((m) => [String(m.id), text(m.name)]));
}

// ---- reading ----

const newestFirst = (dateKey: string) => (a: Row, b: Row) =>
  text(b[dateKey]).localeCompare(text(a[dateKey])) || Number(b.id) - Number(a.id);

/**
 * Builds what the screen receives for one expense. The flags come from the same rules the writes
 * enforce, except that a read-only context turns off approving and changing here.
 */
function expenseRecord(state: DemoState, row: Row, user: DemoUser, readOnly: boolean): Row {
  // Taking "by" out keeps the recorder's username off the screen; isMine and byName carry what is
  // needed of it. The rest pattern makes a new object, so the stored row keeps its fields.
  const { by: _by, kind: _kind, ...expense } = row;
  return {
    ...expense,
    method: methodName(state, row.method_id),
    isMine: isMine(row, user),
    mayApprove: !readOnly && mayApprove(row, user),
    mayChange: !readOnly && mayChange(row, user),
  };
}

/**
 * Like expenseRecord, with the totals worked out on each read from the payments. No balance or
 * status is stored on the bill, so neither can drift from its payment list.
 */
function billRecord(state: DemoState, row: Row, user: DemoUser, readOnly: boolean, today: string): Row {
  // The stored payments are left out of the spread and rebuilt below with the account's name in
  // place of its id.
  const { by: _by, kind: _kind, payments: _payments, ...bill } = row;
  const paid = paidOn(row);
  return {
    ...bill,
    totals: {
      amount: amountOf(row.amount),
      paid,
      balance: amountOf(row.amount) - paid,
      status: paymentStatus(row, today),
    },
    payments: paymentsOf(row).map((p) => ({
      amount: p.amount,
      date: p.date,
      method: methodName(state, p.method_id),
      reference: p.reference,
      byName: p.byName,
    })),
    isMine: isMine(row, user),
    mayApprove: !readOnly && mayApprove(row, user),
    mayChange: !readOnly && mayChange(row, user),
  };
}

/**
 * Works out the whole screen from the one table. Only approved records count as money: the expense
 * totals take approved expenses, and what is owed takes approved bills with a balance. With the
 * rows seeded below, total is 1,500,000 + 2,100,000 = 3,600,000, owed is 7,000,000 + 500,000 =
 * 7,500,000, and overdue is 500,000.
 */
function costsExtra(ctx: ScreenContext): Row {
  const { state, user, readOnly } = ctx;
  const today = localDate(ctx.now);
  // The first seven characters, such as "2030-04", serve as a prefix that picks out the expenses
  // dated in the current month.
  const month = today.slice(0, 7);
  const rows = costsOf(state);
  // filter returns a new array, so sorting it leaves the table's own order alone. Rows of the same
  // date fall back to the higher id first: of the seeded expenses 24 and 23, both six days old, 24
  // comes first.
  const expenses = rows.filter(isExpense).sort(newestFirst('expense_date'));
  const bills = rows.filter(isBill).sort(newestFirst('bill_date'));
  const approved = expenses.filter((e) => e.approval === 'Approved');
  const sum = (list: Row[], value: (r: Row) => number): number => list.reduce((s, r) => s + value(r), 0);
  // Declined and pending bills are never owed, whatever their amount, and a fully paid bill drops
  // out because its balance is 0.
  const owing = bills.filter((b) => b.approval === 'Approved' && amountOf(b.amount) - paidOn(b) > 0);
  const balance = (b: Row): number => amountOf(b.amount) - paidOn(b);
  return {
    costs: {
      expenses: expenses.map((e) => expenseRecord(state, e, user, readOnly)),
      bills: bills.map((b) => billRecord(state, b, user, readOnly, today)),
      thisMonth: sum(
        approved.filter((e) => text(e.expense_date).startsWith(month)),
        (e) => amountOf(e.amount),
      ),
      total: sum(approved, (e) => amountOf(e.amount)),
      approvedCount: approved.length,
      pendingCount: expenses.filter(pending).length,
      owed: sum(owing, balance),
      overdue: sum(
        owing.filter((b) => text(b.due_date) !== '' && text(b.due_date) < today),
        balance,
      ),
      categories: CATEGORIES,
      paymentChoices: paymentChoices(state),
    },
  };
}

// ---- checks of the sent fields ----

function dateOf(value: DemoValue, message: string): string {
  // The fixed width of four, two and two digits is what makes the text comparisons of dates
  // elsewhere valid; "2030-4-5" would sort wrongly and is refused.
  const date = text(value);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, message);
  return date;
}

/**
 * The strict reading, for sent amounts: commas are dropped, so "412,000" gives 412000, and
 * anything empty, not a finite number or below 1 is refused with the caller's message.
 */
function moneyOf(value: DemoValue, message: string): number {
  const t = text(value).replace(/,/g, '');
  const n = Number(t);
  if (t === '' || !Number.isFinite(n) || n < 1) throw new DemoRefusal(422, message);
  return n;
}

function required(value: DemoValue, message: string): string {
  const t = text(value);
  if (t === '') throw new DemoRefusal(422, message);
  return t;
}

/**
 * Returns the id, not the name. Rows store the id, and the name is looked up each time the screen
 * is built.
 */
function methodOf(state: DemoState, value: DemoValue): string {
  const id = text(value);
  if (methodName(state, id) === '') throw new DemoRefusal(422, 'Choose the account it was paid from.');
  return id;
}

/**
 * An absent file is allowed and gives undefined, which the callers take as "no new attachment".
 * Only the first file sent under "attachment" is looked at, and one of exactly 5,242,880 bytes
 * still passes.
 */
function attachmentOf(files: UploadedFile[]): UploadedFile | undefined {
  const file = files.find((f) => f.field === 'attachment');
  if (!file) return undefined;
  if (!ATTACHMENT_TYPES.test(file.name))
    throw new DemoRefusal(422, 'The attachment must be a picture or a PDF file.');
  if (file.size > ATTACHMENT_MAX_BYTES) throw new DemoRefusal(422, 'The attachment is larger than 5 MB.');
  return file;
}

/** The record of the kind with the sent id, or a refusal. */
function find(state: DemoState, kind: string, id: DemoValue): Row {
  // The kind must match as well as the id, so an expense's id sent to a bill write is answered as
  // not found rather than changing the expense.
  const row = costsOf(state).find((r) => r.kind === kind && String(r.id) === text(id));
  if (!row)
    throw new DemoRefusal(404, kind === BILL ? 'That bill was not found.' : 'That expense was not found.');
  return row;
}

/** The record being corrected (none for a new one), once the user may change it. */
function toCorrect(ctx: WriteContext, kind: string): Row | undefined {
  // An empty id means a new record. An id that is sent but unknown is refused by find and never
  // starts a new record.
  const id = text(ctx.fields.id);
  if (id === '') return undefined;
  const row = find(ctx.state, kind, id);
  if (!mayChange(row, ctx.user)) {
    throw new DemoRefusal(
      422,
      kind === BILL
        ? 'This bill can no longer be changed.'
        : 'This expense is no longer waiting for approval, so it cannot be changed.',
    );
  }
  return row;
}

/** A new expense or bill, waiting for approval by a manager other than the one who recorded it. */
export function addCost(state: DemoState, user: DemoUser, values: Row): Row {
  // The approval state and the recorder are set after the spread, so nothing in the given values
  // can make a record start approved or belong to someone else. The id stands before the spread,
  // so values must not carry one.
  const row: Row = {
    id: nextId(state, COSTS),
    ...values,
    approval: 'Pending',
    by: user.username,
    byName: user.name,
  };
  costsOf(state).push(row);
  return row;
}

/** What the service writes itself when stock is bought and paid for: an expense of raw materials. */
export function stockPurchaseExpense(
  state: DemoState,
  user: DemoUser,
  purchase: { date: string; amount: number; what: string; supplier: string; methodId: string },
): Row {
  // These values skip the checks of the form, so the caller must pass a YYYY-MM-DD date and the id
  // of an existing account; an unknown id would show an empty account name. The expense still
  // starts as pending, in the name of the user who received the stock.
  return addCost(state, user, {
    kind: EXPENSE,
    category: 'Raw materials',
    description: `${purchase.what} received into stock`,
    expense_date: purchase.date,
    amount: purchase.amount,
    payee: purchase.supplier,
    method_id: purchase.methodId,
    reference: '',
    fromInventory: true,
    approvedByName: '',
    declinedByName: '',
    decline_reason: '',
    attachmentPath: '',
  });
}

/**
 * The shared ending of both save writes for a new record; a correction returns only its message,
 * with nothing listed as created.
 */
function addRecord(ctx: WriteContext, values: Row, message: string): WriteOutcome {
  const row = addCost(ctx.state, ctx.user, values);
  return { message, created: [{ table: COSTS, id: Number(row.id) }] };
}

// ---- writes ----

function saveExpense(ctx: WriteContext): WriteOutcome {
  const { state, fields, files } = ctx;
  // Whether the record exists and may be changed is settled before the fields are checked, so a
  // user who may not change it gets that refusal first.
  const existing = toCorrect(ctx, EXPENSE);
  const category = text(fields.category);
  if (!CATEGORIES.includes(category)) throw new DemoRefusal(422, 'Choose the kind of expense.');
  const values: Row = {
    kind: EXPENSE,
    category,
    expense_date: dateOf(fields.expense_date, 'Enter the date of the expense.'),
    amount: moneyOf(fields.amount, 'Enter an amount of at least TSh 1.'),
    description: required(fields.description, 'Say what the expense was for.'),
    payee: required(fields.payee, 'Say who was paid.'),
    method_id: methodOf(state, fields.payment_method),
    reference: text(fields.reference),
  };
  // The last check that can refuse. Everything before this point only reads, so a refused request
  // leaves the table and the existing record untouched.
  const attachment = attachmentOf(files);
  if (!existing) {
    return addRecord(
      ctx,
      { ...values, fromInventory: false, attachmentPath: attachment?.path ?? '' },
      'Expense recorded. It waits for approval.',
    );
  }
  // Overwrites only the form's own fields. The id, approval, recorder and fromInventory stay, so a
  // manager's correction does not make the expense the manager's own.
  Object.assign(existing, values);
  // Without a new file the earlier attachment is kept; a correction has no way to clear it.
  if (attachment) existing.attachmentPath = attachment.path;
  return { message: 'Expense corrected.' };
}

function saveSupplierBill(ctx: WriteContext): WriteOutcome {
  const { fields, files } = ctx;
  const existing = toCorrect(ctx, BILL);
  const billDate = dateOf(fields.bill_date, 'Enter the date of the bill.');
  // The due date is optional, but when given it must have the date form and may not precede the
  // bill date; the same day is accepted.
  const due = text(fields.due_date);
  if (due !== '') dateOf(due, 'Enter the due date as a date.');
  if (due !== '' && due < billDate) throw new DemoRefusal(422, 'The due date is before the bill date.');
  const amount = moneyOf(fields.amount, 'Enter an amount of at least TSh 1.');
  // Keeps the balance from going below zero: with 700,000 already paid, an amount of 600,000 is
  // refused, while exactly 700,000 is taken and makes the bill "Paid".
  if (existing && amount < paidOn(existing)) {
    throw new DemoRefusal(422, 'The amount is less than what was already paid on this bill.');
  }
  const values: Row = {
    kind: BILL,
    supplier_name: required(fields.supplier_name, 'Enter the supplier.'),
    bill_number: text(fields.bill_number),
    amount,
    bill_date: billDate,
    due_date: due,
    description: required(fields.description, 'Say what was bought.'),
  };
  const attachment = attachmentOf(files);
  if (!existing) {
    return addRecord(
      ctx,
      { ...values, attachmentPath: attachment?.path ?? '', payments: [] },
      'Bill added. It waits for approval.',
    );
  }
  // The payments are not among the values, so a correction leaves the list and everything paid so
  // far in place.
  Object.assign(existing, values);
  if (attachment) existing.attachmentPath = attachment.path;
  return { message: 'Bill corrected.' };
}

/** The record to decide, once the user may decide it. */
function toDecide(ctx: WriteContext, kind: string): Row {
  // Tests the same three conditions as mayApprove, one by one so that each has its own message.
  // Change the two together, or the screen will offer a decision that the write refuses.
  const row = find(ctx.state, kind, ctx.fields.id);
  if (!isManager(ctx.user)) throw new DemoRefusal(403, 'Only managers and administrators approve costs.');
  if (isMine(row, ctx.user)) {
    throw new DemoRefusal(403, 'You recorded this, so another manager or administrator approves it.');
  }
  if (!pending(row)) throw new DemoRefusal(422, 'This was already decided.');
  return row;
}

/**
 * Takes the kind first and returns the write for it, so expenses and bills share one set of rules
 * and differ only in the lookup and the message.
 */
const approve =
  (kind: string) =>
  (ctx: WriteContext): WriteOutcome => {
    const row = toDecide(ctx, kind);
    row.approval = 'Approved';
    row.approvedByName = ctx.user.name;
    return { message: kind === BILL ? 'Bill approved.' : 'Expense approved.' };
  };

const decline =
  (kind: string) =>
  (ctx: WriteContext): WriteOutcome => {
    const row = toDecide(ctx, kind);
    // The reason is required before the row is touched; otherwise a refusal for an empty reason
    // would leave the record half declined.
    const reason = required(ctx.fields.reason, 'Say why it is declined.');
    // This ends the record's life: toDecide then finds it no longer pending, and mayChange refuses
    // both correction and deletion.
    row.approval = 'Declined';
    row.declinedByName = ctx.user.name;
    row.decline_reason = reason;
    return { message: kind === BILL ? 'Bill declined.' : 'Expense declined.' };
  };

const remove =
  (kind: string) =>
  (ctx: WriteContext): WriteOutcome => {
    const row = find(ctx.state, kind, ctx.fields.id);
    if (!mayChange(row, ctx.user)) throw new DemoRefusal(422, 'This record can no longer be deleted.');
    // An approved bill may still be deleted, but not once money has been paid on it, as its
    // payments are stored inside it and would vanish with it.
    if (kind === BILL && paidOn(row) > 0) {
      throw new DemoRefusal(422, 'This bill has payments, so it cannot be deleted.');
    }
    // Puts a new array in the state and drops the row by identity, not by comparing ids.
    ctx.state.tables[COSTS] = costsOf(ctx.state).filter((r) => r !== row);
    return { message: 'Deleted.' };
  };

function paySupplierBill(ctx: WriteContext): WriteOutcome {
  const { state, fields, user } = ctx;
  const bill = find(state, BILL, fields.id);
  if (bill.approval !== 'Approved') throw new DemoRefusal(422, 'Only an approved bill can be paid.');
  const amount = moneyOf(fields.amount, 'Enter an amount of at least TSh 1.');
  // Worked out from the payments at the moment of the write, so several part payments in turn can
  // never add up to more than the bill.
  const balance = amountOf(bill.amount) - paidOn(bill);
  // The half-cent margin absorbs rounding in sums of decimal amounts. With 500,000 owed, 500,000
  // is accepted and 500,000.01 refused. On a fully paid bill every payment is refused, since
  // moneyOf lets nothing below 1 through.
  if (amount > balance + 0.005) {
    throw new DemoRefusal(
      422,
      `The payment is more than the TSh ${Math.round(balance).toLocaleString('en-US')} still owed.`,
    );
  }
  // The date and account are checked while the argument is being built, before push runs, so a
  // refusal there adds no payment.
  paymentsOf(bill).push({
    amount,
    date: dateOf(fields.payment_date, 'Enter the date of the payment.'),
    method_id: methodOf(state, fields.payment_method),
    reference: text(fields.reference),
    byName: user.name,
  });
  return { message: 'Payment recorded.' };
}

// ---- seed ----

export const SEED_PDF_ATTACHMENT = 'costs/tanesco-bill-0412.PDF';
export const SEED_PICTURE_ATTACHMENT = 'costs/rent-receipt-yard.png';
export const SEED_BILL_ATTACHMENT = 'costs/mbagala-quarry-bill-118.pdf';

/** A one-pixel PNG: the stored picture of a receipt. */
const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4GMUAAAQ2Ae7SLMfVAAAAAElFTkSuQmCC',
  'base64',
);

function seed(state: DemoState, today: Date): void {
  // Dates are offsets from the given day, so the seeded bills keep their states, such as overdue
  // or not yet due, whenever the data is built.
  const day = (offset: number): string => localDate(today, offset);
  const grace = { by: 'grace', byName: 'Grace Mrema' };
  const amina = { by: 'amina', byName: 'Amina Mwakyusa' };

  // Each file is stored under the same path that a seeded row carries as attachmentPath; the two
  // must match for the attachment to be found.
  state.files.set(SEED_PDF_ATTACHMENT, {
    path: SEED_PDF_ATTACHMENT,
    name: 'tanesco-bill-0412.PDF',
    contentType: 'application/pdf',
    bytes: buildPdf('TANESCO · Electricity bill', ['Meter 5409 1127', 'Amount due: TSh 412,000']),
  });
  state.files.set(SEED_PICTURE_ATTACHMENT, {
    path: SEED_PICTURE_ATTACHMENT,
    name: 'rent-receipt-yard.png',
    contentType: 'image/png',
    bytes: RECEIPT_PNG,
  });
  state.files.set(SEED_BILL_ATTACHMENT, {
    path: SEED_BILL_ATTACHMENT,
    name: 'mbagala-quarry-bill-118.pdf',
    contentType: 'application/pdf',
    bytes: buildPdf('Mbagala Quarry · Bill 118', ['Aggregate (kokoto) 6 mm, 3 trips', 'TSh 1,200,000']),
  });

  // The given values are spread last, so a row overrides only the defaults it names.
  const expense = (values: Row): Row => ({
    kind: EXPENSE,
    fromInventory: false,
    reference: '',
    approvedByName: '',
    declinedByName: '',
    decline_reason: '',
    attachmentPath: '',
    ...values,
  });
  // The empty payments list is created anew on each call. One array shared between bills would
  // make a payment on one appear on the others.
  const bill = (values: Row): Row => ({
    kind: BILL,
    approvedByName: '',
    declinedByName: '',
    decline_reason: '',
    attachmentPath: '',
    payments: [],
    ...values,
  });

  // Replaces the whole table. Expenses and bills sit in one list, so their ids must differ across
  // both kinds.
  state.tables[COSTS] = [
    // Recorded by the factory manager: the administrator may approve it.
    expense({
      id: 26,
      category: 'Electricity',
      description: 'TANESCO electricity for the moulding shed',
      expense_date: day(-1),
      amount: 412000,
      approval: 'Pending',
      payee: 'TANESCO',
      method_id: '1',
      reference: 'LUKU-5409-1127',
      attachmentPath: SEED_PDF_ATTACHMENT,
      ...grace,
    }),
    // Recorded by the administrator herself: someone else must approve it.
    expense({
      id: 25,
      category: 'Repairs',
      description: 'Welding of the block machine frame',
      expense_date: day(-2),
      amount: 185000,
      approval: 'Pending',
      payee: 'Fundi Saidi Welding, Mbezi',
      method_id: '3',
      ...amina,
    }),
    expense({
      id: 24,
      category: 'Rent',
      description: 'Yard rent for the curing area',
      expense_date: day(-6),
      amount: 1500000,
      approval: 'Approved',
      payee: 'Mzee Rashidi Kombo',
      method_id: '2',
      reference: 'CRDB-TT-551902',
      approvedByName: 'Amina Mwakyusa',
      attachmentPath: SEED_PICTURE_ATTACHMENT,
      ...grace,
    }),
    // Written by the service itself when cement was received into stock (Inventory's purchase).
    expense({
      id: 23,
      category: 'Raw materials',
      description: 'Cement, 120 bags received into stock',
      expense_date: day(-6),
      amount: 2100000,
      approval: 'Approved',
      payee: 'Twiga Cement depot, Wazo',
      method_id: '2',
      fromInventory: true,
      ...amina,
    }),
    expense({
      id: 22,
      category: 'Transport',
      description: 'Hired tipper for sand, two trips',
      expense_date: day(-12),
      amount: 95000,
      approval: 'Declined',
      payee: 'Juma Tipper Services',
      method_id: '3',
      declinedByName: 'Amina Mwakyusa',
      decline_reason: 'The receipt shows TSh 85,000, not 95,000.',
      ...grace,
    }),
    // Approved, with a balance still owed: nothing paid yet.
    bill({
      id: 31,
      supplier_name: 'Twiga Cement Depot Mbagala',
      bill_number: 'TCD-2291',
      description: 'Cement, 400 bags',
      bill_date: day(-4),
      due_date: day(10),
      amount: 7000000,
      approval: 'Approved',
      approvedByName: 'Amina Mwakyusa',
      ...grace,
    }),
    // Approved and partly paid in two payments, past its due date.
    bill({
      id: 30,
      supplier_name: 'Mbagala Quarry',
      bill_number: 118,
      description: 'Aggregate (kokoto) 6 mm, 3 trips',
      bill_date: day(-25),
      due_date: day(-5),
      amount: 1200000,
      approval: 'Approved',
      approvedByName: 'Amina Mwakyusa',
      attachmentPath: SEED_BILL_ATTACHMENT,
      payments: [
        {
          amount: 400000,
          date: day(-20),
          method_id: '2',
          reference: 'CRDB-TT-550114',
          byName: 'Amina Mwakyusa',
        },
        { amount: 300000, date: day(-8), method_id: '1', reference: 'QK55RT7Z1M', byName: 'Grace Mrema' },
      ],
      ...grace,
    }),
    bill({
      id: 29,
      supplier_name: 'Mchanga Bora Suppliers',
      bill_number: 'MB-077',
      description: 'Sand (mchanga), 4 trips',
      bill_date: day(-1),
      due_date: day(14),
      amount: 720000,
      approval: 'Pending',
      ...grace,
    }),
  ];
}

/**
 * Ties the functions above to the screen and the write names. The screen's rows are empty, so
 * buildScreenWith answers a request for one record's details here with "not found"; a record is
 * read from extra "costs" instead.
 */
export const costs: DemoSection = {
  seed,
  screens: {
    Costs: {
      columns: [
        ['category', 'Kind of expense'],
        ['description', 'What was it for'],
        ['expense_date', 'Date'],
        ['amount', 'Amount'],
        ['approval', 'Approval'],
      ],
      // Everything travels in extra "costs".
      rows: () => [],
      extra: costsExtra,
    },
  },
  writes: {
    'save-expense': { section: 'Costs', apply: saveExpense },
    'save-supplier-bill': { section: 'Costs', apply: saveSupplierBill },
    'approve-expense': { section: 'Costs', apply: approve(EXPENSE) },
    'approve-supplier-bill': { section: 'Costs', apply: approve(BILL) },
    'decline-expense': { section: 'Costs', apply: decline(EXPENSE) },
    'decline-supplier-bill': { section: 'Costs', apply: decline(BILL) },
    'delete-expense': { section: 'Costs', apply: remove(EXPENSE) },
    'delete-supplier-bill': { section: 'Costs', apply: remove(BILL) },
    'pay-supplier-bill': { section: 'Costs', apply: paySupplierBill },
  },
};
