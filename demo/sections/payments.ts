// The Payments section of the demo service: money received from customers (payments on invoices,
// customer credit, payments customers reported from their portal), payment requests for money paid
// out, and operators' pay. One screen, "Payments", carries all three in its extra map.
//
// Tables (shared with the other sections that touch the same records):
// - "payments": every customer payment; status "Confirmed" (on its invoice), "Reported" (sent from the
//   portal, waiting to be confirmed) or "Rejected". A confirmed payment has its position on its invoice
//   under "index" (1, 2, ...).
// - "customer_credits": money paid in without an invoice, with what is not yet applied ("remaining").
// - "payment_requests": requests to pay money out, "Pending" -> "Approved" -> "Paid" (or "Rejected",
//   "Cancelled").
// - "operator_payouts": operators' pay requests and payouts, "Requested" -> "Paid" -> "Confirmed"
//   (or "Disputed", "Rejected"). What an operator is owed is `operatorPayOf`, from the operators'
//   earnings (the ledger's "operator_earnings") and these payouts.

import { type DemoState, type DemoUser, localDate, localDateTime, nextId } from '../data';
import type { DemoValue, Row } from '../json-text';
import { cents, earningsOf, settleInvoice } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

/**
 * These names are keys under state.tables. The seed, the screens and the writes below reach the
 * three tables through them, and the writes return the same names in `created`.
 */
export const PAYOUTS_TABLE = 'operator_payouts';
export const CREDITS_TABLE = 'customer_credits';
export const REQUESTS_TABLE = 'payment_requests';

/**
 * Null and undefined become an empty string and anything else becomes trimmed text, so a zero
 * gives "0" and not "". This is why the writes can test `text(field) === ''` to mean that nothing
 * was filled in.
 */
const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
/**
 * Reads an amount that may be a number or typed text with thousands commas: "1,250,000" gives
 * 1250000. Empty, missing and unreadable values all give 0, so callers refuse them with the same
 * lower-limit test that refuses zero. A negative number passes through unchanged.
 */
const amountOf = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * A row without the key, or with an unreadable value there, adds 0, and an empty list gives 0.
 */
const sumOf = (rows: Row[], key: string): number => rows.reduce((s, r) => s + amountOf(r[key]), 0);
/**
 * Gives the stored array itself, creating and storing an empty one if the table is missing, so
 * adding to the result changes the state. For the same reason anything that sorts it must copy it
 * first.
 */
const table = (state: DemoState, name: string): Row[] => (state.tables[name] ??= []);

/**
 * Ids are compared as text, so the number 12 in a row matches "12" from a form or a link. The row
 * returned is the stored one: the writes change it in place and have no separate save step.
 */
function find(state: DemoState, name: string, id: DemoValue): Row {
  const row = table(state, name).find((r) => String(r.id) === text(id));
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  return row;
}

/** Newest first by a date key, then by id. */
function newestFirst(rows: Row[], dateKey: string): Row[] {
  // The copy matters because sort works in place and would otherwise reorder the stored table
  // while a screen is only being read.
  return [...rows].sort((a, b) => {
    // Dates are compared as text, which follows the calendar only while they are written year
    // first with padded months and days.
    const byDate = text(b[dateKey]).localeCompare(text(a[dateKey]));
    // Rows without an id count as id 0 here. The lists built by receivedRows carry no id, so on
    // the same day they keep the order they were passed in, payments before credits.
    return byDate !== 0 ? byDate : amountOf(b.id) - amountOf(a.id);
  });
}

/**
 * The role must match exactly. An auditor fails this test but passes seesAccounts below, and that
 * difference separates deciding from reading.
 */
const isAdmin = (user: DemoUser): boolean => user.role === 'administrator';
/** Who sees the company's money: its administrators and its auditor (who only reads). */
const seesAccounts = (user: DemoUser): boolean => isAdmin(user) || user.role === 'auditor';

// ---- payment methods ----

/** The "Paid through" / "Paid from" choices, method id -> name, ordered by name (not by id). */
function paymentChoices(state: DemoState): Map<string, DemoValue> {
  // Sorts a copy, so the stored methods keep their own order.
  const methods = [...table(state, 'payment_methods')].sort((a, b) =>
    text(a.name).localeCompare(text(b.name)),
  );
  // A Map keeps the order in which entries were added. A plain object would list number-like keys
  // such as "2" and "10" in numeric order and lose the sorting by name.
  return new Map(methods.map((m) => [String(m.id), text(m.name)]));
}

/**
 * Turns a chosen method id into the name that is stored on payments, credits, requests and
 * payouts. Because the name is copied, renaming a method later leaves old records as they were. An
 * empty or unknown choice is refused.
 */
function methodName(state: DemoState, id: DemoValue): string {
  const method = table(state, 'payment_methods').find((m) => String(m.id) === text(id));
  if (!method) throw new DemoRefusal(422, 'Choose how the money was paid.');
  return text(method.name);
}

// ---- money received ----

/** A payment waiting for the office: reported from the portal. */
const isReported = (p: Row): boolean => p.status === 'Reported' || p.status === 'Pending';
/**
 * The test behind invoice positions, receipts, reconciling and the money totals. A reported or
 * rejected payment takes part in none of them.
 */
const isConfirmed = (p: Row): boolean => p.status === 'Confirmed';

/** The next position of a confirmed payment on the invoice. */
function nextIndex(state: DemoState, invoiceId: DemoValue): number {
  // Invoice ids are compared as text, and payments that are not confirmed hold no position.
  const onInvoice = table(state, 'payments').filter(
    (p) => isConfirmed(p) && String(p.invoice_id) === String(invoiceId),
  );
  // Takes the highest position plus one, not the number of payments, so a gap never leads to a
  // position being used twice: positions 1 and 3 give 4. An invoice with no confirmed payment
  // starts at 1.
  return onInvoice.reduce((max, p) => Math.max(max, amountOf(p.index)), 0) + 1;
}

