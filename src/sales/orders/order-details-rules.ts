// What the order details page shows, worked out from its screen: the record and the computed order,
// the choice of buttons, the totals rows and the texts of its cards. No view code here, so the rules
// are tested as data.

import { isRecord, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDate, formatDateTime, formatQuantity, formatMoney, textOf, toNumber } from '../../kit/format';
import { orderNumberOf } from './order-lookup-rules';

/** A value that is present: a key holding null counts as absent. */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** What one build of the page reads; every field is derived again on each build. */
export type OrderDetails = {
  /** The id of the row the page was opened with, as text. */
  id: string;
  /** The payload's "detailRecord", else the row. */
  record: JsonRecord;
  /** The payload extra's "order", the order as the service computes it ({} when absent). */
  order: JsonRecord;
  /** The record's "order_number", else its "order_id"; empty when both are absent. */
  number: string;
  /** The order's status, else the record's, else "Pending". */
  status: string;
  /** The order's lines, else the record's. */
  items: JsonRecord[];
  flow: JsonRecord | null;
  /** Only the boolean true counts. */
  canApprove: boolean;
  shortages: JsonRecord[];
  delivery: JsonRecord | null;
};

/** A list of maps when the value is a list; null otherwise, so a fallback can take over. */
function listOf(value: unknown): JsonRecord[] | null {
  return Array.isArray(value) ? rowsOf(value) : null;
}

/** The page's data for the row it was opened with and the payload on screen. */
export function orderDetailsOf(row: JsonRecord, payload: ScreenPayload): OrderDetails {
  const data = payload.data;
  const extra = payload.extra;
  const record = isRecord(data.detailRecord) ? data.detailRecord : row;
  const order = isRecord(extra.order) ? extra.order : {};
  return {
    id: textOf(row.id),
    record,
    order,
    number: orderNumberOf(record),
    status: textOf(order.status) || textOf(record.status) || 'Pending',
    items: listOf(order.items) ?? listOf(record.items) ?? [],
    flow: isRecord(order.flow) ? order.flow : null,
    canApprove: extra.canApprove === true,
    shortages: listOf(order.shortages) ?? [],
    delivery: isRecord(order.delivery) ? order.delivery : null,
  };
}

// ---- buttons ----

export type ButtonStyle = 'filled' | 'outlined';

/** A button that sends one order action (through the page's order action runner). */
export type SendButton = {
  kind: 'send';
  /** The label as shown, already translated; also the lead of the outbox title. */
  label: string;
  style: ButtonStyle;
  action: string;
  fields: JsonRecord;
  /** Asked first when given (English; the dialog translates it). */
  confirm: string | null;
};

/** A button whose work needs more than one call: a prompt, the form or a confirmation of its own. */
export type FlowButton = {
  kind: 'deny' | 'edit' | 'delete';
  label: string;
  style: ButtonStyle;
  icon: string | null;
};

export type OrderButton = SendButton | FlowButton;

const ACCEPTING = 'Accepting deducts the products from stock and creates the invoice and revenue.';
const DECLINING = 'Decline this order? Stock does not change.';

const send = (
  label: string,
  style: ButtonStyle,
  action: string,
  fields: JsonRecord,
  confirm: string | null = null,
): SendButton => ({ kind: 'send', label: tr(label), style, action, fields, confirm });

/**
 * The flow's step as a number: 1 when absent, so the card and the buttons read the same step. A
 * step given as text ("2") counts as its number; anything unreadable counts 0, which no step
 * button answers.
 */
export function flowStep(flow: JsonRecord): number {
  return present(flow.step) ? toNumber(flow.step) : 1;
}

/** The status buttons of an order without a flow: one per status it may take. */
function statusButtons(status: string, order: JsonRecord): SendButton[] {
  const choices = Array.isArray(order.statusChoices) ? order.statusChoices.map(textOf) : [];
  return choices.map((choice) => {
    if (choice === 'Accepted') {
      return send('Accepted', 'filled', 'set-order-status', { status: choice }, ACCEPTING);
    }
    const label = choice === 'Pending' && status === 'Declined' ? 'Reopen as pending' : choice;
    return send(label, 'outlined', 'set-order-status', { status: choice });
  });
}

