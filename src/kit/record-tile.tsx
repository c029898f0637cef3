// One row of a record list as a card: icon, title, label lines, and amount, status and date at the right.

import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../core/json';
import type { Column } from '../core/screen-payload';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import { DecorativeIcon } from './decorative-icon';
import { formatDate, valueText } from './format';
import { useOpenOnce } from './open-once';
import { palette, radii, spacing } from './palette';
import { hasLineValue, shownValue, tileLabel } from './record-fields';
import { StatusChip } from './status-chip';

/** Which keys of a row a tile shows. */
export type RowSpec = {
  /** The key of the bold title, e.g. "order_number". */
  titleKey: string;
  /** Keys shown as "<label>: <value>" lines, in this order. */
  subtitleKeys?: readonly string[];
  statusKey?: string | null;
  amountKey?: string | null;
  dateKey?: string | null;
  /** An icon name, shown in a tinted square at the left. */
  icon?: string | null;
};

export type RecordTileProps = {
  row: JsonRecord;
  rowSpec: RowSpec;
  /** The payload's columns (maps with "key" and "label"). */
  columns: readonly Column[];
  /** Opens the row; give back the page handle or promise so a double tap opens one (see useOpenOnce). */
  onTap: () => unknown;
};

export function RecordTile({ row, rowSpec, columns, onTap }: RecordTileProps): React.JSX.Element {
  const { titleKey, subtitleKeys = [], statusKey, amountKey, dateKey, icon } = rowSpec;
  const status = statusKey ? textOf(row[statusKey]) : '';
  const once = useOpenOnce();
  return (
    <Pressable accessibilityRole="button" onPress={() => once(onTap)} style={styles.card}>
      {icon ? (
        <View style={styles.iconSquare}>
          <DecorativeIcon source={icon} size={22} color={palette.orange} />
        </View>
      ) : null}
      <View style={styles.middle}>
        <Text style={styles.title}>{valueText(titleKey, row[titleKey])}</Text>
        {subtitleKeys
          .filter((key) => hasLineValue(row[key]))
          .map((key) => (
            <Text key={key} style={styles.line} numberOfLines={2} ellipsizeMode="tail">
              {`${tr(RecordTile.labelFor(key, columns))}: ${valueText(key, shownValue(key, row[key]))}`}
            </Text>
          ))}
      </View>
      {amountKey || status !== '' || dateKey ? (
        <View style={styles.right}>
          {amountKey ? <Text style={styles.amount}>{valueText(amountKey, row[amountKey])}</Text> : null}
          {status !== '' ? (
            <View style={styles.gap}>
              <StatusChip status={status} />
            </View>
          ) : null}
          {dateKey ? <Text style={[styles.date, styles.gap]}>{formatDate(row[dateKey])}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** The (English) label of a row key: its column's label, else the tile's own label, else the key made readable. */
RecordTile.labelFor = tileLabel;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing.md,
  },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: radii.icon,
    backgroundColor: palette.lightOrange,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: palette.navy },
  line: { marginTop: 3, fontSize: 13, color: palette.grey },
  right: { alignItems: 'flex-end', marginLeft: spacing.sm },
  amount: { fontWeight: '800', color: palette.navy },
  gap: { marginTop: 6 },
  date: { fontSize: 12, color: palette.grey },
});
