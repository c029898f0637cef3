// The root of the view tree. It provides the app state and the shell's hosts and picks the home from
// the state: the start-up page, the sign-in screen, the lock, or the home shell. Signing in, signing
// out, locking and unlocking only change the state; the root follows.
//
// The page stack (the home shell and every page pushed on it) mounts at the first unlock of a
// session and unmounts at sign-out, so nothing pushed for one session survives into the next. Its
// code, with the navigation library, loads at its first mount (signed-in-stack.tsx). While
// the app is locked the stack stays mounted but hidden under the lock screen (not shown, focusable or
// touchable), so a half-filled form is still there after unlocking. Locking and signing out close
// every open dialog, sheet and picker; whoever waits for one gets none or false. No snack bar shows
// over the lock (a refused write's bar waits for the unlock), and signing out takes away the bar of
// the session that ended. A refused write's bar goes once that write is resent, discarded or sent.

import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppState } from '../core/app-state';
import { AppProvider, useAppState } from '../kit/app-context';
import { DeviceProvider, type DeviceServices } from '../kit/device-context';
import { lazyScreen } from '../kit/lazy-screen';
import { ModalOutlet, ModalProvider, useModalHost } from '../kit/modal-host';
import { palette } from '../kit/palette';
import { PAPER_SETTINGS } from '../kit/paper-settings';
import { SnackOutlet, SnackProvider, useSnackHost } from '../kit/snack-host';
import { LockScreen } from './lock-screen';
import type { RootKeys } from './root-keys';
import { ShellProvider, type ShellServices } from './shell-services';
import { SignInScreen } from './sign-in-screen';
import type { SignedInStackProps } from './signed-in-stack';
import { StartupScreen } from './startup-screen';
import { dropSettledRefusal } from './start-up';
import { buildTheme } from './theme';

/**
 * What the root shows, tested in this order: not ready, no token, locked, else home. The sign-in
 * screen does not wait for the ready flag: once start-up has found no stored session it shows while
 * the store is still opening (a sign-in waits for the rest of the start).
 */
export type RootPhase = 'starting' | 'signed-out' | 'locked' | 'home';

export function rootPhase(
  app: Pick<AppState, 'ready' | 'sessionKnown' | 'isSignedIn' | 'locked'>,
): RootPhase {
  if (!app.sessionKnown) return 'starting';
  if (!app.isSignedIn) return 'signed-out';
  if (!app.ready) return 'starting';
  if (app.locked) return 'locked';
  return 'home';
}

export type AppRootProps = {
  app: AppState;
  keys: RootKeys;
  device: DeviceServices;
  shell: ShellServices;
  /** The screen's frame and insets before the first layout (tests give fixed ones). */
  metrics?: Metrics | null;
};

export function AppRoot({
  app,
  keys,
  device,
  shell,
  metrics = initialWindowMetrics,
}: AppRootProps): React.JSX.Element {
  // Our providers sit above the component library's: its portals pass on only its own context.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider app={app}>
        <DeviceProvider services={device}>
          <ShellProvider services={shell}>
            <SnackProvider>
              <ModalProvider>
                <RootBody keys={keys} />
              </ModalProvider>
            </SnackProvider>
          </ShellProvider>
        </DeviceProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}

function RootBody({ keys }: { keys: RootKeys }): React.JSX.Element {
  const app = useAppState();
  const modal = useModalHost();
  const snack = useSnackHost();
  const theme = useMemo(() => buildTheme(), []);
  const phase = rootPhase(app);

  // The page stack of this session: mounted from the first unlock until the sign-out.
  const [stackMounted, setStackMounted] = useState(false);
  if (phase === 'home' && !stackMounted) setStackMounted(true);
  if ((phase === 'signed-out' || phase === 'starting') && stackMounted) setStackMounted(false);

  const previous = useRef(phase);
  useLayoutEffect(() => {
    // The lock shows nothing of the account: no bar stands over it. A refused write's bar, shown
    // before the lock or while it stands, waits for the unlock.
    snack?.hold(phase === 'locked');
    const before = previous.current;
    previous.current = phase;
    if (before === phase) return;
    if (phase === 'locked' || phase === 'signed-out') {
      // Before the lock or sign-in screen is painted: no question stays open over it and the
      // keyboard leaves the field it was typing into.
      modal.cancelAll();
      Keyboard.dismiss();
    }
    // Nor does a bar of the session that ended stay on the sign-in screen (a refused write's bar
    // would stay until dismissed, with the company's data and a "Fix" that leads nowhere).
    if (phase === 'signed-out') snack?.hide();
  }, [phase, modal, snack]);

  useEffect(() => (snack === null ? undefined : keys.bindMessenger(snack)), [keys, snack]);
  useEffect(() => app.subscribe(() => dropSettledRefusal(keys, app)), [app, keys]);

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      {/* Dark icons on the white bars; light ones over the navy start-up and lock pages, which reach under them. */}
      <StatusBar style={phase === 'home' || phase === 'signed-out' ? 'dark' : 'light'} />
      <View style={styles.fill}>
        {phase === 'starting' ? <StartupScreen /> : null}
        {phase === 'signed-out' ? <SignInScreen /> : null}
        {stackMounted && phase !== 'signed-out' ? (
          // Until its code is there, the loading look, kept out of sight behind the lock.
          <View style={phase === 'home' ? styles.fill : styles.hidden}>
            <SignedInStack keys={keys} hidden={phase !== 'home'} />
          </View>
        ) : null}
        {phase === 'locked' ? <LockScreen /> : null}
      </View>
      {phase === 'locked' ? null : <ModalOutlet />}
      {phase === 'locked' ? null : <SnackOutlet />}
    </PaperProvider>
  );
}

/** The signed-in page stack, whose code (the navigation library, the home shell) loads at its first mount. */
const SignedInStack = lazyScreen<SignedInStackProps>(() =>
  import('./signed-in-stack').then((m) => m.SignedInStack),
);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.page },
  hidden: { display: 'none' },
});
