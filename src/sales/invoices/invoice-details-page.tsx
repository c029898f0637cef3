// The page of one invoice as the service computes it: its figures, its buttons (payment, PDF, edit,
// loading and unloading, delete), its delivery, its lines and totals, the payments received, its
// notes and its edit history.

import { Platform, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { isRecord, orderedKeys, type JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { EmptyState } from '../../kit/empty-state';
import { formatMoney, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import { OrderDeliveryCard } from '../orders';
import { deleteInvoice, downloadInvoicePdf } from './invoice-actions';
import { showEditInvoiceForm, showInvoicePaymentForm, showLoadingAssignmentForm } from './invoice-forms';
import {
  editLines,
  headerLine,
  invoiceButtons,
  invoiceLists,
  invoiceView,
  itemLine,
  itemName,
  paymentLine,
  termsLine,
  totalsRows,
  type InvoiceButton,
  type InvoiceView,
} from './invoice-page-rules';

/**
 * Shows one invoice from a service payload and starts the actions on it. The outer page supplies
 * the frame and the loader; the loader's builder passes the payload to the details component,
 * which derives one view from it and draws the header, cards and buttons from that view. The
 * buttons get the same view, so what they act on matches the figures shown. The id and the close
 * callback travel down from the opener unchanged, and the state here is limited to the guard
 * around button presses.
 */
export type InvoiceDetailsPageProps = {
  /** The invoice's id: the screen's parameter and the id of every action of the page. */
  id: string;
  /** The number as the opener knows it, for the title; empty when it does not (links). */
  invoiceNumber: string;
  /**
   * Also handed down to the delete action, which calls it once the deletion is saved or queued and
   * the page is still mounted.
   */
  onClose: () => void;
};

/**
 * The title uses the opener's number because it is drawn outside the loader; the header inside
 * shows the number from the payload's view.
 */
export function InvoiceDetailsPage({
  id,
  invoiceNumber,
  onClose,
}: InvoiceDetailsPageProps): React.JSX.Element {
  // Read here and passed down, because the builder below is a plain callback and hooks may not be
  // called inside it.
  const readOnly = useReadOnly();
  // ownScroll goes with the RefreshableScroll that the details bring themselves. The "details"
  // parameter is the same one the PDF download sends.
  return (
    <DetailsPage
      title={invoiceNumber === '' ? tr('Invoice') : invoiceNumber}
      onClose={onClose}
      testID="invoice-page"
      ownScroll
    >
      <ScreenLoader
        screen="Invoices"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => (
          <InvoiceDetails ctx={ctx} payload={payload} id={id} readOnly={readOnly} onClose={onClose} />
        )}
      />
    </DetailsPage>
  );
}

/** One row of the totals block: the label taking the free width, the value at the right. */
export function TotalsRow({
  label,
  value,
  bold = false,
}: {
  /**
   * Shown as given, unlike the label of HeadlineFigure, so any translation has to happen before it
   * gets here.
   */
  label: string;
  value: string;
  bold?: boolean;
}): React.JSX.Element {
  // The bold style comes last in each array, so its weight of 900 replaces the 500 of the label
  // and the 600 of the value.
  return (
    <View style={styles.totalsRow}>
      <Text style={[styles.totalsLabel, bold ? styles.heaviest : null]}>{label}</Text>
      <Text style={[styles.totalsValue, bold ? styles.heaviest : null]}>{value}</Text>
    </View>
  );
}

/** A figure of the header: its label small over the value large, shrunk to fit its width. */
export function HeadlineFigure({
  label,
  value,
  highlight = false,
}: {
  /**
   * The untranslated text; it goes through tr when drawn.
   */
  label: string;
  value: string;
  highlight?: boolean;
}): React.JSX.Element {
  // Equal flex gives the three header figures a third of the row each. A long amount may shrink to
  // half size, from 18 down to 9.
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel} numberOfLines={1}>
        {tr(label)}
      </Text>
      <Text
        style={[styles.figureValue, highlight ? styles.highlight : null]}
        // The browser preview cannot shrink text to fit, so there a long amount wraps instead.
        numberOfLines={Platform.OS === 'web' ? 2 : 1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {value}
      </Text>
    </View>
  );
}

export type InvoiceDetailsProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  /**
   * Comes from the opener, not from the payload, so actions target the invoice that was asked for.
   */
  id: string;
  readOnly: boolean;
  onClose: () => void;
};

