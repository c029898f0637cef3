// The lines and amounts of an order or an invoice, as its details page lists them.

import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { portalTotalsRows } from './portal-order-rules';
import { portalStyles as styles } from './portal-styles';

/**
 * Shows what portalTotalsRows returns: the items, a divider, then the amounts in the order given.
 * Items are keyed by position, amounts by their own `key`, which therefore has to be unique within
 * one record and also ends up in the test id.
 */
export function PortalTotals({
  record,
  invoiceMode = false,
}: {
  record: JsonRecord;
  invoiceMode?: boolean;
}): React.JSX.Element {
  // Texts, order and which amounts are bold are settled there, not here. An item whose spec is ''
  // gets no line for it, so no gap is left.
  const { items, amounts } = portalTotalsRows(record, invoiceMode);
  return (
    <View style={styles.column} testID="portal-totals">
      {items.map((item, i) => (
        <View key={`item-${i}`} style={styles.tile} testID={`portal-item-${i}`}>
          <View style={styles.grow}>
            <Text style={styles.bold}>{item.title}</Text>
            {item.spec !== '' ? <Text style={styles.grey}>{item.spec}</Text> : null}
            <Text style={styles.grey}>{item.line}</Text>
          </View>
          <Text style={styles.amount}>{item.amount}</Text>
        </View>
      ))}
      <Divider style={styles.stretch} />
      {amounts.map((row) => (
        <View key={row.key} style={styles.tile} testID={`portal-total-${row.key}`}>
          <Text style={[styles.grow, row.bold ? styles.bold : styles.secondary]}>{row.label}</Text>
          <Text style={row.bold ? styles.bold : styles.secondary}>{row.amount}</Text>
        </View>
      ))}
    </View>
  );
}
