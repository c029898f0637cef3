// The first tab of "My work": the operator's name and work ID, this month's and all-time figures,
// the orders the factory is making now, and the latest work recorded for the operator.

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { palette, spacing } from '../../kit/palette';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import { latestWorkRows, makingRows, myWorkTiles, operatorHeading } from './my-work-rules';
import { WorkRow } from './work-row';

export type MyWorkTabProps = {
  /**
   * The map MyWorkBody hands on, which renders this tab only when the map has at least one key; an
   * empty map ends in its not-linked notice instead.
   */
  work: JsonRecord;
  /** When the screen was fetched, for the footer. */
  fetchedAt: number;
  /** The phone's present time, which decides the month. */
  now: number;
};

/**
 * The tab keeps no state: each render derives the heading, tiles and both lists from `work`. The
 * same `now` goes to the tiles and the footer, so both count from one instant. Tiles are keyed by
 * label, so two of them must not share one.
 */
export function MyWorkTab({ work, fetchedAt, now }: MyWorkTabProps): React.JSX.Element {
  // Here `trailing` is a status word, so it is wrapped in a StatusChip. The position is part of
  // the key because titles may repeat: two rows titled "A" become "A#0" and "A#1".
  const making = makingRows(work);
  // Unlike the rows in production, `trailing` goes to WorkRow unwrapped, where a string is shown
  // in bold. The position alone serves as key, which is enough because WorkRow holds no state that
  // could stick to the wrong row.
  const latest = latestWorkRows(work);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="my-work-tab">
      <Text style={styles.heading} testID="my-work-heading">
        {operatorHeading(work)}
      </Text>
      <StatGrid
        cards={myWorkTiles(work, now).map((t) => (
          <StatCard key={t.label} label={t.label} value={t.value} note={t.note} />
        ))}
      />
      <SectionCard title="What the factory is making now" subtitle="Orders in production, oldest first">
        {making.length === 0 ? (
          <EmptyState icon="inbox-outline" message="No order is in production right now." />
        ) : (
          making.map((row, i) => (
            <WorkRow
              key={`${row.title}#${i}`}
              title={row.title}
              subtitle={row.subtitle}
              trailing={<StatusChip status={row.trailing} />}
            />
          ))
        )}
      </SectionCard>
      <SectionCard title="My latest work">
        {latest.length === 0 ? (
          <EmptyState icon="inbox-outline" message="No work has been recorded for you yet." />
        ) : (
          latest.map((row, i) => (
            <WorkRow
              key={i}
              title={row.title}
              subtitle={row.subtitle}
              trailing={row.trailing}
              testID="latest-work-row"
            />
          ))
        )}
      </SectionCard>
      <DataAgeFooter at={fetchedAt} now={now} />
    </RefreshableScroll>
  );
}

/**
 * `content` styles the scrolled container, so its padding moves with the content and its gap
 * spaces the heading, tiles, cards and footer.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  heading: { color: palette.navy, fontWeight: '800', fontSize: 18 },
});
