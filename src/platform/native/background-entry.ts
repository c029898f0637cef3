// The parts a background run builds on the phone, in whatever runtime the scheduler starts it in.

import { backgroundDispatcher, type BackgroundDeps } from '../../core/background';
import { resolveEndpoint } from '../../core/endpoint';
import type { BackgroundTaskBody } from '../types';
import { createBundledAssets } from '../bundled-assets';
import { createSystemClock } from '../system-clock';
import { createNativeFiles, createNativePickerCopies } from './files';
import { createNativeHttp } from './http';
import { createNativeNotifier } from './notifications';
import { createNativeRandom } from './random';
import { createNativeSecureStorage } from './secure-storage';
import { createNativeSql } from './sql';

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
