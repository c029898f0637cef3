// Opens the product form: a new product from the Products screen, an edit from a product's page.

import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildProductForm, type ProductsPayload } from './product-form-fields';

/**
 * Opens the form on the "Block types" screen's payload, for the product given or a new one. The kit
 * closes it and tells the result; the promise settles when the form has closed.
 */
export async function showProductForm(
  ctx: ViewContext,
  payload: ProductsPayload,
  record: JsonRecord | null = null,
): Promise<void> {
  await openActionForm(ctx, buildProductForm(payload, record));
}
