import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { DecorativeIcon } from './decorative-icon';
import { FitText } from './fit-text';
import { palette, radii, spacing } from './palette';

export type StatCardProps = {
  /** Shown through tr. */
  label: string;
  /** Shown as given (already formatted). */
  value: string;
  /** Shown through tr, at most two lines. */
  note?: string | null;
  /** A Material icon name, drawn in orange before the label. */
  icon?: string | null;
};

/** The size of a value that fits its card; a longer one shrinks to the card's width. */
const VALUE_SIZE = 22;

/** One figure: its label, the value large and bold (shrunk to fit), and an optional note. */
export function StatCard({ label, value, note, icon }: StatCardProps): React.JSX.Element {
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.body}>
        <View style={styles.labelRow}>
          {icon ? <DecorativeIcon source={icon} size={18} color={palette.orange} /> : null}
          <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
            {tr(label)}
          </Text>
        </View>
        <FitText size={VALUE_SIZE} style={styles.value}>
          {value}
        </FitText>
        {note ? (
          <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
            {tr(note)}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

export const STAT_GAP = 10;

/** Cards per row for the width a grid has: 4 when wider than 700 points, else 2. */
export function statColumns(width: number): number {
  return width > 700 ? 4 : 2;
}

/** The width of each card: the width less the gaps of one row, shared by the cards of the row. */
export function statCardWidth(width: number): number {
  const columns = statColumns(width);
  return (width - STAT_GAP * (columns - 1)) / columns;
}

/** A grid of cards that wrap left to right, 10 apart both ways, sized to the width it is given. */
export function StatGrid({ cards }: { cards: readonly ReactNode[] }): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent): void => setWidth(e.nativeEvent.layout.width);
  const cardWidth = width > 0 ? statCardWidth(width) : undefined;
  return (
    <View style={styles.grid} onLayout={onLayout} testID="stat-grid">
      {cards.map((card, i) => (
        <View
          key={i}
          style={cardWidth === undefined ? styles.halfCell : { width: cardWidth }}
          testID={`stat-cell-${i}`}
        >
          {card}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderColor: palette.border, borderRadius: radii.card },
  body: { padding: spacing.md, gap: spacing.xs },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flex: 1, color: palette.grey, fontSize: 13 },
  value: { color: palette.navy, fontWeight: '800' },
  note: { color: palette.grey, fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: STAT_GAP },
  halfCell: { width: '48%' },
});
