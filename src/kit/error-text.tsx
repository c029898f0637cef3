import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, radii, spacing } from './palette';

/** An error line on light red; nothing at all when the message is empty. The message is shown as given. */
export function ErrorText({ message }: { message: string }): React.JSX.Element | null {
  if (message === '') return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: palette.lightRed,
    borderRadius: radii.input,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  text: { color: palette.red, fontSize: 14 },
});
