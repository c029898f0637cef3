// The "Curing and arrangement" tab: this section's own waiting writes, then one card per logged job
// as the service computed it, and the age of the data.

import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { palette, radii, spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { LIST_END_SPACE } from '../../kit/record-list';
import { RefreshableScroll } from '../../kit/screen-loader';
import { activityCardTexts } from './production-rules';

/**
 * Draws from the payload alone and keeps no state, so a new payload redraws the list. The waiting
 * writes above and the data's age below show even when no job is logged. The section name handed
 * to PendingEntries is the same text as the `screen` of buildActivityForm, so the two have to
 * change together.
 */
export function ActivitiesTab({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  const entries = rowsOf(payload.extra.activities);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="activities-list">
      <PendingEntries section="Curing and arrangement" />
      {entries.length === 0 ? (
        <EmptyState message="No curing or arrangement activities logged." icon="inbox" />
      ) : (
        entries.map((entry, index) => {
          // Worked out once per entry, since the title, subtitle and amount below all come from
          // it.
          const texts = activityCardTexts(entry);
          // A row without an id still gets a key of its own through its place: two such rows give
          // "#0" and "#1", while id 7 in third place gives "7#2".
          return (
            <Card key={`${String(entry.id ?? '')}#${index}`} mode="outlined" style={styles.card}>
              <View style={styles.row}>
                <View style={styles.texts}>
                  <Text variant="titleSmall" style={styles.title}>
                    {texts.title}
                  </Text>
                  <Text variant="bodySmall" style={styles.subtitle}>
                    {texts.subtitle}
                  </Text>
                </View>
                <Text variant="titleSmall" style={styles.amount}>
                  {texts.amount}
                </Text>
              </View>
            </Card>
          );
        })
      )}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/**
 * `texts` takes the free width of the row, so a long title wraps instead of pushing the amount off
 * the card.
 */
const styles = StyleSheet.create({
  // Room at the end, so the floating "Record work" button never covers the last card.
  content: { padding: spacing.lg, paddingBottom: LIST_END_SPACE, gap: spacing.sm },
  card: { backgroundColor: palette.white, borderColor: palette.border, borderRadius: radii.card },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.sm },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: palette.navy, fontWeight: '700' },
  subtitle: { color: palette.grey },
  amount: { color: palette.navy, fontWeight: '700' },
});
