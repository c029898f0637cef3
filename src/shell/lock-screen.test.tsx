// The lock screen over the real core: its states, and its sign-out, which asks nothing and keeps the
// unsent writes for the same user only.

import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { createSteeredDeviceCheck } from '../platform/node/device-check';
import {
  lockByAbsence,
  passCheck,
  renderApp,
  renderSignedIn,
  type AppRender,
  type RenderAppOptions,
} from './testing/render-app';

let kit: KitHarness;

// Each test gets its own kit, so outbox rows, sessions and refused connections do not carry over
// to the next test.
beforeEach(async () => {
  kit = await createKitHarness();
});

// The tree is unmounted before the kit closes, so no mounted screen is still using the kit while
// it shuts down.
afterEach(async () => {
  cleanup();
  await kit.close();
});

/**
 * Resolves once the lock screen is mounted, which can be before its automatic prompt opens on the
 * next frame. A test that answers the prompt therefore first waits for `waiting` to reach 1.
 */
async function lockedApp(options: RenderAppOptions = {}): Promise<AppRender> {
  const view = await renderSignedIn(kit, 'amina', options);
  await lockByAbsence(view, kit);
  await screen.findByTestId('lock-screen');
  return view;
}

test('shows the company and the user, and "Zozodur Cloud" for a company without a name', async () => {
  const view = await lockedApp();
  expect(screen.getByText('Zozodur Blocks Ltd')).toBeTruthy();
  expect(screen.getByText('Amina Mwakyusa')).toBeTruthy();

  // The first lock has to be opened so that the second one mounts a new lock screen, this time
  // with a company that has no name.
  await passCheck(view);
  act(() => {
    view.app.company = {};
    view.app.locked = true;
    view.app.notify();
  });
  expect(await screen.findByText('Zozodur Cloud')).toBeTruthy();
});

test('a cancelled prompt leaves the lock; "Unlock" opens the prompt again', async () => {
  const view = await lockedApp();
  // The automatic attempt holds the busy flag until its prompt is answered, which is why the
  // button is disabled here.
  await waitUntil(() => view.deviceCheck.waiting === 1);
  expect(screen.getByTestId('unlock-button').props.accessibilityState).toEqual(
    expect.objectContaining({ disabled: true }),
  );
  // Anything but 'ok' counts as not passed, so the attempt ends without unlocking and its
  // `finally` enables the button again.
  await act(async () => view.deviceCheck.answer('cancelled'));
  await waitUntil(() => screen.getByTestId('unlock-button').props.accessibilityState?.disabled === false);
  expect(view.app.locked).toBe(true);

  fireEvent.press(screen.getByTestId('unlock-button'));
  await passCheck(view);
  // One prompt came from the automatic attempt and one from the tap.
  expect(view.deviceCheck.prompts).toHaveLength(2);
  expect(await screen.findByTestId('home-shell')).toBeTruthy();
});

test('a failing platform check ends the attempt quietly', async () => {
  const deviceCheck = createSteeredDeviceCheck();
  const view = await lockedApp({ deviceCheck });
  await waitUntil(() => deviceCheck.waiting === 1);
  // Replaced only now, when the automatic attempt is already past this call and waiting at its
  // prompt. Set earlier, the rejection would end that attempt before any prompt opened, and the
  // wait above would never finish.
  deviceCheck.hasScreenLock = () => Promise.reject(new Error('The biometric service is not available.'));
  await act(async () => deviceCheck.answer('failed'));
  fireEvent.press(await screen.findByTestId('unlock-button'));
  // The rejection skips the update of the screen-lock state, so the button stays on screen and
  // becomes usable again.
  await waitUntil(() => screen.getByTestId('unlock-button').props.accessibilityState?.disabled === false);
  expect(view.app.locked).toBe(true);
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
});

test('a phone without a screen lock offers only signing out', async () => {
  const deviceCheck = createSteeredDeviceCheck();
  // Set before rendering, because the automatic attempt reads it as soon as the lock screen
  // appears.
  deviceCheck.screenLock = false;
  const view = await lockedApp({ deviceCheck });

  expect(
    await screen.findByText(
      'This phone has no screen lock, so Zozodur Cloud asks you to sign in again. Set a PIN or fingerprint on the phone to open it faster next time.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('unlock-button')).toBeNull();
  // The attempt returns before asking for authentication, so not even the automatic prompt opened.
  expect(deviceCheck.prompts).toEqual([]);

  fireEvent.press(screen.getByText('Sign out'));
  expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
  await kit.settle();
  expect(view.app.isSignedIn).toBe(false);
});

describe('"Sign out" on the lock screen', () => {
  /** A write made offline, still waiting on the phone. */
  async function waitingWrite(view: AppRender): Promise<string> {
    // With connections refused the write cannot reach the service and stays in the outbox.
    await kit.service.control.refuseConnections('reset');
    await act(async () => {
      await view.app.submitAction(
        'add-delivery-note',
        { id: '1', note: 'Gate locked' },
        'Deliveries',
        'Note · DN-1',
      );
      await view.app.settled();
    });
    const [row] = await kit.store.outboxRows();
    return row.clientId;
  }

  async function signOutFromLock(view: AppRender): Promise<void> {
    await lockByAbsence(view, kit);
    fireEvent.press(await screen.findByText('Sign out'));
    // No question: the sign-in screen follows at once.
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    // Signing out runs detached from the tap, so its remaining work is awaited before a test looks
    // at the store.
    await act(async () => {
      await view.app.settled();
    });
  }

  test('asks nothing and keeps the waiting writes, which the same user sends after signing in again', async () => {
    const view = await renderApp(kit);
    await kit.signIn('amina');
    const clientId = await waitingWrite(view);

    await signOutFromLock(view);
    expect(screen.queryByText('Everything of the company kept on this phone is removed.')).toBeNull();
    // The store is read directly: the row is still on the phone although the app's own list,
    // checked next, is empty.
    expect((await kit.store.outboxRows()).map((r) => r.clientId)).toEqual([clientId]);
    // Not shown to anyone while signed out.
    expect(view.app.outbox).toEqual([]);

    // Signing in needs the service, so connections are accepted again first.
    await kit.service.control.acceptConnections();
    await kit.signIn('amina');
    await waitUntil(() => kit.service.control.postCount(clientId) === 1);
    await waitUntil(async () => (await kit.store.outboxRows()).length === 0);
  });

  test('another user signing in next discards the kept writes unsent', async () => {
    const view = await renderApp(kit);
    await kit.signIn('amina');
    const clientId = await waitingWrite(view);

    await signOutFromLock(view);
    await kit.service.control.acceptConnections();
    await kit.signIn('hamisi');
    // Settling first gives the meaning to the zero below: a send started by this sign-in would
    // have been counted by then.
    await act(async () => {
      await view.app.settled();
    });
    expect(kit.service.control.postCount(clientId)).toBe(0);
    // The statuses are named so that a row left behind in any of these four fails the test.
    expect(await kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
  });
});
