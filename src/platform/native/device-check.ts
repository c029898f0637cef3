import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceCheck, DeviceCheckResult } from '../types';

/** Errors that mean the user (or the system, on going to the background) stopped the prompt. */
const CANCELLED = new Set<string>(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);

/**
 * The phone's own check through expo-local-authentication. A phone counts as locked by its owner
 * when any security level is enrolled: a PIN, pattern or password (SECRET) or biometrics.
 */
export function createNativeDeviceCheck(): DeviceCheck {
  return {
    async hasScreenLock() {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level !== LocalAuthentication.SecurityLevel.NONE;
    },
    async authenticate(promptMessage): Promise<DeviceCheckResult> {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        // Not biometrics only: the phone's PIN, pattern or password pass as well.
        disableDeviceFallback: false,
        // A sensitive transaction: the phone may ask for a confirmation after a passive face match.
        requireConfirmation: true,
      });
      if (result.success) return 'ok';
      return CANCELLED.has(result.error) ? 'cancelled' : 'failed';
    },
  };
}
