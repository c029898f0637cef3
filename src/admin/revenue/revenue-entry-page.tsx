// One revenue entry on its own page, as it was when its row was tapped: every value the service sent
// for it, labelled and ordered by the screen's columns.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { Column } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { palette, spacing } from '../../kit/palette';
import { RecordDetails } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { revenueTitle } from './revenue-rules';

export type RevenueEntryPageProps = {
  entry: JsonRecord;
  columns: readonly Column[];
  onClose: () => void;
};

export function RevenueEntryPage({ entry, columns, onClose }: RevenueEntryPageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="revenue-entry-page">
      <Appbar.Header>
        <Appbar.Action icon="arrow-left" onPress={onClose} accessibilityLabel={tr('Back')} />
        <Appbar.Content title={revenueTitle(entry)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionCard title="Revenue">
          <RecordDetails record={entry} columns={columns} />
        </SectionCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: spacing.lg },
});
