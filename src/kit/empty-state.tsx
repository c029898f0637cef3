import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { DecorativeIcon } from './decorative-icon';
import { palette, spacing } from './palette';

export type EmptyStateProps = {
  /** Shown through tr. */
  message: string;
  /** A Material icon name. */
  icon: string;
};

/** The block shown in place of content that is missing. */
export function EmptyState({ message, icon }: EmptyStateProps): React.JSX.Element {
  return (
    <View style={styles.box}>
      <DecorativeIcon source={icon} size={44} color={palette.border} />
      <Text style={styles.message}>{tr(message)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  message: { color: palette.grey, textAlign: 'center', fontSize: 14 },
});