/** Money received on an invoice: how much, how, its reference and day, and the credit it came out of. */
export type InvoicePayment = {
  /**
   * Taken as it is: payInvoice does not compare it with the balance, so the caller must have done
   * that.
   */
  amount: number;
  /**
   * The name of the method, not its id. Credit applied to an invoice uses the fixed text "Customer
   * credit".
   */
  method: string;
  /**
   * For applied credit this is the number of the credit, such as CR-0003.
   */
  reference: string;
  /**
   * The day the payment counts for, stored as paid_on and used for sorting and for the month's
   * total.
   */
  date: string;
  /**
   * The id of the credit the money was taken from. When it is set, the payment is left out of the
   * money that came in, because the credit was counted when it was received.
   */
  fromCredit?: DemoValue;
};

/**
 * Records a confirmed payment on an invoice, in the next place among its payments, and what is paid
 * on the invoice with its balance and status. Gives the payment's id.
 */
export function payInvoice(state: DemoState, user: DemoUser, invoice: Row, payment: InvoicePayment): number {
  // Nothing is validated from here on. Both callers in this section, registerPayment and
  // applyCustomerCredit, first check that the invoice belongs to the customer and that the amount
  // fits its balance.
  const id = nextId(state, 'payments');
  // The row is built before unshift runs, so nextIndex sees only the earlier payments: with
  // positions 1 and 2 taken, this one gets 3. An id of 59 gives the number PAY-0059.
  table(state, 'payments').unshift({
    id,
    payment_number: `PAY-${String(id).padStart(4, '0')}`,
    invoice_id: invoice.id,
    invoice_number: invoice.invoice_number,
    customer_id: invoice.customer_id,
    customer_name: invoice.customer_name,
    amount: payment.amount,
    method: payment.method,
    reference: payment.reference,
    paid_on: payment.date,
    status: 'Confirmed',
    index: nextIndex(state, invoice.id),
    byName: user.name,
    reconciled_at: '',
    ...(payment.fromCredit === undefined ? {} : { from_credit: payment.fromCredit }),
  });
  // The payment row alone does not change the invoice. Both must be updated together, or the
  // invoice's paid amount would no longer match its confirmed payments.
  settlePaid(state, invoice, payment.amount);
  return id;
}

/** What is paid on an invoice grows by the amount; its balance and status follow. */
function settlePaid(state: DemoState, invoice: Row, amount: number): void {
  // The paid amount has to grow before settleInvoice is called, because that function is given
  // only the invoice and not the new amount. With 200,000 paid and 50,000 added it sees 250,000.
  invoice.amount_paid = cents(amountOf(invoice.amount_paid) + amount);
  settleInvoice(state, invoice);
}

/**
 * Without a customer id, the open invoices of every customer are given. Cancelled invoices are
 * left out even if they still show a balance.
 */
function openInvoicesOf(state: DemoState, customerId?: DemoValue): Row[] {
  return table(state, 'invoices').filter(
    (inv) =>
      amountOf(inv.balance) > 0 &&
      inv.status !== 'Cancelled' &&
      (customerId === undefined || String(inv.customer_id) === String(customerId)),
  );
}

/**
 * Brings payments and credits into one list with shared keys, told apart by `kind`. Credit that
 * was later applied appears twice, once as the credit and once as the payment made from it, so the
 * sum of these rows can be higher than the total in receivedExtra.
 */
function receivedRows(state: DemoState): Row[] {
  // The invoice id and position go along because reconcilePayment finds a payment by exactly those
  // two values.
  const payments = table(state, 'payments')
    .filter(isConfirmed)
    .map((p) => ({
      kind: 'Payment',
      customer: p.customer_name,
      amount: p.amount,
      date: p.paid_on,
      invoice_number: p.invoice_number,
      invoice_id: p.invoice_id,
      method: p.method,
      note: p.reference,
      byName: p.byName,
      index: p.index,
      reconciled_at: p.reconciled_at ?? '',
    }));
  // A credit has no invoice and no position, so it carries its own id as credit_id, which
  // reconcilePayment looks at first.
  const credits = table(state, CREDITS_TABLE).map((c) => ({
    kind: 'Credit',
    customer: c.customer_name,
    amount: c.amount,
    date: c.credit_date,
    method: c.method,
    note: c.note,
    byName: c.byName,
    credit_id: c.id,
    reconciled_at: c.reconciled_at ?? '',
  }));
  // Both kinds were given the key `date` above, so paid_on and credit_date sort together.
  return newestFirst([...payments, ...credits], 'date');
}

/**
 * Collects the lists and totals for money received. Each payment in counts once: a credit of
 * 100,000, of which 60,000 is later applied to an invoice, adds 100,000 to the total and not
 * 160,000.
 */
