// The browser preview's entry: what a browser gives behind the platform interfaces. The preview keeps
// its data without encryption and stands in for the phone's owner check with a question of its own;
// it is for trying the app against the demo service, not for real company data.

import { resolveEndpoint } from '../core/endpoint';
import { tr } from '../core/translations';
import { createBundledAssets } from '../platform/bundled-assets';
import { createRnLifecycle } from '../platform/rn-lifecycle';
import { createSystemClock } from '../platform/system-clock';
import { createWebScheduler } from '../platform/web/background';
import { createWebDeviceCheck, type PreviewCheckTexts } from '../platform/web/device-check';
import { createWebFileOpener } from '../platform/web/file-opener';
import { createWebFiles } from '../platform/web/files';
import { createWebHttp } from '../platform/web/http';
import { createWebNotifier } from '../platform/web/notifications';
import { createWebPickerCopies, createWebPickers } from '../platform/web/pickers';
import { createWebRandom } from '../platform/web/random';
import { createWebSecureStorage } from '../platform/web/secure-storage';
import { createWebSql } from '../platform/web/sql';
import { startApp } from './start-app';

export function main(): Promise<void> {
  if (typeof document !== 'undefined') document.title = 'Zozodur Cloud';
  return startApp(() => {
    const files = createWebFiles();
    const notifier = createWebNotifier();
    return {
      env: {
        // The build's endpoint when one is set, else the demo service that serves this page.
        endpoint: resolveEndpoint(
          process.env.EXPO_PUBLIC_API_ENDPOINT,
          `${globalThis.location.origin}/api.php`,
        ),
        http: createWebHttp(files),
        secure: createWebSecureStorage(),
        files,
        clock: createSystemClock(),
        random: createWebRandom(),
        notifier,
        pickerCopies: createWebPickerCopies(files),
      },
      sql: createWebSql(),
      assets: createBundledAssets(),
      notifier,
      lifecycle: createRnLifecycle(),
      scheduler: createWebScheduler(),
      deviceCheck: createWebDeviceCheck(previewCheckTexts),
      opener: createWebFileOpener(files),
      pickers: createWebPickers(files),
      // A browser asks only from a user's tap, never on its own.
      asksNotificationPermission: false,
    };
  });
}

/** The preview check's own texts, translated at each question. */
function previewCheckTexts(): PreviewCheckTexts {
  return {
    note: tr(
      "Browser preview: this question stands in for the phone's fingerprint or PIN check. It proves nothing about who is at the browser.",
    ),
    cancel: tr('Cancel'),
    confirm: tr('Confirm'),
  };
}
