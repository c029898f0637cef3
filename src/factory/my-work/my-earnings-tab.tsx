// The "My earnings" tab: every piece of work recorded for the operator with what it earned, and the
// total split into production and other work.

import { StyleSheet } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { EmptyState } from '../../kit/empty-state';
import { spacing } from '../../kit/palette';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { earningRow, earningsTiles, linesOf } from './my-work-rules';
import { WorkRow } from './work-row';

/**
 * The tiles and the list read the same work map through linesOf, so the job count in the first
 * tile equals the number of rows below. The component keeps no state of its own; figures change
 * only when the parent hands in another map.
 */
export function MyEarningsTab({ work }: { work: JsonRecord }): React.JSX.Element {
  const lines = linesOf(work);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="my-earnings-tab">
      <StatGrid
        cards={earningsTiles(work).map((t) => (
          <StatCard key={t.label} label={t.label} value={t.value} note={t.note} />
        ))}
      />
      <SectionCard
        title="My earnings"
        subtitle="Worked out from the work recorded for you. Payment is made by the office."
      >
        {lines.length === 0 ? (
          <EmptyState icon="inbox-outline" message="Nothing recorded for you yet." />
        ) : (
          lines.map((line, i) => {
            // A "Production" line with 1,200 good and 3 rejected ends its subtitle with "1,200
            // good, 3 rejected"; a line of another kind stops after its basis.
            const row = earningRow(line);
            // The position is the key because two lines may read exactly alike, and a key made of
            // their text would then be a duplicate for React.
            return (
              <WorkRow
                key={i}
                title={row.title}
                subtitle={row.subtitle}
                trailing={row.trailing}
                testID="earning-row"
              />
            );
          })
        )}
      </SectionCard>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
});
