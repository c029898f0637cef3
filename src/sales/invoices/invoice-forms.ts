// Opens the forms of the invoice page. The caller need not wait: each completes when its form closes.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { showSnack } from '../../kit/dialogs';
import type { ViewContext } from '../../kit/view-context';
import {
  buildEditInvoiceForm,
  buildInvoicePaymentForm,
  buildLoadingAssignmentForm,
} from './invoice-form-fields';

/** The loading form; without an operator to choose it only says where to register one. */
export function showLoadingAssignmentForm(
  ctx: ViewContext,
  invoiceId: string,
  invoiceNumber: string,
  loading: JsonRecord,
): Promise<SaveResult | null> {
  const form = buildLoadingAssignmentForm(invoiceId, invoiceNumber, loading);
  if (form === null) {
    showSnack(ctx, tr('Register an operator for loading and unloading first, on the Operators page.'), true);
    return Promise.resolve(null);
  }
  return openActionForm(ctx, form);
}

export function showEditInvoiceForm(
  ctx: ViewContext,
  invoiceId: string,
  extra: JsonRecord,
  record: JsonRecord,
  items: readonly JsonRecord[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildEditInvoiceForm(invoiceId, extra, record, items));
}

export function showInvoicePaymentForm(
  ctx: ViewContext,
  invoiceId: string,
  extra: JsonRecord,
  record: JsonRecord,
  invoice: JsonRecord,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildInvoicePaymentForm(invoiceId, extra, record, invoice));
}
