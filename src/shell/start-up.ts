// The start-up steps after the app state exists: restoring the stored session and language, the
// phone's notifications and periodic task, and the snack bar of a refused write.

import type { AppState } from '../core/app-state';
import { initBackgroundWork, NotificationService, registerSyncTask } from '../core/background';
import type { OutboxItem } from '../core/outbox-item';
import type { StoreNotice } from '../core/store-recovery';
import { tr } from '../core/translations';
import { showSnackOn } from '../kit/snack-host';
import { palette } from '../kit/palette';
import type { AppLifecycle, BackgroundScheduler, BackgroundTaskBody } from '../platform/types';
import type { RootKeys } from './root-keys';

/**
 * Starts the state of a new process: lifecycle observing, then the state restored from the phone
 * (the stored session, which locks the app, the language, the last refresh, the outbox lists). A
 * session starts the 60-second timer and a first sync, which waits for the unlock.
 */
export async function startUp(app: AppState, lifecycle: AppLifecycle): Promise<void> {
  app.observeLifecycle(lifecycle);
  await app.restoreSession();
  if (app.isSignedIn) {
    app.startTimer();
    app.detach(() => app.syncNow());
  }
}

export type BackgroundSetUp = {
  notifications: NotificationService;
  scheduler: BackgroundScheduler;
  /** The body every run of the periodic task executes. */
  body: BackgroundTaskBody;
};

/** Prepares local notifications, hands the scheduler the task body and registers the periodic task. */
export async function setUpBackgroundWork({
  notifications,
  scheduler,
  body,
}: BackgroundSetUp): Promise<void> {
  await notifications.init();
  initBackgroundWork(scheduler, body);
  await registerSyncTask(scheduler, { requiresNetwork: true });
}

/** The tag of the refused-write bar of one outbox item. */
const refusedTag = (id: number): string => `refused-${id}`;

/**
 * The app state's callback for a write the service refused: a red snack bar "<title>: <error>" that
 * stays until dismissed or replaced, whose "Fix" opens the outbox. While the app is locked the bar
 * waits and shows after the unlock (the snack-bar host holds it).
 */
export function showRefusedSnack(keys: RootKeys, item: OutboxItem): void {
  const host = keys.messenger;
  if (host === null) return;
  keys.refusalShown = item.id ?? null;
  // Shown at once rather than after the frame: the write may be resent or discarded in the next
  // moment, and dropSettledRefusal must find the bar it takes away.
  host.show(`${item.title}: ${item.error}`, {
    error: true,
    action: {
      label: tr('Fix'),
      textColor: palette.white,
      onPress: () => keys.navigator?.openRoute('/outbox'),
    },
    tag: item.id === undefined ? undefined : refusedTag(item.id),
  });
}

/**
 * Takes the refused-write bar away once its write is no longer refused: corrected and sent again,
 * discarded, or taken by the service. A bar saying a write failed must not stay after it went
 * through. Run on every change of the app state.
 */
export function dropSettledRefusal(keys: RootKeys, app: Pick<AppState, 'listedRow'>): void {
  const id = keys.refusalShown;
  if (id === null) return;
  if (app.listedRow(id)?.status === 'refused') return;
  keys.refusalShown = null;
  keys.messenger?.hide(refusedTag(id));
}

/**
 * The app state's callback for a failure of the phone's store: a red snack bar saying what happened.
 * When writes were lost with the data, it stays until dismissed, and "Open" shows them in the outbox.
 */
export function showStoreNotice(keys: RootKeys, notice: StoreNotice): void {
  const host = keys.messenger;
  if (host === null) return;
  const open =
    notice.kind === 'lost'
      ? { label: tr('Open'), textColor: palette.white, onPress: () => keys.navigator?.openRoute('/outbox') }
      : undefined;
  showSnackOn(host, notice.message, true, open);
}
