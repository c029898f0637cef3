// What the Inventory screen and a material's page open: the three material forms and the PDF. None
// of them waits for the service: the kit closes a form once its write is saved or queued.

import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import { downloadAndOpen } from '../../kit/download-and-open';
import type { Option } from '../../kit/options';
import type { ViewContext } from '../../kit/view-context';
import { materialPdf } from './material-details-rules';
import {
  buildEditMaterialForm,
  buildReceiveStockForm,
  buildRegisterMaterialForm,
} from './material-form-fields';

/** Opens "Register new material"; settles when the form has closed. */
export async function showRegisterMaterialForm(ctx: ViewContext): Promise<void> {
  await openActionForm(ctx, buildRegisterMaterialForm());
}

/** Opens "Receive stock" for the record shown, paid from one of the list's accounts. */
export async function showReceiveStockForm(
  ctx: ViewContext,
  record: JsonRecord,
  paymentChoices: readonly Option[],
): Promise<void> {
  await openActionForm(ctx, buildReceiveStockForm(record, paymentChoices));
}

/** Opens "Edit material" for the record shown. */
export async function showEditMaterialForm(ctx: ViewContext, record: JsonRecord): Promise<void> {
  await openActionForm(ctx, buildEditMaterialForm(record));
}

/** Fetches the material's report as a PDF and opens it; failures end in the kit's snack bar. */
export function downloadMaterialPdf(ctx: ViewContext, row: JsonRecord, record: JsonRecord): Promise<void> {
  const { params, fileName } = materialPdf(row, record);
  return downloadAndOpen(ctx, params, fileName);
}
