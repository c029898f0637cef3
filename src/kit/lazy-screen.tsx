// A section's screen whose code is loaded when it is first shown, not at the app's start: the start
// then evaluates (and in the browser, downloads) none of the sections. Until the code is there the
// kit's loading skeleton shows; once loaded it stays for the life of the process, so a section opened
// again, or in another language, shows at once. Should the code not arrive (a browser whose server
// went away), the screen says so and offers to try again. The shell loads its signed-in page stack
// the same way, with the props it gives passed on.

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/translations';
import { Button } from './button';
import { ErrorText } from './error-text';
import { spacing } from './palette';
import { LoadingSkeleton } from './loading-skeleton';

/** Gives the screen's component once its code is loaded. */
export type ScreenCode<P extends object = object> = () => Promise<ComponentType<P>>;

/** The loaded component, kept in an object: React would take a bare function in state for an updater. */
type Loaded<P extends object> = { Screen: ComponentType<P> };

/** The loads under way, of every lazy screen. */
const inFlight = new Set<Promise<unknown>>();

/** Resolves once no screen's code is loading (tests wait for it before they look). */
export async function screenCodeLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Each lazy screen's load, so its code can be fetched ahead of its first show. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

/**
 * Loads a lazy screen's code without showing it (nothing for any other view); a failure is left for
 * the screen's own first show to report.
 */
export async function loadScreenCode(screen: ComponentType): Promise<void> {
  await loaders
    .get(screen)?.()
    .catch(() => undefined);
}

/**
 * A view that loads its screen's code on first show, then shows it with the props it was given (a
 * section's screen takes none).
 */
export function lazyScreen<P extends object = object>(code: ScreenCode<P>): ComponentType<P> {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  // One load for every screen waiting; a failed one is forgotten, so the next try loads again.
  const load = (): Promise<Loaded<P>> => {
    if (loading === null) {
      const started = code().then(
        (Screen) => (loaded = { Screen }),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      loading = started;
      inFlight.add(started);
      const done = (): void => {
        inFlight.delete(started);
      };
      void started.then(done, done);
    }
    return loading;
  };

  function LazyScreen(props: P): React.JSX.Element {
    const [shown, setShown] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown !== null || failed) return;
      let live = true;
      load().then(
        (code) => {
          if (live) setShown(code);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [shown, failed]);

    if (shown !== null) return <shown.Screen {...props} />;
    if (!failed) return <LoadingSkeleton />;
    return (
      <View style={styles.failed} testID="screen-code-failed">
        <ErrorText message={tr('This screen could not be loaded. Check the connection and try again.')} />
        <Button mode="outlined" onPress={() => setFailed(false)} testID="screen-code-retry">
          {tr('Retry')}
        </Button>
      </View>
    );
  }
  loaders.set(LazyScreen, load);
  return LazyScreen;
}

const styles = StyleSheet.create({
  failed: { padding: spacing.lg, alignItems: 'stretch' },
});
