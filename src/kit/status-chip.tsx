import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { statusColors } from './format';

export type StatusChipProps = {
  /** Chooses the colours; shown through tr when no label is given. */
  status: string;
  /** Shown as given instead of the status. */
  label?: string | null;
};

/** A pill in the colours of a status. */
export function StatusChip({ status, label }: StatusChipProps): React.JSX.Element {
  const colours = statusColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]}>
      <Text style={[styles.text, { color: colours.text }]} numberOfLines={1}>
        {label ?? tr(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontWeight: '700', fontSize: 12 },
});
