// The elements the dashboard's cards are made of: the card frame, a small figure, and a two-line row
// with a value and an optional status word.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { tr } from '../../core/translations';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { FitText } from '../../kit/fit-text';
import { statusColors } from '../../kit/format';
import { palette, radii, spacing } from '../../kit/palette';

export type DashboardCardProps = {
  /** A Material icon name, drawn in navy before the title. */
  icon: string;
  /** Shown through tr. */
  title: string;
  children?: ReactNode;
  /** Stands at the right of the title. */
  trailing?: ReactNode;
  testID?: string;
};

/** An elevated card: the icon and title in a header row, the children below, one under the other. */
export function DashboardCard({
  icon,
  title,
  children,
  trailing,
  testID,
}: DashboardCardProps): React.JSX.Element {
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      <View style={styles.body}>
        <View style={styles.header}>
          <DecorativeIcon source={icon} size={22} color={palette.navy} />
          <Text style={styles.title} accessibilityRole="header">
            {tr(title)}
          </Text>
          {trailing ?? null}
        </View>
        {children}
      </View>
    </Card>
  );
}

export type DashboardStatProps = {
  /** Shown through tr, at most two lines. */
  label: string;
  /** Shown as given (already formatted), shrunk to fit the width. */
  value: string;
  /** Shown through tr under the value. */
  caption?: string | null;
  /** The value's colour. */
  color: string;
  testID?: string;
};

export function DashboardStat({
  label,
  value,
  caption,
  color,
  testID,
}: DashboardStatProps): React.JSX.Element {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statLabel} numberOfLines={2}>
        {tr(label)}
      </Text>
      <FitText size={STAT_VALUE_SIZE} style={[styles.statValue, { color }]}>
        {value}
      </FitText>
      {caption ? <Text style={styles.statCaption}>{tr(caption)}</Text> : null}
    </View>
  );
}

const STAT_VALUE_SIZE = 20;

export type StatusValueTileProps = {
  /** Shown as given. */
  title: string;
  /** Shown as given. */
  subtitle: string;
  /** Shown as given. */
  value: string;
  /** A status word, shown through tr in the colour of the untranslated word; no line when empty. */
  status?: string | null;
  onTap?: (() => void) | null;
  testID?: string;
};

/** A row: title and subtitle on the left (one line each), the value and its status on the right. */
export function StatusValueTile({
  title,
  subtitle,
  value,
  status,
  onTap,
  testID,
}: StatusValueTileProps): React.JSX.Element {
  const word = status ?? '';
  const content = (
    <>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <View style={styles.tileValue}>
        <Text style={styles.tileAmount}>{value}</Text>
        {word !== '' ? (
          <Text style={[styles.tileStatus, { color: statusColors(word).text }]} testID="tile-status">
            {tr(word)}
          </Text>
        ) : null}
      </View>
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.tile} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.tile} onPress={onTap} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The room between the dashboard's blocks. */
export const BLOCK_GAP = spacing.md;

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: radii.card },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: palette.navy, fontWeight: '700', fontSize: 16 },
  stat: { flex: 1, gap: 2 },
  statLabel: { color: palette.grey, fontSize: 12 },
  statValue: { fontWeight: '800' },
  statCaption: { color: palette.grey, fontSize: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { color: palette.navy, fontWeight: '700' },
  tileSubtitle: { color: palette.grey, fontSize: 13 },
  tileValue: { alignItems: 'flex-end', gap: 2 },
  tileAmount: { color: palette.navy, fontWeight: '700' },
  tileStatus: { fontSize: 12, fontWeight: '600' },
});
