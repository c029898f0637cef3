// Renders the whole app root over the kit's harness: the real app state against the demo service,
// with the phone services Node lacks steered by the test (the owner check) or recording what they
// were asked (notifications, the file opener).

import { act, render, screen, type RenderResult } from '@testing-library/react-native';

import type { AppState } from '../../core/app-state';
import { NotificationService } from '../../core/background';
import { waitUntil, type KitHarness } from '../../kit/testing/render-kit';
import { createManualLifecycle, type ManualLifecycle } from '../../testing/node-env';
import { createSteeredDeviceCheck, type SteeredDeviceCheck } from '../../platform/node/device-check';
import { AppRoot } from '../app-root';
import { createRootKeys, type RootKeys } from '../root-keys';
import { showRefusedSnack, showStoreNotice, startUp } from '../start-up';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppRender = RenderResult & {
  app: AppState;
  keys: RootKeys;
  deviceCheck: SteeredDeviceCheck;
  lifecycle: ManualLifecycle;
};

export type RenderAppOptions = {
  /** The app state to show (a new process over the harness's files); the harness's own by default. */
  app?: AppState;
  /** Run start-up on the harness's app state after the first render (default true). */
  startUp?: boolean;
  /** Whether the phone asks before it shows notifications (default true). */
  asksNotificationPermission?: boolean;
  deviceCheck?: SteeredDeviceCheck;
};

/** Renders the app root for the harness's app state and, unless told not to, runs start-up. */
export async function renderApp(kit: KitHarness, options: RenderAppOptions = {}): Promise<AppRender> {
  const app = options.app ?? kit.app;
  const keys = createRootKeys();
  const deviceCheck = options.deviceCheck ?? createSteeredDeviceCheck();
  const lifecycle = createManualLifecycle();
  // The callback the app's start sets.
  app.onRefused = (item) => showRefusedSnack(keys, item);
  app.onStoreFailure = (notice) => showStoreNotice(keys, notice);
  const result = render(
    <AppRoot
      app={app}
      keys={keys}
      device={kit.device}
      shell={{
        deviceCheck,
        notifications: new NotificationService(kit.node.notifier),
        asksNotificationPermission: options.asksNotificationPermission ?? true,
      }}
      metrics={METRICS}
    />,
  );
  if (options.startUp ?? true) {
    await act(async () => {
      await startUp(app, lifecycle);
    });
  }
  return Object.assign(result, { app, keys, deviceCheck, lifecycle });
}

const MINUTE = 60_000;

/** Away for more than 10 minutes, then back: the app locks. */
export async function lockByAbsence(view: AppRender, kit: Pick<KitHarness, 'clock'>): Promise<void> {
  await act(async () => {
    view.lifecycle.emit('paused');
    kit.clock.set(kit.clock.now() + 10 * MINUTE + 1);
    view.lifecycle.emit('resumed');
  });
}

/** Passes the phone's check the lock screen asked for, and waits for the work the unlock starts. */
export async function passCheck(view: AppRender): Promise<void> {
  await waitUntil(() => view.deviceCheck.waiting > 0);
  act(() => view.deviceCheck.answer('ok'));
  await waitUntil(() => !view.app.locked);
  await act(async () => {
    await view.app.settled();
  });
}

/** Renders the root, then signs in as a user would (no stored session, so no lock) and waits for home. */
export async function renderSignedIn(
  kit: KitHarness,
  username = 'amina',
  options: RenderAppOptions = {},
): Promise<AppRender> {
  const view = await renderApp(kit, options);
  await kit.signIn(username);
  await screen.findByTestId('home-shell');
  await kit.settle();
  return view;
}