/** The approval-flow buttons for the flow's step, then "Decline order". */
function flowButtons(flow: JsonRecord, canApprove: boolean): OrderButton[] {
  const step = flowStep(flow);
  const buttons: OrderButton[] = [];
  if (step === 1 && canApprove) {
    buttons.push(
      send('Accept order', 'filled', 'approve-order-production', { decision: 'approve', note: '' }),
    );
    buttons.push({ kind: 'deny', label: tr('Deny'), style: 'outlined', icon: null });
  }
  if (step === 2 && flow.viewerIsMaker === true) {
    buttons.push(send('Confirm: customer agrees, start production', 'filled', 'confirm-order-start', {}));
  }
  if (step === 3 && canApprove) {
    buttons.push(send('Authorize production and create invoice', 'filled', 'allow-order-production', {}));
  }
  buttons.push(send('Decline order', 'outlined', 'set-order-status', { status: 'Declined' }, DECLINING));
  return buttons;
}

/**
 * The button block, in order. An accepted order has none. Otherwise the status buttons (no flow)
 * or the flow's buttons, then Edit and Delete. Whether the user may act on a flow button is the
 * service's decision; the page asks only that the session may write.
 */
export function orderButtons(
  status: string,
  flow: JsonRecord | null,
  canApprove: boolean,
  order: JsonRecord,
): OrderButton[] {
  if (status === 'Accepted') return [];
  const buttons: OrderButton[] = flow === null ? statusButtons(status, order) : flowButtons(flow, canApprove);
  buttons.push({ kind: 'edit', label: tr('Edit'), style: 'outlined', icon: 'pencil' });
  buttons.push({ kind: 'delete', label: tr('Delete'), style: 'outlined', icon: 'delete-outline' });
  return buttons;
}

/** The page's button block: none at all for a session that may only read. */
export function pageButtons(details: OrderDetails, readOnly: boolean): OrderButton[] {
  return readOnly ? [] : orderButtons(details.status, details.flow, details.canApprove, details.order);
}

// ---- texts of the cards ----

/** "<customer> · <order date>" under the number. */
export function headerLine(record: JsonRecord): string {
  return `${textOf(record.customer_name)} · ${formatDate(record.order_date)}`;
}

/** "Salesperson: <name>", or none without a name. */
export function salespersonLine(order: JsonRecord): string | null {
  const name = textOf(order.salesperson);
  return name === '' ? null : `${tr('Salesperson')}: ${name}`;
}

/** The stock card's title and lines; none when there is neither a shortage nor a return. */
export function stockCard(
  shortages: readonly JsonRecord[],
  order: JsonRecord,
): { title: string; shortages: string[]; returned: string | null } | null {
  if (shortages.length === 0 && !present(order.returned)) return null;
  const returned = isRecord(order.returned)
    ? `${tr('Returned by')} ${textOf(order.returned.byName)}: ${textOf(order.returned.note)}`
    : null;
  return {
    title: shortages.length > 0 ? 'Not in stock' : 'Stock now covers this order',
    shortages: shortages.map(
      (s) =>
        `${textOf(s.name)}: ${formatQuantity(s.short)} ${tr('more needed')} (${tr('ordered')} ` +
        `${formatQuantity(s.ordered)}, ${tr('in stock')} ${formatQuantity(s.available)})`,
    ),
    returned,
  };
}

/** One line of the Items card: the product, its spec, "<quantity> <unit> × <price>" and the amount. */
export type ItemLine = { name: string; spec: string; detail: string; amount: string };

export function itemLine(item: JsonRecord): ItemLine {
  const unit = textOf(item.unit);
  const quantity = unit === '' ? formatQuantity(item.quantity) : `${formatQuantity(item.quantity)} ${unit}`;
  return {
    name: textOf(item.product_name) || tr('Product'),
    spec: textOf(item.spec),
    detail: `${quantity} × ${formatMoney(item.unit_price)}`,
    amount: formatMoney(item.total_amount),
  };
}

/** One row of the totals block: an English label (the row translates it), the amount, and bold. */
export type TotalsRowSpec = { label: string; amount: number; bold: boolean };

/**
 * The totals rows of the record: the subtotal always; the discount (shown negative), shipping and
 * loading only above 0; an adjustment of any sign but 0; the total in bold.
 */
