// The Orders section: the company's orders, narrowed by status, each opening its order, and the
// "New order" button that opens the order form on the same screen's data.

import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { textOf } from '../../kit/format';
import { palette, spacing } from '../../kit/palette';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { showOrderForm } from '../actions/order-form';
import { OrderPage } from './order-page';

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

/** Opens the page of one order over the section. */
export function openOrder(ctx: ViewContext, row: JsonRecord, columns: ScreenPayload['columns']): void {
  ctx.nav?.push((page) => <OrderPage order={row} columns={columns} onClose={page.close} />);
}

export function OrdersScreen(): React.JSX.Element {
  // Listening, so that a change of the read-only flag shows or hides the button.
  const app = useAppState();
  return (
    <ScreenLoader
      screen="Orders"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <OrdersList ctx={ctx} payload={payload} readOnly={app.readOnly} />}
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
        onTap={(row) => openOrder(ctx, row, payload.columns)}
      />
      {readOnly ? null : (
        <FAB
          icon="cart-plus"
          label={tr('New order')}
          onPress={() => void showOrderForm(ctx, payload)}
          style={styles.fab}
          color={palette.white}
          testID="orders-new"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, backgroundColor: palette.orange },
});
