// A screen's rows as a searchable, filterable list of tiles, with the section's pending writes on top.
// Only the tiles near the screen are mounted (a virtualized list), so a list of thousands of rows
// opens as fast as a short one.

import { useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../core/json';
import type { ScreenPayload } from '../core/screen-payload';
import { tr } from '../core/translations';
import { ChoiceChip } from './choice-chips';
import { DataAgeFooter } from './data-age-footer';
import { EmptyState } from './empty-state';
import { useOpenOnce } from './open-once';
import { spacing } from './palette';
import { PendingEntries } from './pending-entries';
import { visibleRows, type RowTest } from './record-fields';
import { RecordTile, type RowSpec } from './record-tile';
import { SearchField } from './search-field';
import { useRefreshControl } from './screen-loader';

export type RecordListProps = {
  /** The section whose pending outbox entries show above the rows, e.g. "Orders". */
  section: string;
  payload: ScreenPayload;
  rowSpec: RowSpec;
  /** The rows to show; by default the payload's rows (key "rows" of its data). */
  rows?: readonly JsonRecord[] | null;
  /**
   * Opens the row (its page, as a rule). A second tap opens nothing while what the first opened is
   * open: give back the page handle or promise, or push the page during the call.
   */
  onTap: (row: JsonRecord) => unknown;
  /** Shown first, above the search box. */
  header?: ReactNode;
  /** Shown when there are no rows at all. */
  emptyText: string;
  /** Quick filters by name, in order; one may be chosen at a time. */
  filters?: Readonly<Record<string, RowTest>>;
};

function TileGap(): React.JSX.Element {
  return <View style={styles.tileGap} />;
}

export function RecordList({
  section,
  payload,
  rowSpec,
  rows,
  onTap,
  header,
  emptyText,
  filters = {},
}: RecordListProps): React.JSX.Element {
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState('');
  const [chosenFilter, setChosenFilter] = useState<string | null>(null);
  // One guard for the whole list: a double tap on a row, or taps on two rows, push one page.
  const once = useOpenOnce();
  // The loader's pull-to-refresh works on the list itself.
  const refreshControl = useRefreshControl();

  const all = rows ?? payload.rows();
  const columns = payload.columns;
  const filterNames = Object.keys(filters);
  const test =
    chosenFilter !== null && Object.hasOwn(filters, chosenFilter) ? filters[chosenFilter] : undefined;
  const shown = visibleRows(all, search, test);

  const top = (
    <View style={styles.top}>
      {header}
      <SearchField
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setSearch(text.trim());
        }}
        style={styles.search}
      />
      {filterNames.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {filterNames.map((name) => (
            <ChoiceChip
              key={name}
              role="checkbox"
              label={tr(name)}
              selected={chosenFilter === name}
              onPress={() => setChosenFilter((current) => (current === name ? null : name))}
            />
          ))}
        </ScrollView>
      ) : null}
      <PendingEntries section={section} />
    </View>
  );

  return (
    <FlatList
      data={shown}
      keyExtractor={(row, index) => `${String(row.id ?? '')}#${index}`}
      renderItem={({ item }) => (
        <RecordTile row={item} rowSpec={rowSpec} columns={columns} onTap={() => once(() => onTap(item))} />
      )}
      ItemSeparatorComponent={TileGap}
      ListHeaderComponent={top}
      ListEmptyComponent={
        <EmptyState message={all.length > 0 ? 'Nothing found.' : emptyText} icon="inbox-outline" />
      }
      ListFooterComponent={<DataAgeFooter at={payload.at} />}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID="record-list"
    />
  );
}

/**
 * Room under the last tile and the footer: screens float a "New" button (56 high, 16 above the
 * bottom edge) over the list, which must be able to scroll everything out from under it.
 */
export const LIST_END_SPACE = 96;

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: LIST_END_SPACE },
  top: { gap: spacing.md, marginBottom: spacing.md },
  search: { elevation: 0 },
  chips: { gap: spacing.sm },
  tileGap: { height: spacing.sm },
});
