// The production stages of an accepted order: where it stands, the updates so far, and the button
// that moves it to a stage for users who may approve.

import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { useViewContext } from '../../kit/view-context';
import { updateOrderProgress, type OrderActionRunner } from './order-actions';
import { currentStageLine, stageLogLines, stageRows, stagesOf } from './order-details-rules';
import { StepRows } from './order-flow-steps';

export type ProductionProgressCardProps = {
  /** The computed order: "stages", "stage" and "stageLog". */
  order: JsonRecord;
  /** Whether the "Update progress" button shows. */
  mayUpdate: boolean;
  /** Sends the stage update (the page's order action runner). */
  onUpdate: OrderActionRunner;
};

export function ProductionProgressCard({
  order,
  mayUpdate,
  onUpdate,
}: ProductionProgressCardProps): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  const log = stageLogLines(order);
  return (
    <SectionCard title="Production progress" subtitle={currentStageLine(order)}>
      <StepRows rows={stageRows(order)} />
      {mayUpdate ? (
        <Button
          mode="contained-tonal"
          icon="progress-check"
          onPress={() => once(() => updateOrderProgress(ctx, stagesOf(order), onUpdate))}
          style={styles.button}
          testID="order-update-progress"
        >
          {tr('Update progress')}
        </Button>
      ) : null}
      {log.length > 0 ? (
        <View style={styles.log}>
          <Divider />
          {log.map((entry, i) => (
            <View key={i} testID={`stage-log-${i}`}>
              <Text style={styles.logTitle}>{entry.title}</Text>
              <Text style={styles.logLine}>{entry.line}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  log: { gap: spacing.sm },
  logTitle: { color: palette.navy, fontSize: 13, fontWeight: '600' },
  logLine: { color: palette.grey, fontSize: 12 },
});
