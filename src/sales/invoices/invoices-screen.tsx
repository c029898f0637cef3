// The Invoices section: the company's invoices with their balances, narrowed to the unpaid, paid or
// overdue ones, each opening its page; and "New invoice", which opens the order form as an invoice.

import { StyleSheet, View } from 'react-native';

import type { ScreenPayload } from '../../core/screen-payload';
import { useAppState } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { isoDate, textOf } from '../../kit/format';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { newInvoiceFromList } from '../orders';
import { InvoiceDetailsPage } from './invoice-details-page';
import { INVOICE_ROW, invoiceFilters } from './invoice-rules';

/**
 * Opens the page of one invoice over the current page, by its id and (when the opener knows it) its
 * number, which titles the page until the invoice is loaded.
 */
export function openInvoice(
  ctx: Pick<ViewContext, 'nav'>,
  id: string,
  invoiceNumber = '',
): PageHandle | null {
  return (
    ctx.nav?.push((page) => (
      <InvoiceDetailsPage id={id} invoiceNumber={invoiceNumber} onClose={page.close} />
    )) ?? null
  );
}

export function InvoicesScreen(): React.JSX.Element {
  // Listening, so that a change of the read-only flag or of the sections shows or hides the button.
  const app = useAppState();
  const mayCreate = !app.readOnly && app.hasSection('Orders');
  return (
    <ScreenLoader
      screen="Invoices"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <InvoicesList ctx={ctx} payload={payload} mayCreate={mayCreate} />}
    />
  );
}

export type InvoicesListProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  /** "New invoice" is offered: the session may write and has the Orders section. */
  mayCreate: boolean;
};

export function InvoicesList({ ctx, payload, mayCreate }: InvoicesListProps): React.JSX.Element {
  const today = isoDate(new Date(ctx.app.env.clock.now()));
  return (
    <View style={styles.page}>
      <RecordList
        section="Invoices"
        payload={payload}
        rowSpec={INVOICE_ROW}
        emptyText="No records yet."
        filters={invoiceFilters(today)}
        onTap={(row) => openInvoice(ctx, textOf(row.id), textOf(row.invoice_number))}
      />
      {mayCreate ? (
        <FloatingButton
          icon="plus"
          label="New invoice"
          onPress={() => newInvoiceFromList(ctx)}
          testID="invoices-new"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
