// The "Deliveries" tab: the delivery notes of the customer's orders, what each carries and who
// drives it, and the confirmation that a delivery arrived.

import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { confirmPortalDelivery } from './portal-actions';
import { deliveryCard } from './portal-delivery-rules';
import type { PortalTabProps } from './portal-orders-tab';
import { portalStyles as styles } from './portal-styles';

/**
 * Loads nothing itself: the deliveries come from the portal record it is given, and the payload
 * serves only for the age of the data. The pending entries and the footer stand outside the choice
 * between list and empty message, so writes still on the phone show even when there are no
 * deliveries.
 */
export function PortalDeliveriesTab({ payload, portal }: PortalTabProps): React.JSX.Element {
  // Shown in the order the portal gives them. The card keys add the position to the id, so two
  // rows with an equal or empty id still get different keys, such as "7#0" and "7#1".
  const deliveries = rowsOf(portal.deliveries);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-deliveries">
      <PendingEntries section="Portal" />
      {deliveries.length === 0 ? (
        <EmptyState
          icon="truck-delivery-outline"
          message="No deliveries yet. They appear here once your order is sent out."
        />
      ) : (
        deliveries.map((delivery, i) => (
          <DeliveryCardView key={`${textOf(delivery.id)}#${i}`} delivery={delivery} />
        ))
      )}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/**
 * A component of its own because it calls hooks for one delivery; called inside the list's map,
 * their number would change with the number of deliveries, which React forbids. It draws what
 * deliveryCard decided and makes no decision about the status itself.
 */
function DeliveryCardView({ delivery }: { delivery: JsonRecord }): React.JSX.Element {
  // Matters only where the card ends in "confirm": the button is then left out and nothing takes
  // its place. The confirmed chip and the grey line look the same in read-only use.
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  // The press hands it the promise of confirmPortalDelivery, which settles only after the note
  // dialog has closed and, unless the user left it, the write has been handled.
  const once = useOpenOnce();
  // Holds ready display texts. The confirmation is still given the raw delivery, since it reads
  // the id and number from there.
  const card = deliveryCard(delivery);
  const id = textOf(delivery.id);
  return (
    <View style={styles.card} testID={`portal-delivery-${id}`}>
      <View style={styles.row}>
        <Text style={[styles.bold, styles.grow]}>{card.number}</Text>
        <StatusChip status={card.statusLabel} />
      </View>
      <Text style={styles.grey}>{card.date}</Text>
      {card.items.map((line, i) => (
        <Text key={i} style={styles.secondary}>
          {line}
        </Text>
      ))}
      {card.crew !== null ? <Text style={styles.grey}>{card.crew}</Text> : null}
      <View style={styles.endGap}>
        {card.end.kind === 'confirmed' ? (
          // Coloured as confirmed in every language; the label carries the time.
          <StatusChip status="Confirmed" label={card.end.label} />
        ) : card.end.kind === 'confirm' ? (
          readOnly ? null : (
            <Button
              mode="contained"
              icon="check"
              style={styles.start}
              onPress={() => once(() => confirmPortalDelivery(ctx, delivery))}
              testID={`portal-confirm-delivery-${id}`}
            >
              {tr('Confirm received')}
            </Button>
          )
        ) : (
          <Text style={styles.grey}>{tr('Not sent out yet')}</Text>
        )}
      </View>
    </View>
  );
}
