// The portal's "Overview" tab: the customer's name, four figures, their writes still on the phone,
// their latest orders, and the "New order" button.

import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { asMap, formatMoney, formatWhole, textOf } from '../../kit/format';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { useViewContext } from '../../kit/view-context';
import { newOrderButton } from './portal-order-forms';
import { PortalOrderRow, type PortalTabProps } from './portal-orders-tab';
import { portalStyles as styles } from './portal-styles';

/** How many of the latest orders the Overview lists; the others are under "My orders". */
const RECENT_ORDERS = 5;

/**
 * The figures are values of the portal record, only formatted here and not counted from the orders
 * or deliveries, so they can cover more than the rows listed below them. The "New order" button is
 * placed beside the scroll view, not in it, and therefore does not move with the content.
 */
export function PortalHomeTab({ payload, portal }: PortalTabProps): React.JSX.Element {
  // Takes away the "New order" button alone; the figures, the pending entries and the recent
  // orders remain visible in read-only use.
  const readOnly = useReadOnly();
  // Fetched here because newOrderButton is called as a plain function and receives its context as
  // an argument.
  const ctx = useViewContext();
  // Takes the first rows without sorting them, so they are the latest orders only as long as the
  // portal lists the newest first. With seven orders the first five show, with three all three,
  // and with none the list is empty and a grey sentence replaces it. The slice is a copy;
  // portal.orders stays whole for the other views.
  const recent = rowsOf(portal.orders).slice(0, RECENT_ORDERS);
  // The outer view fills two roles: it carries the scrolling content and, after it, the button,
  // which must remain a sibling of the scroll view to keep its place on the screen.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.contentWithButton} testID="portal-home">
        <Text style={styles.heading}>{textOf(asMap(portal.customer).name)}</Text>
        <Text style={styles.secondary}>
          {tr('Place orders, see your orders and invoices, check your statement and confirm deliveries.')}
        </Text>
        <StatGrid
          cards={[
            <StatCard
              key="outstanding"
              label="Balance to pay"
              value={formatMoney(portal.outstanding)}
              note="on your invoices"
              icon="wallet"
            />,
            <StatCard
              key="open"
              label="Orders in progress"
              value={formatWhole(portal.openOrders)}
              note="not yet invoiced"
              icon="cart"
            />,
            <StatCard
              key="route"
              label="Deliveries on the way"
              value={formatWhole(portal.onRoute)}
              note="left the factory"
              icon="truck-delivery"
            />,
            <StatCard
              key="confirm"
              label="Deliveries to confirm"
              value={formatWhole(portal.toConfirm)}
              note="waiting for you"
              icon="check-circle-outline"
            />,
          ]}
        />
        <PendingEntries section="Portal" />
        <SectionCard title="Recent orders" subtitle="Your latest orders and where they stand">
          {recent.length === 0 ? (
            <Text style={styles.grey}>{tr('You have not placed any orders yet.')}</Text>
          ) : (
            recent.map((order, i) => <PortalOrderRow key={`${textOf(order.id)}#${i}`} order={order} />)
          )}
        </SectionCard>
        <DataAgeFooter at={payload.at} />
      </RefreshableScroll>
      {readOnly ? null : newOrderButton(ctx, portal)}
    </View>
  );
}