function receivedExtra(ctx: ScreenContext): Row {
  const { state, now, user, readOnly } = ctx;
  // The first seven characters are the year and month, as in "2025-03". A payment belongs to this
  // month when its date starts with the same characters.
  const month = localDate(now).slice(0, 7);
  // Money that came in: payments on invoices (credit applied to an invoice came in as credit) and credit.
  const cameIn = [
    ...table(state, 'payments')
      .filter((p) => isConfirmed(p) && !p.from_credit)
      .map((p) => ({ at: text(p.paid_on), amount: amountOf(p.amount) })),
    ...table(state, CREDITS_TABLE).map((c) => ({ at: text(c.credit_date), amount: amountOf(c.amount) })),
  ];
  // An administrator on a read-only screen gets false. The value only tells the screen what to
  // offer; decideCustomerPayment tests the role again by itself.
  const keeper = isAdmin(user) && !readOnly;
  // Only credits with something remaining are offered, each with the open invoices of its own
  // customer, which is the pairing applyCustomerCredit accepts. A customer without an is_active
  // value counts as active, because only an explicit false removes one.
  return {
    month: cameIn.filter((m) => m.at.startsWith(month)).reduce((s, m) => s + m.amount, 0),
    total: cameIn.reduce((s, m) => s + m.amount, 0),
    credit: sumOf(table(state, CREDITS_TABLE), 'remaining'),
    rows: receivedRows(state),
    reported: newestFirst(table(state, 'payments').filter(isReported), 'paid_on').map((p) => ({
      id: p.id,
      customer_name: p.customer_name,
      amount: p.amount,
      invoice_number: p.invoice_number,
      payment_date: p.paid_on,
      method: p.method,
      reference: p.reference,
    })),
    credits: table(state, CREDITS_TABLE)
      .filter((c) => amountOf(c.remaining) > 0)
      .map((c) => ({
        id: c.id,
        customer_name: c.customer_name,
        remaining: c.remaining,
        credit_date: c.credit_date,
        invoices: openInvoicesOf(state, c.customer_id).map((inv) => ({
          id: inv.id,
          invoice_number: inv.invoice_number,
          open_balance: inv.balance,
        })),
      })),
    customers: table(state, 'customers')
      .filter((c) => c.is_active !== false)
      .map((c) => ({ id: c.id, name: c.name })),
    openInvoices: openInvoicesOf(state).map((inv) => ({
      id: inv.id,
      number: inv.invoice_number,
      customer_name: inv.customer_name,
      balance: inv.balance,
    })),
    canDecideReported: keeper,
    canKeepAccounts: keeper,
  };
}

/** The record a receipt PDF prints: a confirmed payment by invoice and position, or a credit. */
function receiptRecord(ctx: ScreenContext): Row | null {
  // Two kinds of link lead here, and `receipt` is looked at before `receipt_credit`.
  const { state, params } = ctx;
  if (params.receipt !== undefined) {
    // The position `n` is needed as well as the invoice id, since an invoice can have several
    // payments. Without it nothing matches and the receipt is refused as not found.
    const payment = table(state, 'payments').find(
      (p) => isConfirmed(p) && String(p.invoice_id) === params.receipt && String(p.index) === params.n,
    );
    if (!payment) throw new DemoRefusal(404, 'That receipt was not found.');
    // Amounts are formatted for print here, so 1500000 becomes "TSh 1,500,000".
    return {
      receipt: `Receipt ${text(payment.payment_number)}`,
      customer: payment.customer_name,
      invoice: payment.invoice_number,
      amount: `TSh ${amountOf(payment.amount).toLocaleString('en-US')}`,
      paid_on: payment.paid_on,
      method: payment.method,
      reference: payment.reference,
    };
  }
  if (params.receipt_credit !== undefined) {
    // The receipt shows the full amount paid in, not what remains of the credit after some of it
    // was applied.
    const credit = find(state, CREDITS_TABLE, params.receipt_credit);
    return {
      receipt: `Receipt ${text(credit.credit_number)}`,
      customer: credit.customer_name,
      amount: `TSh ${amountOf(credit.amount).toLocaleString('en-US')}`,
      paid_on: credit.credit_date,
      method: credit.method,
      note: 'Customer credit, kept for the next invoice',
    };
  }
  // Null means that no receipt was asked for, which is different from one that was asked for and
  // not found.
  return null;
}

/**
 * Records money received either as customer credit or on one invoice. Every refusal comes before
 * the first change on its path, so a refused entry leaves the tables as they were.
 */
function registerPayment({ state, user, fields, now }: WriteContext): WriteOutcome {
  const customer = find(state, 'customers', fields.customer_id);
  const amount = amountOf(fields.amount);
  // Also catches an empty, unreadable or negative amount, since amountOf turns the first two into
  // 0.
  if (amount < 1) throw new DemoRefusal(422, 'Enter the amount received.');
  const date = text(fields.payment_date) || localDate(now);
  // Looked up before the two paths part, so an unknown method is refused for credit and invoice
  // payments alike.
  const method = methodName(state, fields.payment_method);
  // Any other value, including an empty one, means the money goes on an invoice.
  if (text(fields.apply_to) === 'credit') {
    const id = nextId(state, CREDITS_TABLE);
    // A new credit starts with its whole amount remaining. `amount` then stays fixed for the
    // totals and the receipt, while applyCustomerCredit lowers `remaining`.
    table(state, CREDITS_TABLE).unshift({
      id,
      credit_number: `CR-${String(id).padStart(4, '0')}`,
      customer_id: customer.id,
      customer_name: customer.name,
      amount,
      remaining: amount,
      credit_date: date,
      method,
      note: text(fields.note),
      byName: user.name,
      reconciled_at: '',
    });
    return { message: 'Customer credit recorded.', created: [{ table: CREDITS_TABLE, id }] };
  }
  const invoice = find(state, 'invoices', fields.invoice_id);
  // The invoice is found by its id alone, so without this test a payment could be recorded on the
  // invoice of someone other than the chosen customer.
  if (String(invoice.customer_id) !== String(customer.id)) {
    throw new DemoRefusal(422, 'That invoice belongs to another customer.');
  }
  const balance = amountOf(invoice.balance);
  // Paying exactly the balance is allowed. If 350,000 arrives for a balance of 300,000 it is
  // refused, and has to be entered as a payment of 300,000 and a credit of 50,000.
  if (amount > balance) {
    throw new DemoRefusal(
      422,
      `The amount is more than the invoice's balance of TSh ${balance.toLocaleString('en-US')}. Record the rest as customer credit.`,
    );
  }
  const id = payInvoice(state, user, invoice, {
    amount,
    method,
    reference: text(fields.note),
    date,
  });
  return { message: 'Payment recorded.', created: [{ table: 'payments', id }] };
}

