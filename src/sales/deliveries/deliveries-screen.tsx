// The Deliveries section: three counters, the delivery notes the user may see with their status
// filters, each opening its page, and "New delivery note" for users who may create one.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { asMap, formatWhole, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { DeliveryDetailsPage } from './delivery-details-page';
import { DELIVERY_FILTERS } from './delivery-filter-rules';
import { showNewDeliveryForm } from './delivery-note-forms';

/**
 * Loads the Deliveries payload and turns its extra map into counters, a filtered list and a create
 * button. ScreenLoader hands the context and payload to DeliveriesList, which keeps no copy of the
 * rows, so a newly loaded payload is all it takes to update the view. The service's flags in extra
 * choose the empty text and, together with the session's read-only flag, decide on the button.
 */
const LORRY = 'truck-delivery';

/**
 * The keys name fields of a delivery row. The tile shows statusLabel, the service's wording, so a
 * stored "Dispatched" never appears as such. A note has no amount, hence the null.
 */
export const DELIVERY_ROW: RowSpec = {
  titleKey: 'delivery_note_number',
  subtitleKeys: ['customer_name', 'invoice_number', 'driverName', 'vehicle_number', 'quantity'],
  statusKey: 'statusLabel',
  amountKey: null,
  dateKey: 'delivery_date',
  icon: LORRY,
};

/**
 * Opens the page of one delivery note over the current page, by its id and (when the opener knows
 * it) its number, which titles the page until the note is loaded.
 */
export function openDeliveryNote(ctx: Pick<ViewContext, 'nav'>, id: string, number = ''): PageHandle | null {
  return (
    ctx.nav?.push((page) => <DeliveryDetailsPage id={id} number={number} onClose={page.close} />) ?? null
  );
}

/** Opens the page of one delivery note of the section's list. */
export function openDelivery(ctx: ViewContext, row: JsonRecord): PageHandle | null {
  return openDeliveryNote(ctx, textOf(row.id), textOf(row.delivery_note_number));
}

export function DeliveriesScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Deliveries"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <DeliveriesList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type DeliveriesListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function DeliveriesList({ ctx, payload, readOnly }: DeliveriesListProps): React.JSX.Element {
  const once = useOpenOnce();
  const extra = payload.extra;
  // When the payload has no counts, the three cards show 0.
  const counts = asMap(extra.counts);
  const header = (
    <StatGrid
      cards={[
        <StatCard
          key="pending"
          label="Waiting to leave"
          value={formatWhole(counts.pending)}
          note="pending deliveries"
        />,
        <StatCard
          key="dispatched"
          label="On route"
          value={formatWhole(counts.dispatched)}
          note="left the factory, not yet received"
        />,
        <StatCard
          key="delivered"
          label="Delivered this month"
          value={formatWhole(counts.deliveredThisMonth)}
        />,
      ]}
    />
  );
  // isDriver and canCreate count only as the boolean true; "true" or 1 reads as no. A read-only
  // session hides the button even when canCreate is true. The button follows the list in the same
  // View, outside the list's own content.
  return (
    <View style={styles.page}>
      <RecordList
        section="Deliveries"
        payload={payload}
        rows={rowsOf(extra.deliveries)}
        rowSpec={DELIVERY_ROW}
        header={header}
        emptyText={extra.isDriver === true ? 'No dispatches are assigned to you yet.' : 'No deliveries yet.'}
        filters={DELIVERY_FILTERS}
        onTap={(row) => once(() => openDelivery(ctx, row))}
      />
      {!readOnly && extra.canCreate === true ? (
        <FloatingButton
          icon={LORRY}
          label="New delivery note"
          onPress={() => showNewDeliveryForm(ctx, payload)}
          testID="deliveries-new"
        />
      ) : null}
    </View>
  );
}

/**
 * The page takes all the height offered, which gives the list its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
