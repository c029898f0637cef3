// Where an order's delivery stands: how much was ordered, delivered and is on the way, and its
// delivery notes. Shown on the order details page and on the invoice details page.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDate, formatQuantity, textOf } from '../../kit/format';
import { palette, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';

/** "Ordered: <n> · Delivered: <n> · On the way: <n>", the quantities in the quantity format. */
export function deliveryQuantitiesLine(delivery: JsonRecord): string {
  return [
    `${tr('Ordered')}: ${formatQuantity(delivery.ordered)}`,
    `${tr('Delivered')}: ${formatQuantity(delivery.delivered)}`,
    `${tr('On the way')}: ${formatQuantity(delivery.on_the_way)}`,
  ].join(' · ');
}

/** A status pill, left out when the status is empty (an empty pill says nothing). */
function Chip({ status }: { status: unknown }): React.JSX.Element | null {
  const text = textOf(status);
  return text === '' ? null : <StatusChip status={text} />;
}

export type OrderDeliveryCardProps = {
  /** The delivery map: "status", "ordered", "delivered", "on_the_way" and "notes". */
  delivery: JsonRecord;
};

export function OrderDeliveryCard({ delivery }: OrderDeliveryCardProps): React.JSX.Element {
  return (
    <SectionCard title="Delivery" trailing={<Chip status={delivery.status} />}>
      <Text style={styles.quantities}>{deliveryQuantitiesLine(delivery)}</Text>
      {rowsOf(delivery.notes).map((note, i) => (
        <View key={i} style={styles.note} testID={`delivery-note-${i}`}>
          <View style={styles.noteText}>
            <Text style={styles.noteTitle}>
              {`${textOf(note.number)} · ${formatQuantity(note.quantity)}`}
            </Text>
            <Text style={styles.noteLine}>{`${formatDate(note.date)} · ${textOf(note.driver)}`}</Text>
          </View>
          <Chip status={note.status} />
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  quantities: { color: palette.grey, fontSize: 14 },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  noteText: { flex: 1 },
  noteTitle: { color: palette.navy, fontSize: 15, fontWeight: '600' },
  noteLine: { color: palette.grey, fontSize: 13 },
});
