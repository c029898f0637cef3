// The page of one order as the service computes it: header, the buttons that move it on, its stock,
// approval flow, production and delivery, its lines and totals, notes, and the PDF. The page keeps
// no state: everything follows the loaded screen, which the outbox reloads once a write is sent.

import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { formatMoney, textOf } from '../../kit/format';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import {
  deleteOrder,
  denyOrder,
  downloadOrderPdf,
  editOrder,
  orderActionRunner,
  runOrderAction,
} from './order-actions';
import { OrderDeliveryCard } from './order-delivery-card';
import {
  headerLine,
  invoiceDeletedNotice,
  itemLine,
  orderDetailsOf,
  pageButtons,
  salespersonLine,
  showsProgress,
  stockCard,
  totalsRowsOf,
  type OrderButton,
  type OrderDetails,
} from './order-details-rules';
import { OrderFlowSteps } from './order-flow-steps';
import { orderNumberOf } from './order-lookup-rules';
import { ProductionProgressCard } from './production-progress-card';

export type OrderDetailsPageProps = {
  /** The order's row as the opener has it (at least its "id"). */
  order: JsonRecord;
  /**
   * Handed to the page frame and to the loaded view, so the frame's own close and a finished
   * delete end the page the same way.
   */
  onClose: () => void;
};

/** The page pushed for one order; its body loads "Orders" with the order's id under "details". */
export function OrderDetailsPage({ order, onClose }: OrderDetailsPageProps): React.JSX.Element {
  // Read at the component's top level because the builder below is a callback, where React does
  // not allow hooks. The value is passed down to the view as a prop.
  const readOnly = useReadOnly();
  // As text the id serves both as the "details" parameter and as the loader's key. A different id
  // therefore mounts a fresh loader instead of reusing the one that belongs to the previous order.
  const id = textOf(order.id);
  // Taken from the opener's row, so the title is there before the screen loads. It does not change
  // with the payload; a row without a number keeps the translated word "Order".
  const title = orderNumberOf(order);
  return (
    <DetailsPage title={title === '' ? tr('Order') : title} onClose={onClose} testID="order-page" ownScroll>
      <ScreenLoader
        key={id}
        screen="Orders"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => (
          <OrderDetailsView ctx={ctx} payload={payload} row={order} readOnly={readOnly} onClose={onClose} />
        )}
      />
    </DetailsPage>
  );
}

/** One row of the totals block: the translated label at the left, the amount at the right. */
export function TotalsRow({
  label,
  amount,
  bold = false,
}: {
  /**
   * The untranslated label: the row passes it through `tr` itself, so callers should not translate
   * it first.
   */
  label: string;
  /**
   * Signed: a discount of 10,000 arrives here as -10,000 and is formatted as it is, with no sign
   * added by the row.
   */
  amount: number;
  /**
   * Picks the heavier, larger styles meant for the closing total; left out, the row looks like an
   * ordinary charge.
   */
  bold?: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.totalsRow}>
      <Text style={bold ? styles.totalLabel : styles.rowLabel}>{tr(label)}</Text>
      <Text style={bold ? styles.totalValue : styles.rowValue}>{formatMoney(amount)}</Text>
    </View>
  );
}

/** One row of the totals block, for callers that build the block themselves. */
OrderDetailsPage.totalsRow = (label: string, amount: number, bold = false): React.JSX.Element => (
  <TotalsRow label={label} amount={amount} bold={bold} />
);
/** Sends an order action for a page's order (see `runOrderAction`). */
OrderDetailsPage.runOrderAction = runOrderAction;

/**
 * What the loader's builder passes on for a loaded payload, together with the opener's row, which
 * fills in where the payload has no record.
 */
export type OrderDetailsViewProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  /** The row the page was opened with. */
  row: JsonRecord;
  /**
   * Takes away the order's buttons and the right to update production progress; the PDF download
   * stays, as it does not depend on this flag.
   */
  readOnly: boolean;
  /** Closes the page (after a delete). */
  onClose: () => void;
};

