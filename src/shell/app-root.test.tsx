// The root over the real core and the demo service: start-up, the home it picks, the lock covering
// the page stack, sign-out dropping it, and the refused-write snack bar.

import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, TextInput } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { AppState } from '../core/app-state';
import { LANGUAGE_ENTRY, SESSION_ENTRY } from '../core/session';
import { currentLanguage, loadTranslations, setLanguage } from '../core/translations';
import { confirmDialog } from '../kit/dialogs';
import type { PageHandle } from '../kit/page-stack';
import { createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { useViewContext, type ViewContext } from '../kit/view-context';
import { createNodeAssets } from '../testing/node-env';
import { lockByAbsence, passCheck, renderApp, renderSignedIn, type AppRender } from './testing/render-app';

const MINUTE = 60_000;

let kit: KitHarness;

beforeAll(async () => {
  await loadTranslations(createNodeAssets());
});

beforeEach(async () => {
  kit = await createKitHarness();
});

afterEach(async () => {
  setLanguage(kit.app, 'en', false);
  cleanup();
  await kit.close();
});

/** A new process over the same files: the stored session and the cache are read again. */
async function restart(): Promise<AppState> {
  kit.app.stopTimer();
  return kit.node.createAppState();
}

/** A page with a text field that hands out its view context. */
function pushFormPage(view: AppRender): { handle: PageHandle; ctx: () => ViewContext } {
  const holder: { ctx: ViewContext | null } = { ctx: null };
  function FormPage(): React.JSX.Element {
    const ctx = useViewContext();
    useEffect(() => {
      holder.ctx = ctx;
    }, [ctx]);
    const [text, setText] = useState('');
    return <TextInput testID="half-filled" value={text} onChangeText={setText} />;
  }
  let handle!: PageHandle;
  act(() => {
    handle = view.keys.navigator!.push(() => <FormPage />);
  });
  return {
    handle,
    ctx: () => {
      if (holder.ctx === null) throw new Error('The page did not render.');
      return holder.ctx;
    },
  };
}

function serviceRequests(): number {
  return kit.service.control.requests.length;
}

describe('start-up', () => {
  test('the start-up page shows until the state is ready', async () => {
    await renderApp(kit, { startUp: false });
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
  });

  test('without a stored session: the sign-in screen, no timer and nothing asked of the service', async () => {
    await renderApp(kit);
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    expect(kit.app.ready).toBe(true);
    expect(kit.app.timer).toBeNull();
    expect(serviceRequests()).toBe(0);
  });

  test.each([
    ['not JSON', '{"token": "t'],
    ['not an object', '["t"]'],
  ])(
    'a stored session that is %s reads as none: the sign-in screen, not a failed start',
    async (_name, stored) => {
      await kit.node.env.secure.set(SESSION_ENTRY, stored);
      const app = await restart();
      await renderApp(kit, { app });
      expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
      expect(app.ready).toBe(true);
      expect(app.locked).toBe(false);
    },
  );

  test('a stored session shows the lock; its prompt opens by itself and passing it shows home and refreshes', async () => {
    await kit.signIn();
    const app = await restart();
    const before = serviceRequests();
    const view = await renderApp(kit, { app });

    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(app.timer).not.toBeNull();
    await waitUntil(() => view.deviceCheck.waiting === 1);
    expect(view.deviceCheck.prompts).toEqual(['Open Zozodur Cloud']);
    // The first sync and the timer's ticks do nothing while locked.
    await act(async () => {
      kit.clock.advance(6 * MINUTE);
      await app.settled();
    });
    expect(serviceRequests()).toBe(before);

    await passCheck(view);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    // The cache is 6 minutes old: unlocking refreshes.
    expect(serviceRequests()).toBeGreaterThan(before);
    expect(app.lastRefresh).toBe(kit.clock.now());
  });

  test.each<[string, 'en' | 'sw', string | null, string]>([
    ['a stored "sw"', 'sw', 'sw', 'amina'],
    ['a stored "fr"', 'en', 'fr', 'amina'],
    ['nothing stored and the user\'s "sw"', 'sw', null, 'rehema'],
    ['nothing stored and the user\'s "en"', 'en', null, 'amina'],
  ])('the language from %s is %s, and nothing is stored', async (_name, language, stored, username) => {
    await kit.signIn(username);
    const secure = kit.node.env.secure;
    if (stored === null) await secure.delete(LANGUAGE_ENTRY);
    else await secure.set(LANGUAGE_ENTRY, stored);
    const app = await restart();
    const writes = jest.spyOn(secure, 'set');

    await renderApp(kit, { app });
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(currentLanguage()).toBe(language);
    expect(app.api.language).toBe(language);
    expect(screen.getByText(language === 'sw' ? 'Fungua' : 'Unlock')).toBeTruthy();
    expect(writes.mock.calls.filter(([key]) => key === LANGUAGE_ENTRY)).toEqual([]);
    expect(await secure.get(LANGUAGE_ENTRY)).toBe(stored);
  });
});

describe('the refused-write snack bar', () => {
  async function refuseOne(app: AppState): Promise<void> {
    kit.service.control.failNextWrites(1, 422, { ok: false, error: 'That amount is more than the balance.' });
    await act(async () => {
      await app.submitAction('register-payment', { amount: '5000' }, 'Payments', 'Payment TSh 5,000');
      await app.settled();
    });
  }

  test('shows "<title>: <error>" in red until dismissed, and "Fix" opens the outbox', async () => {
    const view = await renderSignedIn(kit);
    await refuseOne(view.app);

    const text = await screen.findByText('Payment TSh 5,000: That amount is more than the balance.');
    expect(text).toBeTruthy();
    const bar = screen.UNSAFE_getByType(Snackbar);
    expect(bar.props.duration).toBe(Number.POSITIVE_INFINITY);
    expect(bar.props.style).toEqual(expect.objectContaining({ backgroundColor: '#B42318' }));

    fireEvent.press(screen.getByText('Fix'));
    expect(await screen.findByTestId('outbox-screen')).toBeTruthy();
    expect(screen.getByText('That amount is more than the balance.')).toBeTruthy();
  });

  test('goes with the session: the sign-in screen that follows a sign-out does not show it', async () => {
    const view = await renderSignedIn(kit);
    await refuseOne(view.app);
    expect(await screen.findByText('Fix')).toBeTruthy();

    await act(async () => {
      await view.app.signOut({ tellServer: true });
    });
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByText('Payment TSh 5,000: That amount is more than the balance.')).toBeNull();
    expect(screen.queryByText('Fix')).toBeNull();
  });

  test('"Fix" does nothing while the app is locked', async () => {
    const view = await renderSignedIn(kit);
    await lockByAbsence(view, kit);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    await refuseOne(view.app);

    fireEvent.press(await screen.findByText('Fix'));
    await passCheck(view);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('outbox-screen')).toBeNull();
  });
});

