// The program's start, shared by the phone and the browser preview: each platform's main builds its
// adapters and hands them here.

import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppState, type AppEnv } from '../core/app-state';
import { backgroundDispatcher, NotificationService } from '../core/background';
import { LocalStore } from '../core/local-store';
import { ValueNotifier } from '../core/notifier';
import { loadTranslations } from '../core/translations';
import type {
  AppLifecycle,
  AssetReader,
  BackgroundScheduler,
  DeviceCheck,
  FileOpener,
  Notifier,
  Pickers,
  SqlDriver,
} from '../platform/types';
import { AppRoot } from './app-root';
import { preloadIconFont } from './icon-font';
import { createRootKeys, type RootKeys } from './root-keys';
import type { DeviceServices } from '../kit/device-context';
import type { ShellServices } from './shell-services';
import { setUpBackgroundWork, showRefusedSnack, showStoreNotice, startUp } from './start-up';
import { StartupFailedScreen, StartupScreen } from './startup-screen';

/** Everything a platform gives the app. */
export type PlatformParts = {
  env: AppEnv;
  sql: SqlDriver;
  assets: AssetReader;
  lifecycle: AppLifecycle;
  notifier: Notifier;
  scheduler: BackgroundScheduler;
  deviceCheck: DeviceCheck;
  opener: FileOpener;
  pickers: Pickers;
  /** Whether the home shell asks for the permission to show notifications. */
  asksNotificationPermission: boolean;
};

type Boot =
  | { phase: 'starting' }
  | { phase: 'running'; app: AppState; keys: RootKeys; device: DeviceServices; shell: ShellServices }
  | { phase: 'failed' };

/**
 * Registers the root view at once (the phone asks for it as the bundle loads), then reads the
 * dictionaries while the store starts opening, creates the one app state, restores it and sets up
 * background work without waiting for that. The start-up page shows until the stored session is
 * known: the sign-in screen when there is none (while the store may still open), else until the
 * state is ready.
 */
export async function startApp(makeParts: () => PlatformParts): Promise<void> {
  const boot = new ValueNotifier<Boot>({ phase: 'starting' });
  registerRootComponent(() => <BootRoot boot={boot} />);
  // Loads while the state is restored, so the first screen's icons draw at once.
  preloadIconFont();
  try {
    // Built after the root is registered: a bad build setting (no endpoint) shows on the page.
    const parts = makeParts();
    const { env } = parts;
    const storeParts = { sql: parts.sql, secure: env.secure, random: env.random, clock: env.clock };
    // The store opens behind the app state, while the dictionaries are read and, without a stored
    // session, while the sign-in screen shows (see AppState.restoreSession).
    const app = new AppState(LocalStore.open(storeParts), env);
    await loadTranslations(parts.assets);
    // A store that becomes unusable while the app runs is opened again the same way.
    app.storeOpener = () => LocalStore.open(storeParts);
    const keys = createRootKeys();
    app.onRefused = (item) => showRefusedSnack(keys, item);
    app.onStoreFailure = (notice) => showStoreNotice(keys, notice);
    const notifications = new NotificationService(parts.notifier);
    const shell: ShellServices = {
      deviceCheck: parts.deviceCheck,
      notifications,
      asksNotificationPermission: parts.asksNotificationPermission,
    };
    const device: DeviceServices = { opener: parts.opener, pickers: parts.pickers };
    boot.value = { phase: 'running', app, keys, device, shell };
    await startUp(app, parts.lifecycle);
    // A run in this runtime (the app alive in the background) opens a connection of its own to
    // the same database, and closes it when it ends.
    const body = backgroundDispatcher(() => ({
      env,
      sql: parts.sql,
      assets: parts.assets,
      notifier: parts.notifier,
    }));
    app.detach(() => setUpBackgroundWork({ notifications, scheduler: parts.scheduler, body }));
  } catch {
    // A missing or unusable endpoint setting, an unreadable dictionary, or a store that cannot be
    // opened even after its own recovery.
    boot.value = { phase: 'failed' };
  }
}

function BootRoot({ boot }: { boot: ValueNotifier<Boot> }): React.JSX.Element {
  const state = useSyncExternalStore(
    boot.subscribe,
    () => boot.value,
    () => boot.value,
  );
  if (state.phase === 'running') {
    return <AppRoot app={state.app} keys={state.keys} device={state.device} shell={state.shell} />;
  }
  if (state.phase === 'failed') {
    return (
      <PaperProvider>
        <StartupFailedScreen />
      </PaperProvider>
    );
  }
  return <StartupScreen />;
}
