// The running totals under an order form's charges: subtotal, discount, charges, total and the VAT
// it includes. Worked out afresh on every build of the form.

import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { palette, radii, spacing } from '../../kit/palette';
import { totalsRows, type HasSubtotal } from './order-totals-rules';

export type OrderTotalsCardProps = {
  editor: HasSubtotal;
  /** The form's current values. */
  values: JsonRecord;
  /** The VAT rate in percent. */
  vatRate: number;
};

export function OrderTotalsCard({ editor, values, vatRate }: OrderTotalsCardProps): React.JSX.Element {
  return (
    <View style={styles.box} testID="order-totals">
      {totalsRows(editor, values, vatRate).map((row, i) =>
        row.kind === 'divider' ? (
          <Divider key={i} style={styles.divider} />
        ) : (
          <View key={i} style={styles.row}>
            <Text style={row.kind === 'total' ? styles.totalLabel : styles.label}>{row.label}</Text>
            <Text style={row.kind === 'total' ? styles.totalValue : styles.value}>{row.value}</Text>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.page, borderRadius: radii.input, padding: spacing.md, gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  label: { color: palette.grey, fontWeight: '500', flexShrink: 1 },
  value: { color: palette.navy, fontWeight: '600' },
  totalLabel: { color: palette.navy, fontWeight: '800' },
  totalValue: { color: palette.navy, fontWeight: '800', fontSize: 17 },
  divider: { marginVertical: spacing.xs },
});