/**
 * Moves money already received from a credit to an invoice of the same customer. The credit goes
 * down by the same amount that is paid on the invoice.
 */
function applyCustomerCredit({ state, user, fields, now }: WriteContext): WriteOutcome {
  const credit = find(state, CREDITS_TABLE, fields.credit_id);
  const invoice = find(state, 'invoices', fields.invoice_id);
  if (String(invoice.customer_id) !== String(credit.customer_id)) {
    throw new DemoRefusal(422, 'That invoice belongs to another customer.');
  }
  // With 250,000 remaining and a balance of 180,000, an empty amount applies 180,000 and leaves
  // 70,000 on the credit. With a balance of 400,000 it applies all 250,000 and leaves 0.
  const remaining = amountOf(credit.remaining);
  const balance = amountOf(invoice.balance);
  // Left empty: as much as the invoice needs, up to what the credit still holds.
  const amount = text(fields.amount) === '' ? Math.min(remaining, balance) : amountOf(fields.amount);
  // An empty amount ends up here when the credit is used up or the invoice is paid, because the
  // smaller of the two is then 0. A typed zero or unreadable text ends up here too.
  if (amount <= 0) throw new DemoRefusal(422, 'Nothing to apply: the credit or the invoice is settled.');
  if (amount > remaining) throw new DemoRefusal(422, 'That is more than the credit still holds.');
  if (amount > balance) throw new DemoRefusal(422, "That is more than the invoice's balance.");
  // Changed only after all the checks above, so `remaining` cannot go below zero.
  credit.remaining = remaining - amount;
  // The credit's id goes along as fromCredit, which keeps this payment out of the money that came
  // in.
  payInvoice(state, user, invoice, {
    amount,
    method: 'Customer credit',
    reference: text(credit.credit_number),
    date: localDate(now),
    fromCredit: credit.id,
  });
  return { message: 'Credit applied.' };
}

