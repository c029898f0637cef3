// What the Payments screen's buttons do: open its forms, ask for a reason or a note, send one
// decision through the outbox, and fetch receipts. Every write carries the section of its tab, so it
// shows among that tab's pending entries and the "Payments" screen reloads once it is sent.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { askText } from '../../kit/dialogs';
import { downloadAndOpen } from '../../kit/download-and-open';
import { formatMoney } from '../../kit/format';
import type { Option } from '../../kit/options';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import {
  directOperatorPayForm,
  newPaymentRequestForm,
  operatorPayoutForm,
  payRequestForm,
  registerPaymentForm,
  creditUseForm,
} from './payment-form-fields';
import { creditReceipt, paymentReceipt, reconcileFields, reconcileTitle } from './received-rules';

// ---- payments received ----

export function showRegisterPaymentForm(
  ctx: ViewContext,
  received: JsonRecord,
  paymentOptions: readonly Option[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, registerPaymentForm(received, paymentOptions));
}

export function showUseCreditForm(ctx: ViewContext, credit: JsonRecord): Promise<SaveResult | null> {
  return openActionForm(ctx, creditUseForm(credit));
}

/** Records a payment a customer reported as received; it then counts on its invoice. */
export async function confirmReportedPayment(ctx: ViewContext, payment: JsonRecord): Promise<void> {
  await runAction(ctx, {
    action: 'decide-customer-payment',
    fields: { id: payment.id, decision: 'confirm' },
    section: 'Payments',
    title: `${tr('Confirm received')} ${formatMoney(payment.amount)}`,
  });
}

/** Turns down a payment a customer reported, with the reason the user gives; leaving the dialog sends nothing. */
export async function rejectReportedPayment(ctx: ViewContext, payment: JsonRecord): Promise<void> {
  const reason = await askText(ctx, 'Reject', 'Reason for rejecting', true);
  if (reason === null || !ctx.mounted()) return;
  await runAction(ctx, {
    action: 'decide-customer-payment',
    fields: { id: payment.id, decision: 'reject', note: reason },
    section: 'Payments',
    title: `${tr('Reject')} ${formatMoney(payment.amount)}`,
  });
}

/** Asks the service to turn the row's reconciled mark the other way. */
export async function toggleReconciled(ctx: ViewContext, row: JsonRecord): Promise<void> {
  await runAction(ctx, {
    action: 'reconcile-payment',
    fields: reconcileFields(row),
    section: 'Payments',
    title: reconcileTitle(row),
  });
}

export function downloadPaymentReceipt(ctx: ViewContext, row: JsonRecord): Promise<void> {
  const { params, fileName } = paymentReceipt(row);
  return downloadAndOpen(ctx, params, fileName);
}

export function downloadCreditReceipt(ctx: ViewContext, row: JsonRecord): Promise<void> {
  const { params, fileName } = creditReceipt(row);
  return downloadAndOpen(ctx, params, fileName);
}

// ---- payment requests ----

export function showNewPaymentRequestForm(ctx: ViewContext): Promise<SaveResult | null> {
  return openActionForm(ctx, newPaymentRequestForm());
}

/** Opens the pay form over the request's page, which stays open after it. */
export function showPayRequestForm(
  ctx: ViewContext,
  request: JsonRecord,
  number: string,
  paymentOptions: readonly Option[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, payRequestForm(request, number, paymentOptions));
}

/** Sends one decision on a request and closes its page once the write went through (queued counts). */
async function decideRequest(
  ctx: ViewContext,
  action: string,
  fields: JsonRecord,
  title: string,
  close: () => void,
  confirm: string | null = null,
): Promise<void> {
  const done = await runAction(ctx, { action, fields, section: 'Payment requests', title, confirm });
  if (done && ctx.mounted()) close();
}

export async function approvePaymentRequest(
  ctx: ViewContext,
  request: JsonRecord,
  number: string,
  close: () => void,
): Promise<void> {
  const note = await askText(ctx, 'Approve', 'Note (optional)', false, 'e.g. Approved, pay from petty cash');
  if (note === null || !ctx.mounted()) return;
  await decideRequest(
    ctx,
    'decide-payment-request',
    { id: request.id, decision: 'approve', note },
    `${tr('Approve')} ${number}`,
    close,
  );
}

export async function rejectPaymentRequest(
  ctx: ViewContext,
  request: JsonRecord,
  number: string,
  close: () => void,
): Promise<void> {
  const note = await askText(ctx, 'Reject', 'Note (required when rejecting)', true);
  if (note === null || !ctx.mounted()) return;
  await decideRequest(
    ctx,
    'decide-payment-request',
    { id: request.id, decision: 'reject', note },
    `${tr('Reject')} ${number}`,
    close,
  );
}

export async function cancelPaymentRequest(
  ctx: ViewContext,
  request: JsonRecord,
  number: string,
  close: () => void,
): Promise<void> {
  await decideRequest(
    ctx,
    'cancel-payment-request',
    { id: request.id },
    `${tr('Cancel my request')} ${number}`,
    close,
    'Cancel this request?',
  );
}

// ---- operator pay ----

export function showOperatorPayoutForm(
  ctx: ViewContext,
  payout: JsonRecord,
  paymentOptions: readonly Option[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, operatorPayoutForm(payout, paymentOptions));
}

export function showDirectOperatorPayForm(
  ctx: ViewContext,
  operators: readonly JsonRecord[],
  paymentOptions: readonly Option[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, directOperatorPayForm(operators, paymentOptions));
}

/** Turns down an operator's pay request with the reason the user gives; leaving the dialog sends nothing. */
export async function rejectOperatorPayRequest(ctx: ViewContext, payout: JsonRecord): Promise<void> {
  const reason = await askText(ctx, 'Reject', 'Reason for rejecting', true);
  if (reason === null || !ctx.mounted()) return;
  await runAction(ctx, {
    action: 'operator-pay-decide',
    fields: { id: payout.id, decision: 'reject', note: reason },
    section: 'Operator pay',
    title: `${tr('Reject')} ${textOf(payout.operator_name)}`,
  });
}
