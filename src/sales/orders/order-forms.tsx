// The order and invoice form and the operations that open it: from the Orders list, as a new invoice
// from the Invoices list, and (through the details page's Edit) as an edit of an order; and the
// product picker of one line.

import { StyleSheet } from 'react-native';

import { ApiError } from '../../core/api-client';
import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { Button } from '../../kit/button';
import { pickFromList } from '../../kit/dialogs';
import { isoDate } from '../../kit/format';
import type { LineItemsEditor } from '../../kit/line-items-editor';
import { LineItemsEditorView } from '../../kit/line-items-editor-view';
import { useOpenOnce } from '../../kit/open-once';
import type { ViewContext } from '../../kit/view-context';
import { showCustomerForm } from '../customers';
import {
  buildOrderForm,
  orderCustomerOptions,
  orderFormEditor,
  orderVatRate,
  type OrderFormOptions,
} from './order-form-fields';
import { isPendingCustomerSave, queuedCustomerName } from './order-form-rules';
import { OrderTotalsCard } from './order-totals-card';

/**
 * Opens the order form on the payload of the screen it is opened from and completes when the form
 * closes. Customers saved on this phone and not yet sent are offered beside the screen's customers.
 */
export async function showOrderForm(
  ctx: ViewContext,
  payload: ScreenPayload,
  options: OrderFormOptions = {},
): Promise<void> {
  const waiting = await ctx.app.store.outboxRows();
  if (!ctx.mounted()) return;
  const editor = orderFormEditor(payload, options.items);
  const customerOptions = orderCustomerOptions(payload);
  const vatRate = orderVatRate(payload);
  const form = buildOrderForm({
    payload,
    queuedCustomers: waiting.filter(isPendingCustomerSave).map(queuedCustomerName),
    options,
    editor,
    today: isoDate(new Date(ctx.app.env.clock.now())),
    widgets: {
      newCustomer: (page) => <NewCustomerButton ctx={page} options={customerOptions} />,
      items: (page, values) => {
        // Every change of the lines redraws the form, and with it the totals.
        editor.onChanged = () => values.notify();
        return (
          <LineItemsEditorView editor={editor} onPickProduct={(i) => pickLineProduct(page, editor, i)} />
        );
      },
      totals: (_page, values) => (
        <OrderTotalsCard editor={editor} values={values.snapshot()} vatRate={vatRate} />
      ),
    },
  });
  await openActionForm(ctx, form);
}

/**
 * "+ New Customer": the customer form over the order form, one at a time. What it saves is not used
 * here: a customer saved there is offered when the order form is next opened.
 */
function NewCustomerButton({ ctx, options }: { ctx: ViewContext; options: JsonRecord }): React.JSX.Element {
  const once = useOpenOnce();
  return (
    <Button
      mode="outlined"
      icon="account-plus"
      style={styles.newCustomer}
      onPress={() => once(() => showCustomerForm(ctx, options))}
      testID="order-new-customer"
    >
      {tr('+ New Customer')}
    </Button>
  );
}

/** Lets the user choose the product of one line; leaving the picker changes nothing. */
export async function pickLineProduct(
  ctx: ViewContext,
  editor: LineItemsEditor,
  index: number,
): Promise<void> {
  const chosen = await pickFromList(ctx, tr('Product'), editor.productOptions());
  if (chosen === null || !ctx.mounted()) return;
  editor.selectProduct(index, chosen);
}

/**
 * The Invoices list's "New invoice": the order form as an invoice, on the cached "Orders" screen or,
 * without one, on a fresh load. Nothing opens when neither gives a screen.
 */
export async function newInvoiceFromList(ctx: ViewContext): Promise<void> {
  let payload = await ctx.app.cachedScreen('Orders');
  if (!ctx.mounted()) return;
  if (payload === null) {
    try {
      payload = await ctx.app.loadScreen('Orders');
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
  }
  if (payload === null || !ctx.mounted()) return;
  await showOrderForm(ctx, payload, { asInvoice: true });
}

const styles = StyleSheet.create({
  newCustomer: { alignSelf: 'flex-start' },
});
