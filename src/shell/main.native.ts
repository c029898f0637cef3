// The Android app's entry: the Expo modules behind the platform interfaces.

import { Platform } from 'react-native';

import { createRnLifecycle } from '../platform/rn-lifecycle';
import { createNativeScheduler } from '../platform/native/background';
import { createNativeDeviceCheck } from '../platform/native/device-check';
import { createNativeFileOpener } from '../platform/native/file-opener';
import { createNativePickers } from '../platform/native/pickers';
import { nativeBackgroundDeps } from './background-entry';
import { asksForNotificationPermission } from './shell-services';
import { startApp } from './start-app';

export function main(): Promise<void> {
  return startApp(() => {
    // The same parts a background run builds: the endpoint fixed at build time, HTTP, secure
    // storage, files, clock, random, the encrypted database, the dictionaries and notifications.
    const { env, sql, assets, notifier } = nativeBackgroundDeps();
    return {
      env,
      sql,
      assets,
      notifier,
      lifecycle: createRnLifecycle(),
      scheduler: createNativeScheduler(),
      deviceCheck: createNativeDeviceCheck(),
      opener: createNativeFileOpener(),
      pickers: createNativePickers(env.pickerCopies),
      asksNotificationPermission: asksForNotificationPermission(Platform.OS, Platform.Version),
    };
  });
}