/** The page's content for one payload. */
export function OrderDetailsView({
  ctx,
  payload,
  row,
  readOnly,
  onClose,
}: OrderDetailsViewProps): React.JSX.Element {
  // One guard for every opener of the page: a double tap opens one prompt, form or download.
  const once = useOpenOnce();
  // Worked out again on each render from the row and the payload, so a reloaded screen shows at
  // once and there is no copy to keep in step.
  const details = orderDetailsOf(row, payload);
  // The id goes first in the fields of every action sent through `run`; the number appears in the
  // outbox title and in the name of the PDF file.
  const target = { id: details.id, number: details.number };
  // The same runner serves the plain buttons, the deny prompt and the progress card, so their
  // writes share one id, section and title format.
  const run = orderActionRunner(ctx, target);
  // Two sources side by side: `record` gives the header line, totals, notes and terms, while
  // `order` gives the stock card, production progress, salesperson and amount in words. Reading a
  // field from the wrong one would leave its part of the page empty.
  const { record, order } = details;
  // Null when there is neither a shortage nor a return, and the card is then left out. With a
  // return but no shortage the card still shows, under a title saying that stock now covers the
  // order.
  const stock = stockCard(details.shortages, order);
  const deleted = invoiceDeletedNotice(order);
  const customerNotes = textOf(record.customer_notes);
  const terms = textOf(record.terms_conditions);

  // Returns what the chosen action returns, a promise in each case, so that the guard wrapped
  // around the press receives it. The switch covers the button kinds; a new kind needs its own
  // case here or its press does nothing.
  const press = (button: OrderButton): unknown => {
    switch (button.kind) {
      // The button carries its whole request, so a new plain action needs no change here. A null
      // `confirm` sends without asking.
      case 'send':
        return run(button.action, button.fields, button.label, button.confirm);
      // Kept apart from 'send' because the note is not known until the prompt is answered.
      // Accepting uses the same service action, with the decision 'approve' and an empty note.
      case 'deny':
        return denyOrder(ctx, run);
      // The lines are passed separately because they may come from the computed order and not from
      // the record. Handing over the record alone could open the form with other lines than the
      // page shows.
      case 'edit':
        return editOrder(ctx, record, details.items);
      // The page closes after the write is saved or queued; answering no to the question leaves it
      // open.
      case 'delete':
        return deleteOrder(ctx, record, onClose);
    }
  };

  // Optional parts are dropped when their value is null or empty, so a plain order shows just the
  // header, its items and the PDF button, plus any buttons it has. The progress card checks
  // `readOnly` here because `showsProgress` decides only whether the card appears, not who may
  // update it.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="order-details">
      <HeaderCard details={details} />
      <ButtonBlock buttons={pageButtons(details, readOnly)} onPress={(button) => once(() => press(button))} />
      {stock === null ? null : (
        <SectionCard title={stock.title}>
          {stock.shortages.map((line, i) => (
            <Text key={i} style={styles.shortage}>
              {line}
            </Text>
          ))}
          {stock.returned === null ? null : <Text style={styles.plain}>{stock.returned}</Text>}
        </SectionCard>
      )}
      {details.flow === null ? null : (
        <View testID="order-flow">
          <OrderFlowSteps flow={details.flow} />
        </View>
      )}
      {showsProgress(details) ? (
        <View testID="order-progress">
          <ProductionProgressCard order={order} mayUpdate={details.canApprove && !readOnly} onUpdate={run} />
        </View>
      ) : null}
      {details.delivery === null ? null : <OrderDeliveryCard delivery={details.delivery} />}
      <ItemsCard details={details} />
      {customerNotes === '' ? null : (
        <SectionCard title="Customer notes">
          <Text style={styles.plain}>{customerNotes}</Text>
        </SectionCard>
      )}
      {terms === '' ? null : (
        <SectionCard title="Terms & Conditions">
          <Text style={styles.plain}>{terms}</Text>
        </SectionCard>
      )}
      {deleted === null ? null : <NoticeBox notice={deleted} />}
      <Button
        mode="outlined"
        icon="file-pdf-box"
        onPress={() => once(() => downloadOrderPdf(ctx, target))}
        style={styles.download}
        testID="order-download-pdf"
      >
        {tr('Download PDF')}
      </Button>
    </RefreshableScroll>
  );
}

/**
 * Shows the number and status after their fallbacks, so the chip has a status even when the
 * payload's order gives none.
 */
