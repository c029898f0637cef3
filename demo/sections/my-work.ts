// The operator's own section of the demo service, "Work": the work recorded for the signed-in
// operator with what it earned, what the factory is making, and the operator's pay, with the writes
// by which an operator asks to be paid, cancels a request and confirms (or denies) a payment.
//
// Tables (shared): "operator_earnings" (the ledger's: what each run, curing or arrangement job and
// loading earned; the work lines are these), "operator_payouts" (Payments' table: the office answers
// requests and records payments there), "operators" and "orders". A user without `operatorId` is not
// linked and gets an empty work map.

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { basisText, earningsOf } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { roleLabels, rolesOf } from './operators';
import { operatorPayOf, PAYOUTS_TABLE } from './payments';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const isMap = (value: DemoValue): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
const table = (state: DemoState, name: string): Row[] => (state.tables[name] ??= []);
const money = (n: number): string => `TSh ${n.toLocaleString('en-US')}`;

function amountOf(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function operatorOf(state: DemoState, user: DemoUser): Row | undefined {
  if (user.operatorId === undefined) return undefined;
  return table(state, 'operators').find((o) => String(o.id) === String(user.operatorId));
}

function requireOperator(state: DemoState, user: DemoUser): Row {
  const operator = operatorOf(state, user);
  if (!operator) throw new DemoRefusal(403, 'Your sign-in is not linked to an operator.');
  return operator;
}

const mine = (rows: Row[], operator: Row): Row[] =>
  rows.filter((r) => String(r.operator_id) === String(operator.id));

/** Owed and not yet asked for; below 0 when more was asked for than is owed. */
function owedNotAsked(state: DemoState, operatorId: DemoValue): number {
  const pay = operatorPayOf(state, operatorId);
  return pay.balance - pay.requested;
}

/** What the operator may ask for now: owed and not yet asked for, never below 0. */
export function availableOf(state: DemoState, operatorId: DemoValue): number {
  return Math.max(0, owedNotAsked(state, operatorId));
}

/** An earning as a work line of the operator's map. */
function workLine(row: Row): Row {
  const production = row.kind === 'Production';
  return {
    date: row.date,
    role: row.role,
    work: row.work,
    amount: row.amount,
    kind: row.kind,
    basis: basisText(row),
    ...(production ? { good: row.good, rejected: row.rejected } : {}),
  };
}

/** The accepted orders still being made, oldest first, each with its lines and its latest note. */
function making(state: DemoState): Row[] {
  const inProduction = table(state, 'orders').filter(
    (o) => isMap(o.production) && text(o.production.stage) !== '' && o.production.stage !== 'Ready',
  );
  const oldestFirst = [...inProduction].sort(
    (a, b) => text(a.order_date).localeCompare(text(b.order_date)) || Number(a.id) - Number(b.id),
  );
  return oldestFirst.map((o) => {
    const production = o.production as Row;
    const log = Array.isArray(production.log) ? production.log.filter(isMap) : [];
    const items = Array.isArray(o.items) ? o.items.filter(isMap) : [];
    return {
      number: o.order_number,
      stage: production.stage,
      note: log.length > 0 ? text(log[0].note) : '',
      items: items.map((item) => {
        const product = state.tables.block_types.find((b) => String(b.id) === String(item.product_id));
        return { quantity: item.quantity, unit: product?.unit ?? '', product_name: item.product_name };
      }),
    };
  });
}

function workMap(ctx: ScreenContext): Row {
  const { state, user } = ctx;
  const operator = operatorOf(state, user);
  if (!operator) return {};
  const pay = operatorPayOf(state, operator.id);
  const payouts = [...mine(table(state, PAYOUTS_TABLE), operator)].sort(
    (a, b) => (amountOf(b.id) ?? 0) - (amountOf(a.id) ?? 0),
  );
  return {
    operator: { name: operator.name, work_id: text(operator.work_id) },
    roles: roleLabels(operator),
    lines: earningsOf(state, operator.id).map(workLine),
    making: making(state),
    pay: {
      available: availableOf(state, operator.id),
      earned: pay.earned,
      paid: pay.paid,
      awaiting: pay.awaiting,
      balance: pay.balance,
      requested: pay.requested,
    },
    payouts: payouts.map((p) => ({
      id: p.id,
      amount: p.amount,
      status: p.status,
      ...(p.statusLabel ? { statusLabel: p.statusLabel } : {}),
      paid_date: p.paid_date ?? '',
      method: p.method ?? '',
      note: p.note ?? '',
      decision_note: p.decision_note ?? '',
    })),
  };
}

// ---- writes ----

function ownPayout(state: DemoState, operator: Row, id: DemoValue): Row {
  const payout = mine(table(state, PAYOUTS_TABLE), operator).find((p) => String(p.id) === text(id));
  if (!payout) throw new DemoRefusal(404, 'That payment was not found.');
  return payout;
}

function payRequest({ state, user, fields, now }: WriteContext): WriteOutcome {
  const operator = requireOperator(state, user);
  const asked = amountOf(fields.amount);
  if (asked === null || asked < 1) throw new DemoRefusal(422, 'Enter an amount of at least TSh 1.');
  const available = availableOf(state, operator.id);
  if (asked > available) {
    throw new DemoRefusal(422, `That is more than you can ask for now (${money(available)}).`);
  }
  const id = nextId(state, PAYOUTS_TABLE);
  table(state, PAYOUTS_TABLE).unshift({
    id,
    operator_id: operator.id,
    operator_name: operator.name,
    amount: asked,
    status: 'Requested',
    note: text(fields.note),
    requested_at: localDateTime(now),
  });
  return { message: 'Your request was sent to the office.', created: [{ table: PAYOUTS_TABLE, id }] };
}

function payCancel({ state, user, fields }: WriteContext): WriteOutcome {
  const payout = ownPayout(state, requireOperator(state, user), fields.id);
  if (payout.status !== 'Requested')
    throw new DemoRefusal(422, 'The office has already answered this request.');
  payout.status = 'Cancelled';
  return { message: 'Request cancelled.' };
}

function payConfirm({ state, user, fields, now }: WriteContext): WriteOutcome {
  const payout = ownPayout(state, requireOperator(state, user), fields.id);
  if (payout.status !== 'Paid') throw new DemoRefusal(422, 'This payment has already been answered.');
  const decision = text(fields.decision);
  if (decision === 'received') {
    payout.status = 'Confirmed';
    payout.confirmed_at = localDateTime(now);
    return { message: 'Thank you. The payment is confirmed.' };
  }
  if (decision !== 'not_received') throw new DemoRefusal(422, 'Say whether the money arrived.');
  const note = text(fields.note);
  if (note === '') throw new DemoRefusal(422, 'Say what is wrong.');
  payout.status = 'Disputed';
  payout.statusLabel = 'Not received';
  payout.operator_note = note;
  return { message: 'The office is told that the money has not arrived.' };
}

// ---- seed ----

/**
 * What Rehema may ask for right after the seed: a figure with a fraction, which the request form
 * must round down rather than up.
 */
export const REHEMA_AVAILABLE = 1234.5;

function seed(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  const operators = table(state, 'operators');
  const rehema = operators.find((o) => o.id === 1);
  if (!rehema) return;
  // She also loads and unloads lorries.
  if (!rolesOf(rehema).includes('loader')) rehema.roles = [...rolesOf(rehema), 'loader'];

  // A payment she has still to confirm, and one she said never arrived.
  const payouts = table(state, PAYOUTS_TABLE);
  payouts.unshift(
    {
      id: 13,
      operator_id: 1,
      operator_name: rehema.name,
      amount: 120_000,
      status: 'Paid',
      note: 'For the second week',
      paid_date: day(-2),
      method: 'M-Pesa Lipa',
      paidByName: 'Amina Mwakyusa',
      reference: 'QK02ZP4R7T',
    },
    {
      id: 12,
      operator_id: 1,
      operator_name: rehema.name,
      amount: 60_000,
      status: 'Disputed',
      statusLabel: 'Not received',
      note: '',
      operator_note: 'Nothing came to my M-Pesa',
      paid_date: day(-9),
      method: 'M-Pesa Lipa',
      paidByName: 'Amina Mwakyusa',
      reference: 'QH71BV9D3K',
    },
  );
  // Her confirmed pay of last month is what leaves REHEMA_AVAILABLE of her earnings to ask for.
  const confirmed = payouts.find((p) => p.id === 7);
  if (confirmed) {
    confirmed.amount = 0;
    confirmed.amount = owedNotAsked(state, rehema.id) - REHEMA_AVAILABLE;
  }
}

export const myWork: DemoSection = {
  seed,
  screens: {
    Work: {
      columns: [
        ['date', 'Date'],
        ['role', 'Job role'],
        ['work', 'Work'],
        ['amount', 'Amount'],
      ],
      rows: (ctx) => {
        const operator = operatorOf(ctx.state, ctx.user);
        return operator ? earningsOf(ctx.state, operator.id) : [];
      },
      extra: (ctx) => ({ work: workMap(ctx) }),
    },
  },
  writes: {
    'operator-pay-request': { section: 'Work', apply: payRequest },
    'operator-pay-cancel': { section: 'Work', apply: payCancel },
    'operator-pay-confirm': { section: 'Work', apply: payConfirm },
  },
};
