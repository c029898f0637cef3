// The lock: shown over the signed-in app while the app state is locked. It opens again through the
// phone's own check (fingerprint, face, PIN, pattern or password); a phone without any screen lock
// can only sign out here and sign in again.

import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppState } from '../core/app-state';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import { useAppState } from '../kit/app-context';
import { palette, spacing } from '../kit/palette';
import { useViewContext } from '../kit/view-context';
import type { DeviceCheck } from '../platform/types';
import { useShellServices } from './shell-services';
import type { AppTheme } from './theme';

const MUTED = '#C3CEDB';

/** Asks the phone's check with the reason; whether the user passed. Biometrics and the phone's PIN both count. */
export async function authenticateDevice(check: DeviceCheck, reason: string): Promise<boolean> {
  return (await check.authenticate(reason)) === 'ok';
}

/**
 * Signs out from the lock screen at once, without a question. Unsent writes are kept, as when the
 * service ends the session: the same user's next sign-in sends them, anyone else's discards them.
 */
export function signOutFromLock(app: AppState): void {
  app.detach(() => app.signOut({ tellServer: true, keepWrites: true }));
}

export function LockScreen(): React.JSX.Element {
  const app = useAppState();
  const ctx = useViewContext();
  const { deviceCheck } = useShellServices();
  const theme = useTheme<AppTheme>();
  const [hasDeviceLock, setHasDeviceLock] = useState(true);
  const [busy, setBusy] = useState(false);
  // The flag itself: the automatic attempt and a tap in the same frame must not open two prompts.
  const busyRef = useRef(false);

  const unlock = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const supported = await deviceCheck.hasScreenLock();
      if (ctx.mounted()) setHasDeviceLock(supported);
      if (!supported) return;
      if (await authenticateDevice(deviceCheck, tr('Open Zozodur Cloud'))) {
        // Only the lock this screen stands for is opened; a sign-out meanwhile wins.
        if (ctx.mounted() && app.locked && app.isSignedIn) app.unlock();
      }
    } catch {
      // A failed platform call ends the attempt quietly; "Unlock" stays usable.
    } finally {
      busyRef.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  useEffect(() => {
    // The phone's prompt opens by itself once the first frame is drawn.
    const frame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(frame);
    // Only on first set-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const companyName = textOf(app.company.name);
  return (
    <View style={styles.page} testID="lock-screen">
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <Image
            source={require('../../assets/icon.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.company}>{companyName === '' ? 'Zozodur Cloud' : companyName}</Text>
          <Text style={styles.user}>{textOf(app.user.name)}</Text>
          {hasDeviceLock ? (
            <Button
              mode="contained"
              icon="fingerprint"
              disabled={busy}
              onPress={() => void unlock()}
              style={[theme.app.filledButton.style, styles.unlock, busy && styles.unlockBusy]}
              contentStyle={theme.app.filledButton.contentStyle}
              labelStyle={theme.app.filledButton.labelStyle}
              testID="unlock-button"
            >
              {tr('Unlock')}
            </Button>
          ) : (
            <Text style={styles.noLock}>
              {tr(
                'This phone has no screen lock, so Zozodur Cloud asks you to sign in again. Set a PIN or fingerprint on the phone to open it faster next time.',
              )}
            </Text>
          )}
          <Button
            mode="text"
            textColor={palette.white}
            onPress={() => signOutFromLock(app)}
            testID="lock-sign-out"
          >
            {tr('Sign out')}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.navy },
  safe: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: spacing.md },
  logo: { width: 84, height: 84, borderRadius: 22 },
  company: { color: palette.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  user: { color: MUTED },
  unlock: { alignSelf: 'stretch', marginTop: spacing.lg },
  unlockBusy: { opacity: 0.6 },
  noLock: { color: MUTED, lineHeight: 20, textAlign: 'center', marginTop: spacing.lg },
});