function HeaderCard({ details }: { details: OrderDetails }): React.JSX.Element {
  // Null when there is no salesperson to show; the line is then left out, with no blank row in its
  // place.
  const salesperson = salespersonLine(details.order);
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerTop}>
          <Text style={styles.number}>{details.number}</Text>
          <StatusChip status={details.status} />
        </View>
        <Text style={styles.plain}>{headerLine(details.record)}</Text>
        {salesperson === null ? null : <Text style={styles.small}>{salesperson}</Text>}
      </View>
    </Card>
  );
}

/**
 * Draws the buttons in the order given and leaves the rules to `pageButtons`. Style 'filled'
 * becomes an orange button with white text, and other styles are outlined in navy. The `in` check
 * is needed because not every kind of button has an `icon` field.
 */
function ButtonBlock({
  buttons,
  onPress,
}: {
  buttons: readonly OrderButton[];
  /**
   * Called on each tap without a guard of its own; the page wraps it in `once` so that a double
   * tap acts one time.
   */
  onPress: (button: OrderButton) => void;
}): React.JSX.Element | null {
  // An accepted order or a read-only session gives an empty list. Without this return an empty row
  // would still add its bottom margin under the header.
  if (buttons.length === 0) return null;
  return (
    <View style={styles.buttons} testID="order-buttons">
      {buttons.map((button, i) => (
        <Button
          key={i}
          mode={button.style === 'filled' ? 'contained' : 'outlined'}
          icon={'icon' in button && button.icon !== null ? button.icon : undefined}
          onPress={() => onPress(button)}
          buttonColor={button.style === 'filled' ? palette.orange : undefined}
          textColor={button.style === 'filled' ? palette.white : palette.navy}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}

/**
 * Lists the lines, then the totals below a divider. The lines come from `details.items`, already
 * resolved to the order's or the record's, and the totals from the record.
 */
function ItemsCard({ details }: { details: OrderDetails }): React.JSX.Element {
  // The amount in words belongs to the computed order, not to the record; when it is absent the
  // text is empty and the line is not drawn.
  const words = textOf(details.order.amountInWords);
  return (
    <SectionCard title="Items">
      {details.items.map((item, i) => {
        // Name, size, quantity and amount come back as finished text, so this card formats nothing
        // itself.
        const line = itemLine(item);
        return (
          <View key={i} style={styles.item} testID={`order-item-${i}`}>
            <View style={styles.itemText}>
              <Text style={styles.itemName}>{line.name}</Text>
              {line.spec === '' ? null : <Text style={styles.small}>{line.spec}</Text>}
              <Text style={styles.small}>{line.detail}</Text>
            </View>
            <Text style={styles.itemAmount}>{line.amount}</Text>
          </View>
        );
      })}
      <Divider />
      <View testID="order-totals-block">
        {totalsRowsOf(details.record).map((row, i) => (
          <TotalsRow key={i} label={row.label} amount={row.amount} bold={row.bold} />
        ))}
      </View>
      {words === '' ? null : <Text style={styles.words}>{words}</Text>}
    </SectionCard>
  );
}

/**
 * The `flex: 1` on the number, item text and totals labels takes up the free width, which pushes
 * the chip or the amount to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderRadius: radii.card,
    marginBottom: spacing.md,
  },
  header: { padding: spacing.lg, gap: spacing.xs },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  number: { flex: 1, color: palette.navy, fontSize: 20, fontWeight: '800' },
  plain: { color: palette.grey, fontSize: 14 },
  small: { color: palette.grey, fontSize: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  shortage: { color: palette.red, fontSize: 14 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  itemText: { flex: 1 },
  itemName: { color: palette.navy, fontSize: 15, fontWeight: '700' },
  itemAmount: { color: palette.navy, fontSize: 15, fontWeight: '700' },
  totalsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 2 },
  rowLabel: { flex: 1, color: palette.grey, fontWeight: '500' },
  rowValue: { color: palette.navy, fontWeight: '600' },
  totalLabel: { flex: 1, color: palette.navy, fontWeight: '800' },
  totalValue: { color: palette.navy, fontWeight: '800', fontSize: 17 },
  words: { color: palette.grey, fontSize: 12, fontStyle: 'italic' },
  download: { alignSelf: 'flex-start' },
});
