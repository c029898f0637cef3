// The three-step approval of an order whose products are not in stock: accept or deny, the order's
// maker confirms, production is authorized (which makes the invoice).

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { palette, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { FlowStepMarker } from './flow-step-marker';
import { flowExplanation, flowRows, type StepRow } from './order-details-rules';

/** A column of step rows: each a marker and its label, the current one bold. */
export function StepRows({ rows }: { rows: readonly StepRow[] }): React.JSX.Element {
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <FlowStepMarker step={row.step} done={row.done} current={row.current} />
          <Text style={[styles.label, row.current && !row.done ? styles.current : null]}>{row.label}</Text>
        </View>
      ))}
    </View>
  );
}

export function OrderFlowSteps({ flow }: { flow: JsonRecord }): React.JSX.Element {
  return (
    <SectionCard
      title="Production authorization"
      subtitle="Out of stock: the invoice is created only after production is authorized."
    >
      <StepRows rows={flowRows(flow)} />
      <Text style={styles.explanation} testID="flow-explanation">
        {flowExplanation(flow)}
      </Text>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1, color: palette.navy, fontSize: 15, fontWeight: '500' },
  current: { fontWeight: '800' },
  explanation: { color: palette.grey, fontSize: 14 },
});
