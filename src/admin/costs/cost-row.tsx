// One expense or bill in its tab's list: a tappable card with a bold title and grey lines under it,
// and at the right the amount in extra-bold above its status chip.

import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, radii, spacing } from '../../kit/palette';
import { StatusChip } from '../../kit/status-chip';

export type CostRowProps = {
  title: string;
  /** Grey lines under the title; empty ones are left out. */
  lines: readonly string[];
  amount: string;
  /** The status word, translated and coloured by the chip. */
  status: string;
  onPress: () => void;
  testID?: string;
};

export function CostRow({ title, lines, amount, status, onPress, testID }: CostRowProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID={testID}>
      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
        {lines
          .filter((line) => line !== '')
          .map((line, i) => (
            <Text key={i} style={styles.line} numberOfLines={2} ellipsizeMode="tail">
              {line}
            </Text>
          ))}
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{amount}</Text>
        {status === '' ? null : (
          <View style={styles.chip}>
            <StatusChip status={status} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
  middle: { flex: 1, gap: 2 },
  title: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  line: { color: palette.grey, fontSize: 13 },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { color: palette.navy, fontWeight: '800', fontSize: 15 },
  chip: { alignSelf: 'flex-end' },
});
