/*
 * Draws a fixed column of five placeholder cards, each with two stacked bars on the left and one
 * on the right, from static styles alone, with no props, state or timers.
 */
import { StyleSheet, View } from 'react-native';

import { palette, radii, spacing } from './palette';

/** Placeholder cards while a screen's first fetch, or its code, is on the way; it does not move. */
export function LoadingSkeleton(): React.JSX.Element {
  // The list never changes length or order, so the index is a stable key.
  return (
    <View style={styles.skeleton} testID="loading-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.skeletonCard}>
          <View style={styles.skeletonText}>
            <View style={[styles.bar, { width: 150, height: 14 }]} />
            <View style={[styles.bar, { width: 100, height: 11 }]} />
          </View>
          <View style={[styles.bar, { width: 64, height: 14 }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * `bar` has no size of its own, so each use gives width and height; `flex: 1` on the text column
 * pushes the last bar to the card's right edge.
 */
const styles = StyleSheet.create({
  skeleton: { gap: 10 },
  skeletonCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
  skeletonText: { flex: 1, alignItems: 'flex-start', gap: 10 },
  bar: { backgroundColor: palette.border, opacity: 0.7, borderRadius: radii.bar },
});