export function totalsRowsOf(record: JsonRecord): TotalsRowSpec[] {
  const rows: TotalsRowSpec[] = [{ label: 'Sub Total', amount: toNumber(record.subtotal), bold: false }];
  const discount = toNumber(record.discount_amount);
  if (discount > 0) rows.push({ label: 'Discount', amount: -discount, bold: false });
  const shipping = toNumber(record.shipping_charges);
  if (shipping > 0) rows.push({ label: 'Shipping charges', amount: shipping, bold: false });
  const loading = toNumber(record.loading_charges);
  if (loading > 0) rows.push({ label: 'Loading and unloading', amount: loading, bold: false });
  const adjustment = toNumber(record.adjustment_amount);
  if (adjustment !== 0) {
    rows.push({ label: textOf(record.adjustment_label) || 'Adjustment', amount: adjustment, bold: false });
  }
  rows.push({ label: 'Total (TSh)', amount: toNumber(record.total_amount), bold: true });
  return rows;
}

/** "Invoice <number> was deleted by <name>: <reason>", or none when the invoice was not deleted. */
export function invoiceDeletedNotice(order: JsonRecord): string | null {
  const deleted = order.invoiceDeleted;
  if (!isRecord(deleted)) return null;
  return (
    `${tr('Invoice')} ${textOf(deleted.invoice_number)} ${tr('was deleted by')} ` +
    `${textOf(deleted.byName)}: ${textOf(deleted.reason)}`
  );
}

// ---- flow and progress ----

/** Each marker of a row: its number, and whether it is done or current. */
export type StepRow = { step: number; done: boolean; current: boolean; label: string };

const FLOW_LABELS = ['Accept or deny', 'Order maker confirms', 'Authorize production'] as const;

/** The three steps of the approval flow at the flow's step. */
export function flowRows(flow: JsonRecord): StepRow[] {
  const step = flowStep(flow);
  return FLOW_LABELS.map((label, i) => ({
    step: i + 1,
    done: i + 1 < step,
    current: i + 1 === step,
    label: tr(label),
  }));
}

/** What the flow waits for at its step; steps other than 1 and 2 read as the last one. */
export function flowExplanation(flow: JsonRecord): string {
  const step = flowStep(flow);
  if (step === 1) return tr('Waiting for a manager or administrator to accept or deny this order.');
  if (step === 2) {
    const note = textOf(flow.approvalNote);
    return (
      `${tr('Accepted by')} ${textOf(flow.approvedBy)}${note === '' ? '' : ` (${note})`}. ` +
      `${tr('Waiting for')} ${textOf(flow.makerName)} ` +
      tr('to confirm that the customer agrees to pay and production should start.')
    );
  }
  return (
    `${tr('Confirmed by')} ${textOf(flow.confirmedBy)}. ` +
    tr(
      'Waiting for a manager or administrator to authorize production. The invoice is created automatically at that point.',
    )
  );
}

/** The order's production stages as texts (none when it gives no list). */
export function stagesOf(order: JsonRecord): string[] {
  return Array.isArray(order.stages) ? order.stages.map(textOf) : [];
}

/**
 * One row per stage: the stages before the current one are done, the current one (the first equal
 * to it) is current; a stage that is not among them leaves every row still to come.
 */
export function stageRows(order: JsonRecord): StepRow[] {
  const stages = stagesOf(order);
  const position = stages.indexOf(textOf(order.stage));
  return stages.map((stage, i) => ({
    step: i + 1,
    done: i < position,
    current: i === position,
    label: tr(stage),
  }));
}

/** "Current stage: <stage>", the stage translated. */
export function currentStageLine(order: JsonRecord): string {
  return `${tr('Current stage')}: ${tr(textOf(order.stage))}`;
}

/** The stage log's entries as two lines each: the stage and its note, then when and by whom. */
export function stageLogLines(order: JsonRecord): { title: string; line: string }[] {
  const log = Array.isArray(order.stageLog) ? rowsOf(order.stageLog) : [];
  return log.map((entry) => {
    const note = textOf(entry.note);
    return {
      title: `${tr(textOf(entry.stage))}${note === '' ? '' : ` · ${note}`}`,
      line: `${formatDateTime(entry.at)} · ${textOf(entry.byName)}`,
    };
  });
}

/** The production progress card shows for an accepted order that is at a stage. */
export function showsProgress(details: Pick<OrderDetails, 'status' | 'order'>): boolean {
  return details.status === 'Accepted' && textOf(details.order.stage) !== '';
}
