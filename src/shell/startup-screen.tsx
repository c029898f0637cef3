import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { palette, spacing } from '../kit/palette';

/**
 * The page shown until start-up has restored the state: navy, with an orange spinner and no text.
 * The platform's own spinner turns without the app's JavaScript (a CSS animation in a browser), so
 * it leaves the start its thread; it needs no theme either.
 */
export function StartupScreen(): React.JSX.Element {
  return (
    <View style={styles.page} accessibilityLabel="Zozodur Cloud" testID="startup-screen">
      <ActivityIndicator color={palette.orange} size="large" />
    </View>
  );
}

/** What the start-up page shows when the app could not start (an unreadable store or dictionary). */
export function StartupFailedScreen(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.failed}>
        {tr('Zozodur Cloud could not start on this phone. Close the app and open it again.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  failed: { color: palette.white, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
