// What a view does when the phone's store fails under a read: the app state records the failure and
// tells the user once; when it has opened the store again the read runs once more; otherwise the view
// shows that the data kept on the phone could not be read, with a Retry.

import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppState } from '../core/app-state';
import { isStoreFailure } from '../core/store-recovery';
import { tr } from '../core/translations';
import { ErrorText } from './error-text';
import { spacing } from './palette';

/**
 * Runs a read of the store to its end: true when it ran, false when the store failed and could not
 * be opened again (the view then shows StoreFailure). Any other failure passes on.
 */
export async function readGuarded(
  app: Pick<AppState, 'store' | 'recordFailure' | 'reportStoreFailure'>,
  work: () => Promise<void>,
): Promise<boolean> {
  for (let tries = 0; ; tries += 1) {
    const used = app.store;
    try {
      await work();
      return true;
    } catch (error) {
      if (!isStoreFailure(error)) throw error;
      app.recordFailure(error);
      if ((await app.reportStoreFailure(error, used)) && tries === 0) continue;
      return false;
    }
  }
}

/** The store's failure: what could not be done, and a button that reads again. */
export function StoreFailure({
  onRetry,
  testID,
}: {
  onRetry: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.storeFailure}>
      <ErrorText message={tr('The data kept on this phone could not be read.')} />
      <Button mode="contained-tonal" icon="refresh" onPress={onRetry} testID={testID}>
        {tr('Retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  storeFailure: { alignItems: 'flex-start', marginBottom: spacing.sm },
});
