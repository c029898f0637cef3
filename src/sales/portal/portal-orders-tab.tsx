// The "My orders" tab: the customer's orders with their state, the office's return note and the
// delivery, the confirmation an order that must be produced waits for, and the "New order" button.
// The order row is shared with the Overview tab.

import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { EmptyState } from '../../kit/empty-state';
import { textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { useViewContext } from '../../kit/view-context';
import { openPortalOrder } from './portal-openers';
import { newOrderButton } from './portal-order-forms';
import { orderStateChip, PortalConfirmOrderButton } from './portal-order-parts';
import { orderRowLines } from './portal-order-rules';
import { portalStyles as styles } from './portal-styles';

/** An order's summary; a tap opens its page. */
export function PortalOrderRow({ order }: { order: JsonRecord }): React.JSX.Element {
  const ctx = useViewContext();
  // The tap goes through this wrapper and hands it the opener as a callback, so nothing opens
  // while the row renders.
  const once = useOpenOnce();
  // The id is turned into text once, for both the opener and the test id: an order with id 145
  // becomes "portal-order-145".
  const id = textOf(order.id);
  // Both lines come ready made from the order rules. An empty items line is left out altogether,
  // so it takes no blank row in the card.
  const { summary, items } = orderRowLines(order);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => once(() => openPortalOrder(ctx, id))}
      style={styles.row}
      testID={`portal-order-${id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.bold}>{textOf(order.number)}</Text>
        {orderStateChip(order)}
        <Text style={styles.grey}>{summary}</Text>
        {items !== '' ? <Text style={styles.grey}>{items}</Text> : null}
      </View>
      <DecorativeIcon source="chevron-right" size={24} color={palette.grey} />
    </Pressable>
  );
}

export type PortalTabProps = { payload: ScreenPayload; portal: JsonRecord };

/**
 * Each card reads its optional parts from the order itself: a return note or delivery that is
 * empty as text adds nothing, and the confirm button needs "confirm" to be exactly true, so the
 * text "true" would not show it.
 */
export function PortalOrdersTab({ payload, portal }: PortalTabProps): React.JSX.Element {
  // A read-only session loses both write controls, the confirm button and "New order", while the
  // rows stay tappable for reading.
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  // List keys join the id with the position, such as "145#0", so two rows with the same or an
  // empty id still have different keys.
  const orders = rowsOf(portal.orders);
  // The "New order" button is a sibling placed after the scroll, not inside it, so it does not
  // move away with a long list.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.contentWithButton} testID="portal-orders">
        <PendingEntries section="Portal" />
        {orders.length === 0 ? (
          <EmptyState
            icon="cart-outline"
            message={'You have not placed any orders yet. Use "New order" to start.'}
          />
        ) : (
          orders.map((order, i) => (
            <View key={`${textOf(order.id)}#${i}`} style={styles.card}>
              <PortalOrderRow order={order} />
              {textOf(order.returnNote) !== '' ? (
                <Text style={styles.red}>{textOf(order.returnNote)}</Text>
              ) : null}
              {textOf(order.delivery) !== '' ? (
                <Text style={styles.grey}>{`${tr('Delivery')}: ${tr(textOf(order.delivery))}`}</Text>
              ) : null}
              {order.confirm === true && !readOnly ? <PortalConfirmOrderButton order={order} /> : null}
            </View>
          ))
        )}
        <DataAgeFooter at={payload.at} />
      </RefreshableScroll>
      {readOnly ? null : newOrderButton(ctx, portal)}
    </View>
  );
}
