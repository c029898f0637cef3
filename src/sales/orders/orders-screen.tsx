// The Orders section: the company's orders, narrowed by status, each opening its order, and the
// "New order" button that opens the order form on the same screen's data.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { textOf } from '../../kit/format';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { OrderDetailsPage } from './order-details-page';
import { showOrderForm } from './order-forms';

export const ORDER_ROW: RowSpec = {
  titleKey: 'order_number',
  subtitleKeys: ['customer_name', 'items_summary', 'delivery_status'],
  statusKey: 'status',
  amountKey: 'total_amount',
  dateKey: 'order_date',
};

/** A filter per order status; a row passes when its status is exactly the word. */
const statusIs =
  (status: string) =>
  (row: JsonRecord): boolean =>
    textOf(row.status) === status;

export const ORDER_FILTERS = {
  Pending: statusIs('Pending'),
  Accepted: statusIs('Accepted'),
  Declined: statusIs('Declined'),
};

/** Opens the details page of one order over the section; gives its page handle. */
export function openOrder(ctx: ViewContext, row: JsonRecord): PageHandle | null {
  return ctx.nav?.push((page) => <OrderDetailsPage order={row} onClose={page.close} />) ?? null;
}

export function OrdersScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Orders"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <OrdersList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type OrdersListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function OrdersList({ ctx, payload, readOnly }: OrdersListProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <RecordList
        section="Orders"
        payload={payload}
        rowSpec={ORDER_ROW}
        emptyText="No records yet."
        filters={ORDER_FILTERS}
        // The list opens one page per tap itself; it waits on the page handle.
        onTap={(row) => openOrder(ctx, row)}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="cart-plus"
          label="New order"
          onPress={() => showOrderForm(ctx, payload)}
          testID="orders-new"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