function decideCustomerPayment({ state, user, fields }: WriteContext): WriteOutcome {
  if (!isAdmin(user)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const payment = find(state, 'payments', fields.id);
  // Guards against deciding twice: a second confirmation would add the same amount to the invoice
  // again.
  if (!isReported(payment)) throw new DemoRefusal(422, 'This payment has already been decided.');
  const decision = text(fields.decision);
  if (decision === 'reject') {
    if (text(fields.note) === '') throw new DemoRefusal(422, 'Give the reason for rejecting.');
    // The invoice is not touched, because a reported amount is not added to its paid amount until
    // the payment is confirmed.
    payment.status = 'Rejected';
    payment.decision_note = text(fields.note);
    payment.decidedByName = user.name;
    return { message: 'Payment rejected.' };
  }
  // Any other word is refused, so an empty or misspelt decision does not count as a confirmation.
  if (decision !== 'confirm') throw new DemoRefusal(422, 'Confirm or reject the payment.');
  // The invoice number serves as a second way to find the invoice when the payment's invoice id
  // does not match one.
  const invoice = table(state, 'invoices').find(
    (inv) => String(inv.id) === String(payment.invoice_id) || inv.invoice_number === payment.invoice_number,
  );
  if (!invoice) throw new DemoRefusal(422, 'The invoice of this payment no longer exists.');
  payment.status = 'Confirmed';
  // Stored again because the invoice may have been found by its number. Positions, receipts and
  // reconciling all look for the payment by this id.
  payment.invoice_id = invoice.id;
  // The payment is already marked confirmed and so is among the rows examined, but without a
  // position it counts as 0 and does not change the result. The seeded PAY-0058 gets 2 if its
  // invoice has one confirmed payment at position 1.
  payment.index = nextIndex(state, invoice.id);
  payment.byName = user.name;
  payment.reconciled_at = '';
  // Calls settlePaid and not payInvoice, because the payment row already exists and payInvoice
  // would add a second one.
  settlePaid(state, invoice, amountOf(payment.amount));
  return { message: 'Payment confirmed.' };
}

/** Turns the reconciled mark of a credit, or of an invoice's payment by its position, the other way. */
function reconcilePayment({ state, fields, now }: WriteContext): WriteOutcome {
  let row: Row | undefined;
  // A credit id takes precedence; the invoice and position are read only when it is empty.
  if (text(fields.credit_id) !== '') {
    row = find(state, CREDITS_TABLE, fields.credit_id);
  } else {
    row = table(state, 'payments').find(
      (p) =>
        isConfirmed(p) &&
        String(p.invoice_id) === text(fields.invoice_id) &&
        String(p.index) === text(fields.index),
    );
    if (!row) throw new DemoRefusal(404, 'That record was not found.');
  }
  // An empty value means not reconciled, otherwise it holds the time of marking. Sending the same
  // request twice therefore returns the record to unmarked, and the earlier time is lost.
  row.reconciled_at = text(row.reconciled_at) === '' ? localDateTime(now) : '';
  return { message: row.reconciled_at === '' ? 'Marked as not reconciled.' : 'Marked as reconciled.' };
}

// ---- payment requests ----

function requestsExtra(ctx: ScreenContext): Row {
  const { state, user, readOnly } = ctx;
  // One test answers both flags below, and it is false for an administrator on a read-only screen.
  const manager = isAdmin(user) && !readOnly;
  return {
    rows: [...table(state, REQUESTS_TABLE)].sort((a, b) => amountOf(b.id) - amountOf(a.id)),
    canApprove: manager,
    canPay: manager,
    // The requests name their requester by user id (a number); "me" is the same id as text.
    me: String(user.id),
  };
}

/**
 * A missing or malformed history is replaced by an empty list stored on the request itself, so
 * what addHistory pushes is kept.
 */
function historyOf(request: Row): Row[] {
  if (!Array.isArray(request.history)) request.history = [];
  return request.history as Row[];
}

/**
 * Steps are added at the end, so the history reads from oldest to newest, unlike the tables, where
 * new rows go to the front.
 */
function addHistory(request: Row, action: string, note: string, user: DemoUser, now: Date): void {
  historyOf(request).push({ action, note, at: localDateTime(now), byName: user.name });
}

function savePaymentRequest({ state, user, fields, now }: WriteContext): WriteOutcome {
  const amount = amountOf(fields.amount_requested);
  if (amount < 1) throw new DemoRefusal(422, 'Enter the amount requested.');
  if (text(fields.purpose) === '') throw new DemoRefusal(422, 'Say what the payment is for.');
  if (text(fields.payee_name) === '') throw new DemoRefusal(422, 'Say who is to be paid.');
  // The id is asked for only after all three checks, so a refused request does not get that far.
  const id = nextId(state, REQUESTS_TABLE);
  // The requester is kept twice: the user id decides who may cancel, and the name is for display.
  // The history starts empty and receives its first step just below.
  const request: Row = {
    id,
    request_number: `PR-${String(id).padStart(4, '0')}`,
    status: 'Pending',
    amount_requested: amount,
    request_date: text(fields.request_date) || localDate(now),
    purpose: text(fields.purpose),
    recipient_account_name: text(fields.payee_name),
    payee_account: text(fields.payee_account),
    requester: user.id,
    requesterName: user.name,
    notes: text(fields.notes),
    history: [],
  };
  addHistory(request, 'Requested', '', user, now);
  table(state, REQUESTS_TABLE).unshift(request);
  return { message: 'Request sent.', created: [{ table: REQUESTS_TABLE, id }] };
}

function decidePaymentRequest({ state, user, fields, now }: WriteContext): WriteOutcome {
  if (!isAdmin(user)) {
    throw new DemoRefusal(403, 'Only a manager or administrator can approve payment requests.');
  }
  const request = find(state, REQUESTS_TABLE, fields.id);
  // Only a pending request can be decided, so an approval or rejection cannot be reversed through
  // this write.
  if (request.status !== 'Pending') {
    throw new DemoRefusal(422, 'This request is no longer waiting for approval.');
  }
  const note = text(fields.note);
  const decision = text(fields.decision);
  if (decision === 'reject') {
    if (note === '') throw new DemoRefusal(422, 'Give the reason for rejecting.');
    request.status = 'Rejected';
    addHistory(request, 'Rejected', note, user, now);
    return { message: 'Request rejected.' };
  }
  // Approval has to be stated. An empty or unknown decision is refused and the request stays
  // pending.
  if (decision !== 'approve') throw new DemoRefusal(422, 'Approve or reject the request.');
  request.status = 'Approved';
  addHistory(request, 'Approved', note, user, now);
  return { message: 'Request approved.' };
}

function payPaymentRequest({ state, user, fields, now }: WriteContext): WriteOutcome {
  if (!isAdmin(user)) throw new DemoRefusal(403, 'Only a manager or administrator can pay requests.');
  const request = find(state, REQUESTS_TABLE, fields.id);
  // Tested separately from the next line to give a clearer message for a repeated payment.
  // Pending, rejected and cancelled requests fall to the general refusal.
  if (request.status === 'Paid') throw new DemoRefusal(422, 'This request has already been paid.');
  if (request.status !== 'Approved') throw new DemoRefusal(422, 'Only an approved request can be paid.');
  request.status = 'Paid';
  request.paid_date = text(fields.paid_date) || localDate(now);
  request.paid_through = methodName(state, fields.payment_method);
  request.paid_reference = text(fields.reference);
  addHistory(request, 'Paid', text(fields.reference), user, now);
  return { message: 'Marked as paid.' };
}

function cancelPaymentRequest({ state, user, fields, now }: WriteContext): WriteOutcome {
  const request = find(state, REQUESTS_TABLE, fields.id);
  // The requester's id is a number, so both sides are compared as text. Administrators get no
  // exception here.
  if (String(request.requester) !== String(user.id)) {
    throw new DemoRefusal(403, 'Only the person who made the request can cancel it.');
  }
  // Once a request has been approved, rejected or paid, it can no longer be withdrawn.
  if (request.status !== 'Pending') throw new DemoRefusal(422, 'Only a request that waits can be cancelled.');
  request.status = 'Cancelled';
  addHistory(request, 'Cancelled', '', user, now);
  return { message: 'Request cancelled.' };
}

// ---- operator pay ----

export type OperatorPay = {
  /** Earned from all recorded work. */
  earned: number;
  /** Confirmed by the operator. */
  paid: number;
  /** Paid by the office, not yet confirmed (disputed payouts included). */
  awaiting: number;
  /** Still owed: earned less paid and awaiting. */
  balance: number;
  /** Asked for and not yet answered. */
  requested: number;
};

/** What one operator earned, was paid and is owed, from the earnings and payout tables. */
export function operatorPayOf(state: DemoState, operatorId: DemoValue): OperatorPay {
  // Derives all the figures from the stored rows on each call, so no running balance has to be
  // kept in step when a payout changes status.
  const payouts = table(state, PAYOUTS_TABLE).filter((p) => String(p.operator_id) === String(operatorId));
  // Adds up this operator's payouts in the given statuses. Rejected payouts are in none of the
  // groups asked for, so they do not affect what is owed.
  const total = (statuses: string[]): number =>
    sumOf(
      payouts.filter((p) => statuses.includes(text(p.status))),
      'amount',
    );
  const earned = cents(sumOf(earningsOf(state, operatorId), 'amount'));
  const paid = total(['Confirmed']);
  // Disputed money stays counted as paid out until the dispute is answered. The seeded operator 2
  // has 200,000 disputed and 150,000 paid, so 350,000 is awaiting.
  const awaiting = total(['Paid', 'Disputed']);
  // Requested money is shown but not subtracted: earnings of 1,000,000 with 450,000 confirmed and
  // 250,000 requested leave a balance of 550,000. The balance goes below zero if payouts exceed
  // earnings.
  return {
    earned,
    paid,
    awaiting,
    balance: cents(earned - paid - awaiting),
    requested: total(['Requested']),
  };
}

function operatorPayExtra(ctx: ScreenContext): Row {
  const { state } = ctx;
  // Operators are listed with their figures, without the requested sum. Payouts are sorted on a
  // copy, highest id first, and lose their operator_id on the way out, so the screen gets only the
  // operator's name with them.
  return {
    operators: table(state, 'operators').map((o) => {
      const { earned, paid, awaiting, balance } = operatorPayOf(state, o.id);
      return { id: o.id, name: o.name, pay: { earned, paid, awaiting, balance } };
    }),
    payouts: [...table(state, PAYOUTS_TABLE)]
      .sort((a, b) => amountOf(b.id) - amountOf(a.id))
      .map(({ operator_id: _operatorId, ...p }) => p),
  };
}

function operatorPayDecide({ state, user, fields, now }: WriteContext): WriteOutcome {
  if (!isAdmin(user)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const payout = find(state, PAYOUTS_TABLE, fields.id);
  // Two statuses wait for the office: a new request, and a payout the operator says did not
  // arrive. Paid, confirmed and rejected ones are refused.
  if (payout.status !== 'Requested' && payout.status !== 'Disputed') {
    throw new DemoRefusal(422, 'This request has already been answered.');
  }
  const decision = text(fields.decision);
  if (decision === 'reject') {
    if (text(fields.note) === '') throw new DemoRefusal(422, 'Give the reason for rejecting.');
    // Rejecting a disputed payout takes it out of the awaiting sum, so the operator's balance
    // rises by its amount.
    payout.status = 'Rejected';
    payout.decidedByName = user.name;
    payout.decision_note = text(fields.note);
    // The label describes the old status, as "Not received" does for a disputed payout in the
    // seed, and would otherwise stay on the record after the status changed.
    delete payout.statusLabel;
    return { message: 'Request rejected.' };
  }
  if (decision !== 'pay') throw new DemoRefusal(422, 'Pay or reject the request.');
  // Looked up before the payout is changed, so a missing or unknown method leaves it waiting as it
  // was.
  const method = methodName(state, fields.payment_method);
  // A disputed payout is already counted as paid out; a new request must fit what is owed.
  if (payout.status === 'Requested') {
    // The balance does not yet include this request, so the two can be compared directly, and an
    // amount equal to the balance is allowed.
    const { balance } = operatorPayOf(state, payout.operator_id);
    if (amountOf(payout.amount) > balance) {
      throw new DemoRefusal(
        422,
        `That is more than ${text(payout.operator_name)} is still owed (TSh ${balance.toLocaleString('en-US')}).`,
      );
    }
  }
  // A new request now counts as awaiting and lowers the balance. A disputed one was already
  // counted there, so paying it again leaves the balance the same.
  payout.status = 'Paid';
  payout.paid_date = text(fields.paid_date) || localDate(now);
  payout.method = method;
  payout.paidByName = user.name;
  payout.reference = text(fields.reference);
  delete payout.statusLabel;
  return { message: 'Payment recorded. The operator is asked to confirm it.' };
}

/**
 * Records a payout that no operator asked for. It starts as "Paid" and so still waits for the
 * operator's confirmation, like an answered request.
 */
function operatorPayDirect({ state, user, fields, now }: WriteContext): WriteOutcome {
  if (!isAdmin(user)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const operator = find(state, 'operators', fields.operator_id);
  const amount = amountOf(fields.amount);
  if (amount < 1) throw new DemoRefusal(422, 'Enter the amount paid.');
  const { balance } = operatorPayOf(state, operator.id);
  // An operator who is owed nothing, or less than nothing, cannot be paid this way, since the
  // amount must be at least 1.
  if (amount > balance) {
    throw new DemoRefusal(
      422,
      `That is more than ${text(operator.name)} is still owed (TSh ${balance.toLocaleString('en-US')}).`,
    );
  }
  const id = nextId(state, PAYOUTS_TABLE);
  // The method is looked up while the row is being built, so an unknown one is refused before
  // anything is added to the table.
  table(state, PAYOUTS_TABLE).unshift({
    id,
    operator_id: operator.id,
    operator_name: operator.name,
    amount,
    status: 'Paid',
    note: 'Paid without a request',
    paid_date: text(fields.paid_date) || localDate(now),
    method: methodName(state, fields.payment_method),
    paidByName: user.name,
    reference: text(fields.reference),
  });
  return {
    message: 'Payment recorded. The operator is asked to confirm it.',
    created: [{ table: PAYOUTS_TABLE, id }],
  };
}

// ---- seed ----

function seed(state: DemoState, today: Date): void {
  // Dates are counted from the given day, with negative offsets in the past, so the sample records
  // stay recent whenever the demo is seeded.
  const day = (offset: number): string => localDate(today, offset);
  // The invoices have to be in the state before this runs: they are read directly and chosen by
  // their position in the table.
  const invoices = state.tables.invoices;
  // A position past the end gives an empty row, so the fields copied from it are undefined and the
  // seeding does not stop.
  const invoice = (i: number): Row => invoices[i] ?? {};
  const payments = table(state, 'payments');
  const admin = 'Amina Mwakyusa';

  // The common seed's payments, completed: their invoices, positions and who recorded them. The cash
  // payment of the fourth invoice is already part of that invoice's paid amount, so it is confirmed.
  const onInvoice: Record<string, number> = { 'PAY-0057': 0, 'PAY-0056': 1, 'PAY-0055': 3 };
  for (const p of payments) {
    const i = onInvoice[text(p.payment_number)];
    // Compared with undefined because 0 is a real position: a plain truth test would skip
    // PAY-0057, which belongs to the first invoice.
    if (i === undefined) continue;
    // Each of these payments belongs to a different invoice, so all of them hold position 1.
    Object.assign(p, {
      invoice_id: invoice(i).id,
      customer_id: invoice(i).customer_id,
      status: 'Confirmed',
      index: 1,
      byName: admin,
      reconciled_at: p.payment_number === 'PAY-0056' ? `${day(-2)} 16:10:00` : '',
    });
  }
  // The third invoice's paid amount came in two parts.
  const third = invoice(2);
  // The second part is the remainder, not a rounded 40 percent, so both always add up to the paid
  // amount: 1,000,001 splits into 600,001 and 400,000.
  const paidIn = amountOf(third.amount_paid);
  // The invoice's paid amount already contains this money, so the rows are added directly; going
  // through payInvoice would count it twice.
  payments.push(
    {
      id: 53,
      payment_number: 'PAY-0053',
      invoice_id: third.id,
      invoice_number: third.invoice_number,
      customer_id: third.customer_id,
      customer_name: third.customer_name,
      amount: Math.round(paidIn * 0.6),
      method: 'CRDB Bank',
      reference: 'CRDB-TT-440917',
      paid_on: day(-8),
      status: 'Confirmed',
      index: 1,
      byName: admin,
      reconciled_at: `${day(-7)} 09:30:00`,
    },
    {
      id: 54,
      payment_number: 'PAY-0054',
      invoice_id: third.id,
      invoice_number: third.invoice_number,
      customer_id: third.customer_id,
      customer_name: third.customer_name,
      amount: paidIn - Math.round(paidIn * 0.6),
      method: 'M-Pesa Lipa',
      reference: 'QJ40MW8C2E',
      paid_on: day(-7),
      status: 'Confirmed',
      index: 2,
      byName: 'Baraka Mollel',
      reconciled_at: '',
    },
  );
  // Reported from the portal this morning, against the fourth invoice's balance.
  const fourth = invoice(3);
  // It has no position and no recorder yet, as decideCustomerPayment fills those in on
  // confirmation. The amount is half the open balance, so confirming it leaves the invoice partly
  // unpaid.
  payments.unshift({
    id: 58,
    payment_number: 'PAY-0058',
    invoice_id: fourth.id,
    invoice_number: fourth.invoice_number,
    customer_id: fourth.customer_id,
    customer_name: fourth.customer_name,
    amount: Math.round(amountOf(fourth.balance) / 2),
    method: 'M-Pesa',
    reference: 'QL02PX7V4D',
    paid_on: day(0),
    status: 'Reported',
  });

  // Replaces the whole table, as do the two assignments further down, so credits stored before
  // this point are dropped. Rows are listed newest first, the order that unshift keeps for later
  // ones.
  state.tables[CREDITS_TABLE] = [
    {
      id: 4,
      credit_number: 'CR-0004',
      customer_id: 3,
      customer_name: 'Kilimanjaro Estates Ltd',
      amount: 1_500_000,
      remaining: 1_500_000,
      credit_date: day(-5),
      method: 'CRDB Bank',
      note: 'Advance on the order waiting for approval',
      byName: admin,
      reconciled_at: '',
    },
    {
      id: 3,
      credit_number: 'CR-0003',
      customer_id: 1,
      customer_name: 'Mama Neema Hardware',
      // Not used yet: all of it remains.
      amount: 250_000,
      remaining: 250_000,
      credit_date: day(-14),
      method: 'Cash at the factory',
      note: 'Paid in before the invoice was made',
      byName: 'Baraka Mollel',
      reconciled_at: `${day(-13)} 11:00:00`,
    },
  ];

  // Builds the same first step that savePaymentRequest writes through addHistory, with a fixed
  // time.
  const requested = (at: string, byName: string): Row => ({ action: 'Requested', note: '', at, byName });
  // Each request carries the history that leads to its status, so PR-0011 has all three steps up
  // to "Paid", with the payment reference as the last note.
  state.tables[REQUESTS_TABLE] = [
    {
      id: 14,
      request_number: 'PR-0014',
      status: 'Pending',
      amount_requested: 180_000,
      request_date: day(-1),
      purpose: 'Fuel for the delivery to the Kibaha site',
      recipient_account_name: 'Puma Energy Mbezi',
      payee_account: '',
      requester: 2,
      requesterName: 'Baraka Mollel',
      notes: '',
      history: [requested(`${day(-1)} 10:15:00`, 'Baraka Mollel')],
    },
    {
      id: 13,
      request_number: 'PR-0013',
      status: 'Pending',
      amount_requested: 2_450_000,
      request_date: day(-2),
      purpose: 'Transport of 140 bags of cement from Wazo',
      recipient_account_name: 'Mussa Transporters',
      payee_account: '0713 447 902',
      requester: 1,
      requesterName: admin,
      notes: 'The driver waits for the payment before offloading.',
      history: [requested(`${day(-2)} 14:40:00`, admin)],
    },
    {
      id: 12,
      request_number: 'PR-0012',
      status: 'Approved',
      amount_requested: 850_000,
      request_date: day(-4),
      purpose: 'Repair of the block machine hydraulic hose',
      recipient_account_name: 'Mbezi Hydraulics Ltd',
      payee_account: 'CRDB 0150 7781 4410 0',
      requester: 2,
      requesterName: 'Baraka Mollel',
      notes: '',
      history: [
        requested(`${day(-4)} 08:50:00`, 'Baraka Mollel'),
        {
          action: 'Approved',
          note: 'Approved, pay from petty cash',
          at: `${day(-3)} 09:05:00`,
          byName: admin,
        },
      ],
    },
    {
      id: 11,
      request_number: 'PR-0011',
      status: 'Paid',
      amount_requested: 1_200_000,
      request_date: day(-9),
      purpose: 'Casual labourers for offloading, week 10',
      recipient_account_name: 'Juma Said',
      payee_account: '0754 882 301',
      requester: 1,
      requesterName: admin,
      notes: 'Eight labourers, three days each.',
      paid_date: day(-7),
      paid_through: 'M-Pesa Lipa',
      paid_reference: 'QF19LM3N8B',
      history: [
        requested(`${day(-9)} 07:30:00`, admin),
        { action: 'Approved', note: '', at: `${day(-9)} 07:31:00`, byName: admin },
        { action: 'Paid', note: 'QF19LM3N8B', at: `${day(-7)} 17:45:00`, byName: admin },
      ],
    },
    {
      id: 10,
      request_number: 'PR-0010',
      status: 'Rejected',
      amount_requested: 95_000,
      request_date: day(-15),
      purpose: 'Tea and water for the office',
      recipient_account_name: 'Mama Salma Kiosk',
      payee_account: '',
      requester: 2,
      requesterName: 'Baraka Mollel',
      notes: '',
      history: [
        requested(`${day(-15)} 12:00:00`, 'Baraka Mollel'),
        { action: 'Rejected', note: 'Pay it from petty cash', at: `${day(-14)} 08:20:00`, byName: admin },
      ],
    },
  ];

  // There is one payout for each status, so every group that operatorPayOf adds up has an example,
  // along with a rejected one that it leaves out.
  state.tables[PAYOUTS_TABLE] = [
    {
      id: 11,
      operator_id: 1,
      operator_name: 'Rehema Mushi',
      amount: 250_000,
      status: 'Requested',
      note: 'School fees for my daughter',
    },
    {
      id: 10,
      operator_id: 2,
      operator_name: 'Athumani Said',
      amount: 200_000,
      status: 'Disputed',
      statusLabel: 'Not received',
      note: '',
      operator_note: 'Nothing arrived on my M-Pesa',
      paid_date: day(-6),
      method: 'M-Pesa Lipa',
      paidByName: admin,
      reference: 'QH55TR0W2C',
    },
    {
      id: 9,
      operator_id: 2,
      operator_name: 'Athumani Said',
      amount: 150_000,
      status: 'Paid',
      note: '',
      paid_date: day(-3),
      method: 'Cash at the factory',
      paidByName: admin,
      reference: '',
    },
    {
      id: 8,
      operator_id: 1,
      operator_name: 'Rehema Mushi',
      amount: 900_000,
      status: 'Rejected',
      note: 'Advance for rent',
      decidedByName: admin,
      decision_note: 'More than the work recorded this month',
    },
    {
      id: 7,
      operator_id: 1,
      operator_name: 'Rehema Mushi',
      amount: 450_000,
      status: 'Confirmed',
      note: '',
      paid_date: day(-20),
      method: 'M-Pesa Lipa',
      paidByName: admin,
      reference: 'QJ28XK1M0P',
    },
  ];
}

/**
 * Ties the section together: the seed, the one screen, and the writes, each listed under the name
 * it is called by.
 */
export const payments: DemoSection = {
  seed,
  screens: {
    Payments: {
      // The tabs read their lists from the extra map; the columns name the keys of a received payment.
      columns: [
        ['customer', 'Customer'],
        ['amount', 'Amount'],
        ['date', 'Date'],
        ['invoice_number', 'Invoice'],
        ['method', 'Method'],
      ],
      rows: () => [],
      // The detail record is filled only when the link asks for a receipt, and an ordinary visit
      // gets an empty object.
      data: (ctx) => {
        const receipt = receiptRecord(ctx);
        return receipt === null ? {} : { detailRecord: receipt };
      },
      // For users who may not see the accounts, `received` and `operatorPay` are missing from the
      // map altogether, not sent empty. Payment requests and the payment choices go to every user
      // of the screen.
      extra: (ctx) => ({
        ...(seesAccounts(ctx.user) ? { received: receivedExtra(ctx) } : {}),
        requests: requestsExtra(ctx),
        ...(seesAccounts(ctx.user) ? { operatorPay: operatorPayExtra(ctx) } : {}),
        paymentChoices: paymentChoices(ctx.state),
      }),
    },
  },
  writes: {
    'register-payment': { section: 'Payments', apply: registerPayment },
    'apply-customer-credit': { section: 'Payments', apply: applyCustomerCredit },
    'decide-customer-payment': { section: 'Payments', apply: decideCustomerPayment },
    'reconcile-payment': { section: 'Payments', apply: reconcilePayment },
    'save-payment-request': { section: 'Payments', apply: savePaymentRequest },
    'decide-payment-request': { section: 'Payments', apply: decidePaymentRequest },
    'pay-payment-request': { section: 'Payments', apply: payPaymentRequest },
    'cancel-payment-request': { section: 'Payments', apply: cancelPaymentRequest },
    'operator-pay-decide': { section: 'Payments', apply: operatorPayDecide },
    'operator-pay-direct': { section: 'Payments', apply: operatorPayDirect },
  },
};
