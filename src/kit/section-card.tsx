/*
 * Draws a bordered white card whose header row sits above whatever content the caller passes. The
 * title column takes the row's free width, which pushes the trailing node to the right edge, and
 * the body's gap spaces the header from the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { palette, radii, spacing } from './palette';

export type SectionCardProps = {
  /** Shown through tr, bold navy. */
  title: string;
  /** Shown through tr under the title, grey. */
  subtitle?: string | null;
  /** Stands at the right of the header. */
  trailing?: ReactNode;
  children?: ReactNode;
};

/** A titled card grouping content. */
export function SectionCard({ title, subtitle, trailing, children }: SectionCardProps): React.JSX.Element {
  // An empty subtitle counts as absent: the truthiness test skips '' as well as null and
  // undefined, so no blank line is left under the title.
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.body}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <Text style={styles.title}>{tr(title)}</Text>
            {subtitle ? <Text style={styles.subtitle}>{tr(subtitle)}</Text> : null}
          </View>
          {trailing ?? null}
        </View>
        {children}
      </View>
    </Card>
  );
}

/**
 * Each card brings its own bottom margin, so cards stacked in a column stay apart without help
 * from their parent.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderRadius: radii.card,
    marginBottom: spacing.md,
  },
  body: { padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1 },
  title: { color: palette.navy, fontWeight: '700', fontSize: 16 },
  subtitle: { color: palette.grey, fontSize: 13, marginTop: 2 },
});
