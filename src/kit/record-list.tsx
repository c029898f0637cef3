// A screen's rows as a searchable, filterable list of tiles, with the section's pending writes on top.

import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Searchbar } from 'react-native-paper';

import type { JsonRecord } from '../core/json';
import type { ScreenPayload } from '../core/screen-payload';
import { tr } from '../core/translations';
import { DataAgeFooter } from './data-age-footer';
import { EmptyState } from './empty-state';
import { spacing } from './palette';
import { PendingEntries } from './pending-entries';
import { visibleRows, type RowTest } from './record-fields';
import { RecordTile, type RowSpec } from './record-tile';
import { RefreshableScroll } from './screen-loader';

export type RecordListProps = {
  /** The section whose pending outbox entries show above the rows, e.g. "Orders". */
  section: string;
  payload: ScreenPayload;
  rowSpec: RowSpec;
  /** The rows to show; by default the payload's rows (key "rows" of its data). */
  rows?: readonly JsonRecord[] | null;
  onTap: (row: JsonRecord) => void;
  /** Shown first, above the search box. */
  header?: ReactNode;
  /** Shown when there are no rows at all. */
  emptyText: string;
  /** Quick filters by name, in order; one may be chosen at a time. */
  filters?: Readonly<Record<string, RowTest>>;
};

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

  const all = rows ?? payload.rows();
  const columns = payload.columns;
  const filterNames = Object.keys(filters);
  const test =
    chosenFilter !== null && Object.hasOwn(filters, chosenFilter) ? filters[chosenFilter] : undefined;
  const shown = visibleRows(all, search, test);

  return (
    // The loader's pull-to-refresh works on the list itself.
    <RefreshableScroll
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="record-list"
    >
      {header}
      <Searchbar
        placeholder={tr('Search')}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setSearch(text.trim());
        }}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      {filterNames.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {filterNames.map((name) => (
            <Chip
              key={name}
              selected={chosenFilter === name}
              showSelectedCheck
              onPress={() => setChosenFilter((current) => (current === name ? null : name))}
            >
              {tr(name)}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
      <PendingEntries section={section} />
      {shown.length === 0 ? (
        <EmptyState message={all.length > 0 ? 'Nothing found.' : emptyText} icon="inbox-outline" />
      ) : (
        <View style={styles.tiles}>
          {shown.map((row, index) => (
            <RecordTile
              key={`${String(row.id ?? '')}#${index}`}
              row={row}
              rowSpec={rowSpec}
              columns={columns}
              onTap={() => onTap(row)}
            />
          ))}
        </View>
      )}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/**
 * Room under the last tile and the footer: screens float a "New" button (56 high, 16 above the
 * bottom edge) over the list, which must be able to scroll everything out from under it.
 */
export const LIST_END_SPACE = 96;

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: LIST_END_SPACE, gap: spacing.md },
  search: { elevation: 0 },
  chips: { gap: spacing.sm },
  tiles: { gap: spacing.sm },
});
