// One row of the operator's lists: a bold title, a grey subtitle of one or more lines, and an amount
// or a control at the right.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, spacing } from '../../kit/palette';

export type WorkRowProps = {
  title: string;
  subtitle: string;
  /** A text is shown bold; any other view as it is. */
  trailing: ReactNode;
  testID?: string;
};

export function WorkRow({ title, subtitle, trailing, testID }: WorkRowProps): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {typeof trailing === 'string' ? <Text style={styles.amount}>{trailing}</Text> : trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  text: { flex: 1 },
  title: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  subtitle: { color: palette.grey, fontSize: 13, marginTop: 2 },
  amount: { color: palette.navy, fontWeight: '800' },
});