describe('the lock covers the page stack', () => {
  test('pages are hidden while locked, keep what was typed, and come back after the unlock', async () => {
    const view = await renderSignedIn(kit);
    const page = pushFormPage(view);
    fireEvent.changeText(await screen.findByTestId('half-filled'), 'half a note');
    let asked!: Promise<boolean>;
    act(() => {
      asked = confirmDialog(page.ctx(), 'Delete', 'Delete this order?', 'Delete');
    });
    expect(await screen.findByText('Delete this order?')).toBeTruthy();

    await lockByAbsence(view, kit);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // The open question was answered no, and nothing of the pages can be seen or reached.
    await expect(asked).resolves.toBe(false);
    expect(screen.queryByText('Delete this order?')).toBeNull();
    expect(screen.queryByTestId('half-filled')).toBeNull();
    expect(screen.getByTestId('half-filled', { includeHiddenElements: true })).toBeTruthy();
    // The back key does not reach them,
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // nor can the outbox route be opened from behind the lock.
    act(() => view.keys.navigator?.openRoute('/outbox'));
    expect(screen.queryByTestId('outbox-screen', { includeHiddenElements: true })).toBeNull();

    await passCheck(view);
    expect((await screen.findByTestId('half-filled')).props.value).toBe('half a note');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // Unlocked, the back key closes the page again.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(page.handle.closed).resolves.toBeUndefined();
  });

  test('signing out drops every pushed page', async () => {
    const view = await renderSignedIn(kit);
    const page = pushFormPage(view);
    expect(await screen.findByTestId('half-filled')).toBeTruthy();
    let asked!: Promise<boolean>;
    act(() => {
      asked = confirmDialog(page.ctx(), 'Discard', 'This action will not be sent.', 'Discard');
    });

    await act(async () => {
      await view.app.signOut({ tellServer: true });
    });
    expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
    await expect(asked).resolves.toBe(false);
    await expect(page.handle.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('half-filled', { includeHiddenElements: true })).toBeNull();
    expect(view.keys.navigator).toBeNull();

    // The next session starts with a stack of its own.
    await kit.signIn('hamisi');
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('half-filled', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the notification permission', () => {
  test('is asked when the home shows after a sign-in and after each unlock', async () => {
    const view = await renderSignedIn(kit);
    await waitUntil(() => kit.node.notifier.permissionRequests === 1);
    await lockByAbsence(view, kit);
    await passCheck(view);
    await screen.findByTestId('home-shell');
    await waitUntil(() => kit.node.notifier.permissionRequests === 2);
  });

  test('is never asked on a phone that shows notifications without asking', async () => {
    await renderApp(kit, { asksNotificationPermission: false });
    await kit.signIn();
    await screen.findByTestId('home-shell');
    expect(kit.node.notifier.permissionRequests).toBe(0);
  });
});