/**
 * Derives the view first, stops at an empty record, then splits the invoice into its lists. The
 * items card is always drawn, as it also carries the totals; the delivery, payments, notes and
 * history cards appear when there is something to show.
 */
export function InvoiceDetails({
  ctx,
  payload,
  id,
  readOnly,
  onClose,
}: InvoiceDetailsProps): React.JSX.Element {
  const view = invoiceView(payload, readOnly);
  // A record without keys means there is no invoice to draw. The check comes before the header and
  // buttons, so no action is offered for it. A hook added to this component must go above this
  // return.
  if (orderedKeys(view.record).length === 0) {
    return <EmptyState icon="inbox" message="This invoice is no longer there." />;
  }
  // Two sources are used side by side: the record holds stored values such as the notes, the
  // invoice holds computed ones such as total, paid and the amount in words. The balance is taken
  // from the view and not subtracted here.
  const { record, invoice } = view;
  // The items serve twice, as the lines shown and as the lines the edit form starts from.
  const { items, payments, edits } = invoiceLists(invoice);
  const notes = textOf(record.notes);
  // List rows are keyed by position, but the totals rows by label, so two totals rows must not
  // share a label. An empty status draws no chip.
  return (
    <RefreshableScroll contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{view.number}</Text>
          {view.status === '' ? null : <StatusChip status={view.status} />}
        </View>
        <Text style={styles.secondary}>{headerLine(record)}</Text>
        <View style={styles.figures}>
          <HeadlineFigure label="Total" value={formatMoney(invoice.total)} />
          <HeadlineFigure label="Paid" value={formatMoney(invoice.paid)} />
          <HeadlineFigure label="Balance Due" value={formatMoney(view.balance)} highlight />
        </View>
        <Text style={styles.small}>{termsLine(record, invoice)}</Text>
      </View>
      <InvoiceButtons ctx={ctx} id={id} view={view} readOnly={readOnly} items={items} onClose={onClose} />
      {isRecord(invoice.delivery) ? <OrderDeliveryCard delivery={invoice.delivery} /> : null}
      <SectionCard title="Items">
        {items.map((item, i) => (
          <View key={i} style={styles.item} testID={`invoice-item-${i}`}>
            <View style={styles.itemText}>
              <Text style={styles.itemName}>{itemName(item)}</Text>
              <Text style={styles.secondary}>{itemLine(item)}</Text>
            </View>
            <Text style={styles.itemTotal}>{formatMoney(item.total_amount)}</Text>
          </View>
        ))}
        <Divider />
        {totalsRows(record, invoice).map((row) => (
          <TotalsRow key={row.label} label={row.label} value={row.value} bold={row.bold} />
        ))}
        <Text style={styles.words}>{textOf(invoice.amountInWords)}</Text>
      </SectionCard>
      {payments.length > 0 ? (
        <SectionCard title="Payments received">
          {payments.map((payment, i) => (
            <View key={i} style={styles.tile} testID={`invoice-payment-${i}`}>
              <Text style={styles.paymentAmount}>{formatMoney(payment.amount)}</Text>
              <Text style={styles.secondary}>{paymentLine(payment)}</Text>
            </View>
          ))}
        </SectionCard>
      ) : null}
      {notes !== '' ? (
        <SectionCard title="Notes">
          <Text style={styles.body}>{notes}</Text>
        </SectionCard>
      ) : null}
      {edits.length > 0 ? (
        <SectionCard title="Edit history" subtitle="Every change to this invoice and the reason given.">
          {edits.map((edit, i) => (
            <Text key={i} style={styles.edit} testID={`invoice-edit-${i}`}>
              {editLines(edit).join('\n')}
            </Text>
          ))}
        </SectionCard>
      ) : null}
    </RefreshableScroll>
  );
}

