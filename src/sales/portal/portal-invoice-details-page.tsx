// The page of one of the customer's invoices: what is still owed, its PDF, the way to report a
// payment for it and to its order, its fields and totals, the payments the office recorded and its
// notes. It finds the invoice again in the portal on every load.

import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { formatDate, formatMoney, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { Field } from '../../kit/record-details';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import { downloadPortalInvoicePdf, showPortalPaymentForm } from './portal-actions';
import { linkedRecord } from './portal-order-rules';
import { PortalPage, type PortalPageOpener } from './portal-page';
import { openInvoicesToPay, receivedPaymentLine } from './portal-payment-rules';
import { findById } from './portal-record-rules';
import { portalStyles as styles } from './portal-styles';
import { PortalTotals } from './portal-totals';

/**
 * Carries the invoice's id and not its record, so an open page cannot go on showing the balance or
 * status from the moment it was opened.
 */
export type PortalInvoiceDetailsPageProps = {
  id: string;
  onClose: () => void;
  /** Opens the invoice's order. */
  openOrder: PortalPageOpener;
};

/**
 * Supplies the frame and leaves the content to PortalInvoiceDetails. The builder returns that as
 * an element instead of calling it, so its hooks belong to a component of their own and the id and
 * openOrder reach it as ordinary props.
 */
export function PortalInvoiceDetailsPage({
  id,
  onClose,
  openOrder,
}: PortalInvoiceDetailsPageProps): React.JSX.Element {
  return (
    <PortalPage
      title="Invoice"
      onClose={onClose}
      builder={(ctx, payload, portal) => (
        <PortalInvoiceDetails ctx={ctx} payload={payload} portal={portal} id={id} openOrder={openOrder} />
      )}
      testID="portal-invoice-page"
    />
  );
}

/**
 * The context, payload and portal come from the page's builder; the id and openOrder are passed
 * through from the page's own props.
 */
type DetailsProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  portal: JsonRecord;
  id: string;
  openOrder: PortalPageOpener;
};

/**
 * Looks up the invoice, then derives what may be done with it, then draws. The offer to pay and
 * the link to the order depend on the portal data of this render, so a reload can add or remove
 * their buttons while the page is open.
 */
function PortalInvoiceDetails({ ctx, payload, portal, id, openOrder }: DetailsProps): React.JSX.Element {
  // This hook and the next must stay above the early return for a missing invoice. An invoice can
  // disappear between two loads, and React fails when a component calls fewer hooks than in the
  // render before.
  const readOnly = useReadOnly();
  const once = useOpenOnce();
  // Searches the portal's current invoices, and null means that the id is not among them. Nothing
  // below may read the invoice before that case has returned.
  const invoice = findById(portal.invoices, id);
  if (invoice === null) {
    // The message sits in a refreshable scroll like the normal content, so the user can still ask
    // for a new load from here.
    return (
      <RefreshableScroll contentContainerStyle={styles.content}>
        <EmptyState icon="inbox-outline" message="This invoice is no longer here." />
      </RefreshableScroll>
    );
  }
  // Serves as the heading and also as part of the PDF's file name: number "A-15" is saved as
  // "invoice-A-15.pdf". The download itself finds the document by id.
  const number = textOf(invoice.number);
  // Null when the invoice has no order to link to; the button that opens the order is then left
  // out. Otherwise it holds the id for opening the page and the number for the label.
  const order = linkedRecord(invoice.order);
  // Only an invoice open to pay takes a payment report (a cancelled one keeps its balance).
  const payable = openInvoicesToPay(portal).some((open) => textOf(open.id) === id);
  // These are the payments recorded on the invoice, not reports the customer has sent. With none,
  // the whole card is dropped instead of showing an empty one.
  const payments = rowsOf(invoice.payments);
  const notes = textOf(invoice.notes);
  // The payment button needs two things at once, an invoice open to pay and an app that is not
  // read-only, while the PDF button depends on neither. The payment form is given the whole portal
  // plus this id, so it can offer the customer's open invoices and start on this one.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-invoice-details">
      <View style={styles.row}>
        <Text style={[styles.heading, styles.grow]}>{number}</Text>
        <StatusChip status={textOf(invoice.status)} />
      </View>
      <StatGrid
        cards={[
          <StatCard key="balance" label="Balance Due" value={formatMoney(invoice.balance)} />,
          <StatCard key="delivery" label="Delivery" value={tr(textOf(invoice.delivery))} />,
        ]}
      />
      <View style={styles.buttons}>
        {payable && !readOnly ? (
          <Button
            mode="contained"
            icon="cash"
            onPress={() => once(() => showPortalPaymentForm(ctx, portal, id))}
            testID="portal-invoice-pay"
          >
            {tr('Make payment')}
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="file-pdf-box"
          onPress={() => once(() => downloadPortalInvoicePdf(ctx, id, number))}
          testID="portal-invoice-pdf"
        >
          {tr('Download PDF')}
        </Button>
        {order !== null ? (
          <Button
            mode="outlined"
            icon="cart-outline"
            onPress={() => once(() => openOrder(ctx, order.id))}
            testID="portal-invoice-order"
          >
            {`${tr('Open order')} ${order.number}`}
          </Button>
        ) : null}
      </View>
      <SectionCard title="Invoice">
        <Field label="Invoice Date" value={formatDate(invoice.date)} />
        <Field label="Terms" value={textOf(invoice.terms)} />
        <Field label="Due Date" value={formatDate(invoice.due)} />
        <Field label="Sales person" value={textOf(invoice.salesperson)} />
        <Divider />
        <PortalTotals record={invoice} invoiceMode />
      </SectionCard>
      {payments.length > 0 ? (
        <SectionCard title="Payments received">
          {payments.map((payment, i) => (
            <View key={i} testID={`portal-invoice-payment-${i}`}>
              <Text style={styles.bold}>{formatMoney(payment.amount)}</Text>
              <Text style={styles.grey}>{receivedPaymentLine(payment)}</Text>
            </View>
          ))}
        </SectionCard>
      ) : null}
      {notes !== '' ? (
        <SectionCard title="Notes">
          <Text style={styles.secondary}>{notes}</Text>
        </SectionCard>
      ) : null}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}
