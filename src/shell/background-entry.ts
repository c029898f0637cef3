// The parts a background run builds on the phone, in whatever runtime the scheduler starts it in.

import { backgroundDispatcher, type BackgroundDeps } from '../core/background';
import { resolveEndpoint } from '../core/endpoint';
import type { BackgroundTaskBody } from '../platform/types';
import { createBundledAssets } from '../platform/bundled-assets';
import { createSystemClock } from '../platform/system-clock';
import { createNativeFiles, createNativePickerCopies } from '../platform/native/files';
import { createNativeHttp } from '../platform/native/http';
import { createNativeNotifier } from '../platform/native/notifications';
import { createNativeRandom } from '../platform/native/random';
import { createNativeSecureStorage } from '../platform/native/secure-storage';
import { createNativeSql } from '../platform/native/sql';

/** Where the app's service is; fixed when the app is built (EXPO_PUBLIC_API_ENDPOINT). */
export function nativeEndpoint(): string {
  return resolveEndpoint(process.env.EXPO_PUBLIC_API_ENDPOINT, '');
}

export function nativeBackgroundDeps(): BackgroundDeps {
  const files = createNativeFiles();
  const notifier = createNativeNotifier();
  return {
    env: {
      endpoint: nativeEndpoint(),
      http: createNativeHttp(files),
      secure: createNativeSecureStorage(),
      files,
      clock: createSystemClock(),
      random: createNativeRandom(),
      notifier,
      pickerCopies: createNativePickerCopies(files),
    },
    sql: createNativeSql(),
    assets: createBundledAssets(),
    notifier,
  };
}

/** The body of the periodic task for a runtime in which start-up handed none over. */
export function nativeBackgroundBody(): BackgroundTaskBody {
  return backgroundDispatcher(nativeBackgroundDeps);
}