type InvoiceButtonsProps = {
  ctx: ViewContext;
  id: string;
  view: InvoiceView;
  readOnly: boolean;
  /**
   * Needed by the edit action alone.
   */
  items: JsonRecord[];
  onClose: () => void;
};

/**
 * Typed as a full Record, so a new button kind does not compile until it has a look here and an
 * action in "run" below.
 */
const BUTTON_LOOK: Record<InvoiceButton, { label: string; icon: string }> = {
  payment: { label: 'Record payment', icon: 'cash-plus' },
  pdf: { label: 'Download PDF', icon: 'file-pdf-box' },
  edit: { label: 'Edit', icon: 'pencil' },
  loading: { label: 'Assign loading and unloading', icon: 'account-hard-hat' },
  delete: { label: 'Delete', icon: 'delete-outline' },
};

/** The page's buttons, each opening one thing at a time. */
function InvoiceButtons({ ctx, id, view, readOnly, items, onClose }: InvoiceButtonsProps): React.JSX.Element {
  // Called once for the whole row: all buttons share this guard, so a second button is held back
  // by it too, not just a repeated press on the same one.
  const once = useOpenOnce();
  const { extra, record, invoice, number } = view;
  // Building this map starts nothing; an entry runs when its button is pressed. Each arrow returns
  // its action's promise, so the result reaches the guard.
  const run: Record<InvoiceButton, () => unknown> = {
    // Payment and edit receive "extra" and the record already loaded with the page, so they open
    // on the data the user is looking at.
    payment: () => showInvoicePaymentForm(ctx, id, extra, record, invoice),
    pdf: () => downloadInvoicePdf(ctx, id, number),
    edit: () => showEditInvoiceForm(ctx, id, extra, record, items),
    // An invoice with no loading record passes an empty one, so the form gets a record in either
    // case.
    loading: () =>
      showLoadingAssignmentForm(ctx, id, number, isRecord(invoice.loading) ? invoice.loading : {}),
    delete: () => deleteInvoice(ctx, id, number, onClose),
  };
  // invoiceButtons decides which buttons appear and in what order; this only draws them. The test
  // ids "invoice-payment" and "invoice-edit" belong to buttons, while the rows of those lists add
  // an index, as in "invoice-payment-0".
  return (
    <View style={styles.buttons}>
      {invoiceButtons(view, readOnly).map((button) => (
        <Button
          key={button}
          mode={button === 'payment' ? 'contained' : 'outlined'}
          icon={BUTTON_LOOK[button].icon}
          onPress={() => once(run[button])}
          testID={`invoice-${button}`}
        >
          {tr(BUTTON_LOOK[button].label)}
        </Button>
      ))}
    </View>
  );
}

/**
 * In the number, item and totals rows the text with flex 1 takes the free width and pushes the
 * chip or amount to the right. "highlight" and "heaviest" override a base style, so they must stay
 * after it in the style arrays.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  header: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  number: { flex: 1, fontSize: 22, fontWeight: '800', color: palette.navy },
  secondary: { color: palette.grey, fontSize: 13 },
  small: { color: palette.grey, fontSize: 12 },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: { flex: 1 },
  figureLabel: { color: palette.grey, fontSize: 12 },
  figureValue: { color: palette.navy, fontSize: 18, fontWeight: '800' },
  highlight: { color: palette.darkOrange },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  itemText: { flex: 1 },
  itemName: { color: palette.navy, fontWeight: '700' },
  itemTotal: { color: palette.navy, fontWeight: '600' },
  totalsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  totalsLabel: { flex: 1, color: palette.navy, fontWeight: '500' },
  totalsValue: { color: palette.navy, fontWeight: '600' },
  heaviest: { fontWeight: '900' },
  words: { color: palette.grey, fontSize: 12, fontStyle: 'italic' },
  tile: { paddingVertical: spacing.xs },
  paymentAmount: { color: palette.navy, fontWeight: '700' },
  body: { color: palette.navy },
  edit: { color: palette.navy, fontSize: 13 },
});
