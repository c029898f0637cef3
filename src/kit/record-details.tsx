// A record as a column of label and value rows.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../core/json';
import type { Column } from '../core/screen-payload';
import { tr } from '../core/translations';
import { valueText } from './format';
import { palette, spacing } from './palette';
import { detailEntries } from './record-fields';

/** One detail row: tr(label) in a column 130 wide, and the value as selectable text ("-" when empty). */
export function Field({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{tr(label)}</Text>
      <Text selectable style={styles.value}>
        {value === '' ? '-' : value}
      </Text>
    </View>
  );
}

export type RecordDetailsProps = {
  record: JsonRecord;
  columns: readonly Column[];
  /** Keys not to show. */
  hiddenKeys?: ReadonlySet<string>;
};

/** The record's shown keys, those of the columns first, each as a `Field`. */
export function RecordDetails({ record, columns, hiddenKeys }: RecordDetailsProps): React.JSX.Element {
  return (
    <View>
      {detailEntries(record, columns, hiddenKeys).map((entry) => (
        <Field key={entry.key} label={entry.label} value={valueText(entry.key, entry.value)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: spacing.xs + 2 },
  label: { width: 130, color: palette.grey },
  value: { flex: 1, color: palette.navy },
});
