// The root over the real core and the demo service: start-up, the home it picks, the lock covering
// the page stack, sign-out dropping it, the refused-write snack bar and that of a failing store.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, TextInput } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { faultySql, type FaultySql } from '../core/__fixtures__/faulty-sql';
import { AppState } from '../core/app-state';
import { LANGUAGE_ENTRY, SESSION_ENTRY } from '../core/session';
import { currentLanguage, loadTranslations, setLanguage } from '../core/translations';
import { confirmDialog, showSnackOn } from '../kit/dialogs';
import { ScreenLoader } from '../kit/screen-loader';
import type { PageHandle } from '../kit/page-navigator';
import { commandsOf } from '../kit/testing/form-steps';
import { actAndFrame, createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { useViewContext, type ViewContext } from '../kit/view-context';
import { SqlError } from '../platform/types';
import { createNodeAssets } from '../testing/node-env';
import { rootPhase, type RootPhase } from './app-root';
import { startUp } from './start-up';
import { lockByAbsence, passCheck, renderApp, renderSignedIn, type AppRender } from './testing/render-app';

const MINUTE = 60_000;

/**
 * Made anew for each test, with its own stored files, service and clock, so request and permission
 * counts start afresh. The helpers below read this variable and work only inside a test.
 */
let kit: KitHarness;

beforeAll(async () => {
  // Once is enough, since the texts are held outside any app state. The tests look for words of
  // both languages, such as "Fungua" and "Unlock".
  await loadTranslations(createNodeAssets());
});

beforeEach(async () => {
  kit = await createKitHarness();
});

afterEach(async () => {
  // The current language is not part of the app state either: a test that ends in "sw" would leave
  // the next one looking for English words on a Swahili screen. The views are unmounted before the
  // kit closes, so none is left over a closed store.
  setLanguage(kit.app, 'en', false);
  cleanup();
  await kit.close();
});

/** A new process over the same files: the stored session and the cache are read again. */
async function restart(): Promise<AppState> {
  // Without this the old state's timer would go on ticking beside that of the new state, over the
  // same files.
  kit.app.stopTimer();
  return kit.node.createAppState();
}

/** A page with a text field that hands out its view context. */
function pushFormPage(view: AppRender): { handle: PageHandle; ctx: () => ViewContext } {
  // A box the page fills from inside, because the view context can only be had by a hook within a
  // rendered component.
  const holder: { ctx: ViewContext | null } = { ctx: null };
  function FormPage(): React.JSX.Element {
    const ctx = useViewContext();
    // Runs again whenever the context changes, so the box holds that of the latest render.
    useEffect(() => {
      holder.ctx = ctx;
    }, [ctx]);
    const [text, setText] = useState('');
    return <TextInput testID="half-filled" value={text} onChangeText={setText} />;
  }
  // Assigned within act, which runs this synchronous callback before it returns; the compiler
  // cannot see that, hence the "!".
  let handle!: PageHandle;
  act(() => {
    handle = view.keys.navigator!.push(() => <FormPage />);
  });
  return {
    handle,
    // A function and not a value, since the context exists only once the page has rendered. Asking
    // too early throws here with a clear message instead of handing null to a dialog.
    ctx: () => {
      if (holder.ctx === null) throw new Error('The page did not render.');
      return holder.ctx;
    },
  };
}

/**
 * A running total. Signing in asks the service too, so tests with a session take the number before
 * a step and compare it afterwards.
 */
function serviceRequests(): number {
  return kit.service.control.requests.length;
}

describe('start-up', () => {
  test('the start-up page shows until the state is ready', async () => {
    // The root is rendered without start-up being run, so the state stays as it was made and the
    // first page can be looked at without racing against it.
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

  /** The state's flags as start-up sets them: session read, ready, signed in, locked. */
  const flags = (sessionKnown: boolean, ready: boolean, isSignedIn: boolean, locked: boolean) => ({
    sessionKnown,
    ready,
    isSignedIn,
    locked,
  });

  // The rule in these rows: while the session is unknown the root is starting. Once it is known, a
  // missing session leads to the sign-in screen whether or not the store is open, while a stored
  // one waits for `ready` and is then split by `locked` into the lock and the home.
  test.each<[RootPhase, string, ReturnType<typeof flags>]>([
    ['starting', 'nothing read yet', flags(false, false, false, false)],
    ['signed-out', 'no session, the store still opening', flags(true, false, false, false)],
    ['starting', 'a stored session, the store still opening', flags(true, false, true, true)],
    ['signed-out', 'no session, ready', flags(true, true, false, false)],
    ['locked', 'a stored session, ready', flags(true, true, true, true)],
    ['home', 'unlocked', flags(true, true, true, false)],
  ])('the root shows %s: %s', (phase, _name, app) => {
    expect(rootPhase(app)).toBe(phase);
  });

  test('without a stored session the sign-in screen takes input while the store opens; the sign-in waits for it', async () => {
    let open!: () => void;
    // The store's promise hangs on this gate until open() is called, so the test decides when the
    // store is there and can do a whole sign-in before that.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The harness's own state plays no part here; its timer is stopped so that only the state made
    // below is at work.
    kit.app.stopTimer();
    const app = new AppState(
      gate.then(() => kit.node.openStore()),
      kit.node.env,
    );
    const view = await renderApp(kit, { app, startUp: false });
    let started!: Promise<void>;
    act(() => {
      // Kept and not awaited: start-up cannot finish before the gate opens, and waiting for it
      // here would hang the test.
      started = startUp(app, view.lifecycle);
    });
    await screen.findByTestId('sign-in-screen');
    expect(app.ready).toBe(false);

    fireEvent.changeText(screen.getByTestId('company-field'), 'demo');
    fireEvent.changeText(screen.getByTestId('username-field'), 'amina');
    fireEvent.changeText(screen.getByTestId('password-field'), 'amina-demo');
    // The spy only watches, the real method still runs. Its one call tells that the sign-in has
    // got as far as completing; the sign-in screen still standing after it shows that the rest
    // waits for the store.
    const answered = jest.spyOn(app, 'completeSignIn');
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitUntil(() => answered.mock.calls.length === 1);
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();

    // Opening the gate lets start-up finish; only after that can the held sign-in go on, and
    // settled() waits for the work it sets off.
    await act(async () => {
      open();
      await started;
      await app.settled();
    });
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(app.ready).toBe(true);
    // This state belongs to the test and is not kit.app, so its timer is stopped by hand.
    app.stopTimer();
  });

  // The first value is cut off and does not parse; the second parses but is an array. Both have to
  // end like a missing session, with `ready` true and `locked` false, or a damaged entry would
  // keep the user from signing in at all.
  test.each([
    ['not JSON', '{"token": "t'],
    ['not an object', '["t"]'],
  ])(
    'a stored session that is %s reads as none: the sign-in screen, not a failed start',
    async (_name, stored) => {
      // Stored before the restart, because a new state reads the entry while it starts.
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
    // Taken after the sign-in, whose own requests would otherwise hide whether the locked app asks
    // for anything.
    const before = serviceRequests();
    const view = await renderApp(kit, { app });

    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(app.timer).not.toBeNull();
    // The prompt is left unanswered for now, so the app stays locked while the clock is moved on.
    await waitUntil(() => view.deviceCheck.waiting === 1);
    expect(view.deviceCheck.prompts).toEqual(['Open Zozodur Cloud']);
    // The first sync and the timer's ticks do nothing while locked.
    await act(async () => {
      // The six minutes serve twice: they let the timer's ticks fall due under the lock, and they
      // age the cache so that the unlock has a reason to refresh.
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

  // A stored language that is known wins, so "sw" beats the "en" of amina. A stored "fr" gives
  // English and stays stored as it is. With nothing stored the user's own language decides: rehema
  // gets "sw", amina "en".
  test.each<[string, 'en' | 'sw', string | null, string]>([
    ['a stored "sw"', 'sw', 'sw', 'amina'],
    ['a stored "fr"', 'en', 'fr', 'amina'],
    ['nothing stored and the user\'s "sw"', 'sw', null, 'rehema'],
    ['nothing stored and the user\'s "en"', 'en', null, 'amina'],
  ])('the language from %s is %s, and nothing is stored', async (_name, language, stored, username) => {
    await kit.signIn(username);
    const secure = kit.node.env.secure;
    // Deleted explicitly, so that the "nothing stored" rows do not depend on what the sign-in may
    // have left behind.
    if (stored === null) await secure.delete(LANGUAGE_ENTRY);
    else await secure.set(LANGUAGE_ENTRY, stored);
    const app = await restart();
    // Spied on only after the test's own write, which must not be counted. The spy also catches
    // the same value being written again, which the read at the end could not tell from no write.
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

/** A payment the service refuses. */
async function refuseOne(app: AppState): Promise<void> {
  // Arranged before the write is submitted. Just one write gets the 422, so those after it go
  // through, and waiting for settled() means the refusal has been recorded when this helper
  // returns.
  kit.service.control.failNextWrites(1, 422, { ok: false, error: 'That amount is more than the balance.' });
  await act(async () => {
    await app.submitAction('register-payment', { amount: '5000' }, 'Payments', 'Payment TSh 5,000');
    await app.settled();
  });
}

describe('the refused-write snack bar', () => {
  test('shows "<title>: <error>" in red until dismissed, and "Fix" opens the outbox', async () => {
    const view = await renderSignedIn(kit);
    await refuseOne(view.app);

    const text = await screen.findByText('Payment TSh 5,000: That amount is more than the balance.');
    expect(text).toBeTruthy();
    // Looked up by component type, as duration and colour cannot be found by text. The lookup
    // throws unless exactly one matches, so it also shows that there is a single bar.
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

  // "<title>: <reason>" put together from the defaults of refuseVisit below; a change to either
  // needs a change here.
  const BAR = 'Site visit: Customer is not known.';

  /** A write the service refuses once (and takes when it comes again). */
  async function refuseVisit(
    app: AppState,
    title = 'Site visit',
    reason = 'Customer is not known.',
  ): Promise<void> {
    kit.service.control.failNextWrites(1, 422, { ok: false, error: reason });
    await act(async () => {
      await app.submitAction('log-site-visit', { note: 'two pallets' }, 'Orders', title);
      await app.settled();
    });
  }

  /** The outbox page, opened from the banner (the bar's own "Fix" would take the bar away itself). */
  async function openOutboxFromBanner(): Promise<void> {
    fireEvent.press(await screen.findByTestId('sync-notice'));
    await screen.findByTestId('outbox-screen');
  }

  async function settle(app: AppState): Promise<void> {
    await act(async () => {
      await app.settled();
    });
  }

  // Each row settles the refused write by another route and first checks that the route was really
  // taken: applied by the service, gone from the outbox, or waiting again. The check that the bar
  // has gone is the same for all of them.
  test.each<[string, (view: AppRender) => Promise<void>]>([
    [
      'corrected from the outbox page and taken by the service',
      async (view) => {
        await openOutboxFromBanner();
        fireEvent.press(screen.getByText('Correct and send'));
        const sheet = await screen.findByTestId('correction-sheet');
        fireEvent.changeText(screen.getByTestId('correct-note'), 'three pallets');
        fireEvent.press(within(sheet).getByText('Send again'));
        await settle(view.app);
        // The service was told to refuse one write only, so the corrected one is taken; at(-1)
        // reads the latest command.
        expect(commandsOf(kit, 'log-site-visit').at(-1)?.outcome).toBe('applied');
      },
    ],
    [
      'discarded from the outbox page',
      async (view) => {
        await openOutboxFromBanner();
        fireEvent.press(screen.getByText('Discard'));
        expect(await screen.findByText('This action will not be sent.')).toBeTruthy();
        // With the question open, "Discard" stands both on the page and in the dialog. The last
        // match is the dialog's button, the one that confirms.
        fireEvent.press(screen.getAllByText('Discard').at(-1)!);
        await settle(view.app);
        expect(await kit.store.outboxRows(['refused', 'waiting'])).toEqual([]);
      },
    ],
    [
      'sent again while offline: waiting, no longer refused',
      async (view) => {
        await kit.service.control.refuseConnections('reset');
        // Read once the connections are cut, so the write sent again cannot reach the service. It
        // changes from refused to waiting and keeps its id, which the check below compares.
        const [item] = await kit.store.outboxRows(['refused']);
        await act(async () => {
          await view.app.resendEntry(item, item.fields);
          await view.app.settled();
        });
        expect((await kit.store.outboxRows(['waiting'])).map((r) => r.id)).toEqual([item.id]);
      },
    ],
  ])('goes once the write it names is %s', async (_how, settleWrite) => {
    const view = await renderSignedIn(kit);
    await refuseVisit(view.app);
    expect(await screen.findByText(BAR)).toBeTruthy();

    await settleWrite(view);
    // The outbox page may lie over the home by now, and a bar left behind it would be hidden, not
    // gone. Hidden elements are therefore searched too; a plain query would pass in both cases.
    expect(screen.queryByText(BAR, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Fix', { includeHiddenElements: true })).toBeNull();
  });

  // The bar is tied to one write, not to the outbox as a whole: a success elsewhere leaves it, a
  // newer refusal takes its place, and from then on only the newer write can take it away.
  test('stays while other writes go through and screens refresh; a newer refusal replaces it', async () => {
    const view = await renderSignedIn(kit);
    await refuseVisit(view.app);
    expect(await screen.findByText(BAR)).toBeTruthy();
    // Another write taken and a refresh: the refused one is still refused, and so is its bar.
    await act(async () => {
      await view.app.submitAction('log-site-visit', { note: 'gate' }, 'Orders', 'Gate note');
      await view.app.refresh();
      await view.app.settled();
    });
    expect(screen.getByText(BAR)).toBeTruthy();

    await refuseOne(view.app);
    expect(await screen.findByText('Payment TSh 5,000: That amount is more than the balance.')).toBeTruthy();
    expect(screen.queryByText(BAR)).toBeNull();
    // The first write settled does not take the second one's bar.
    const first = (await kit.store.outboxRows(['refused'])).find((r) => r.title === 'Site visit')!;
    await act(async () => {
      await view.app.discardEntry(first);
    });
    expect(screen.getByText('Payment TSh 5,000: That amount is more than the balance.')).toBeTruthy();
  });

  test('a write refused again after its correction shows its new reason under the same title', async () => {
    const view = await renderSignedIn(kit);
    await refuseVisit(view.app);
    const [item] = await kit.store.outboxRows(['refused']);
    // The corrected write is refused in its turn. The entry and its title stay the same and only
    // the reason differs, so a bar told apart by its write alone would keep showing the old text.
    kit.service.control.failNextWrites(1, 422, { ok: false, error: 'Choose a site first.' });
    await act(async () => {
      await view.app.resendEntry(item, { note: 'three pallets' });
      await view.app.settled();
    });
    expect(await screen.findByText('Site visit: Choose a site first.')).toBeTruthy();
    expect(screen.queryByText(BAR)).toBeNull();
  });
});

describe('the lock shows nothing of the account', () => {
  const BAR = 'Payment TSh 5,000: That amount is more than the balance.';

  // The same two events in both orders: refused and then locked, where a bar already on screen has
  // to go, and locked and then refused, where none may appear.
  test.each<[string, boolean]>([
    ['refused before the lock', true],
    ['refused while the lock stands', false],
  ])(
    'a write %s: no bar over the lock; after the unlock it shows, and "Fix" opens the outbox',
    async (_when, before) => {
      const view = await renderSignedIn(kit);
      if (before) {
        await refuseOne(view.app);
        expect(await screen.findByText(BAR)).toBeTruthy();
      }
      await lockByAbsence(view, kit);
      expect(await screen.findByTestId('lock-screen')).toBeTruthy();
      if (!before) await refuseOne(view.app);
      // Shows that the refusal has really happened in either order. Otherwise the missing bar
      // below could just mean that the write was still on its way.
      expect(view.app.refusedCount).toBe(1);
      // Past the frame after which a bar asked for would show.
      await actAndFrame(() => undefined);

      // Neither the bar nor the banner nor any page of the account can be seen over the lock.
      expect(screen.queryByText(BAR)).toBeNull();
      expect(screen.queryByText('Fix')).toBeNull();
      expect(screen.queryByTestId('sync-notice')).toBeNull();
      expect(screen.queryByTestId('home-shell')).toBeNull();
      // Searches for the component itself, so a bar with any other words would fail the test too.
      expect(screen.UNSAFE_queryAllByType(Snackbar)).toEqual([]);

      await passCheck(view);
      expect(await screen.findByText(BAR)).toBeTruthy();
      fireEvent.press(screen.getByText('Fix'));
      expect(await screen.findByTestId('outbox-screen')).toBeTruthy();
    },
  );

  // The counterpart of the refused write, whose bar comes back after the unlock: these messages
  // name nothing that is still open, so neither returns, whether it was on screen at the lock or
  // asked for under it.
  test('a bar that runs out by itself is dropped at the lock, and one asked for meanwhile never shows', async () => {
    const view = await renderSignedIn(kit);
    await actAndFrame(() => showSnackOn(view.keys.messenger, 'Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    await lockByAbsence(view, kit);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // Asked for while the lock stands. The extra frame gives the bar its chance to show, so its
    // absence later is not a matter of timing.
    await actAndFrame(() =>
      showSnackOn(view.keys.messenger, 'Saved on the phone. It will be sent when there is internet.'),
    );

    await passCheck(view);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.queryByText('Saved on the phone. It will be sent when there is internet.')).toBeNull();
  });
});

describe('the snack bar of a failing store', () => {
  let faults: FaultySql;
  let app: AppState;

  /** The app over a store that can be made to fail, signed in and unlocked on the home page. */
  async function renderOverFaults(): Promise<AppRender> {
    await kit.signIn();
    // The harness's state gives way to a second one over the same database. It finds the session
    // stored by the sign-in above and therefore starts locked, which is why the check has to be
    // passed before the view is returned.
    kit.app.stopTimer();
    // Wraps the database the sign-in has just used. The store works until a test calls
    // failStatements or readAsEmpty, so start-up and unlock still succeed.
    faults = faultySql(kit.node.sql);
    app = await faults.appState(kit.node.env);
    const view = await renderApp(kit, { app });
    await passCheck(view);
    return view;
  }

  // Hooks of a describe run before those of the file, so the faulty store is closed while the app
  // is still mounted, hence the act, and before the kit itself closes.
  afterEach(() => act(() => faults.close()));

  // Waits for the app's work and then for one more frame, since a bar shows only in the frame
  // after it was asked for.
  const settle = (): Promise<void> =>
    act(async () => {
      await app.settled();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });

  test('one failure, one red bar: the sync and every loader it stops show it once', async () => {
    const view = await renderOverFaults();
    // Counts what the messenger is asked to show, not what is on screen: three identical bars
    // replacing one another would look like one.
    const shown = jest.spyOn(view.keys.messenger!, 'show');
    // Set only now, because the sign-in and the unlock needed a working store. The sync and both
    // loaders started below then run into the same error.
    faults.failStatements(new SqlError('other', 'disk I/O error'));
    act(() => {
      view.keys.navigator!.push(() => (
        <>
          <ScreenLoader screen="Orders" builder={() => null} emptyText="Nothing here yet." />
          <ScreenLoader screen="Customers" builder={() => null} emptyText="Nothing here yet." />
        </>
      ));
      app.detach(() => app.syncNow());
    });
    await settle();

    const text = 'The data kept on this phone could not be read. Try again in a moment.';
    expect(shown.mock.calls).toEqual([[text, { error: true, action: undefined }]]);
    expect(screen.getByText(text)).toBeTruthy();
    // In milliseconds: this bar goes by itself, unlike the one for lost writes in the next test,
    // which has no end.
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(8000);
    // One button for each loader, which proves that both did fail and that the single call above
    // is not due to one of them never having read the store.
    expect(screen.getAllByText('Retry')).toHaveLength(2);
  });

  test('writes lost with the store: the bar stays, and "Open" shows them on the outbox page with why', async () => {
    await renderOverFaults();
    // With startSender false the write is only queued. Sent at once, it would no longer be waiting
    // when the store is lost, and there would be nothing to list.
    await act(async () => {
      await app.queueAction('add-delivery-note', { note: 'x' }, 'Deliveries', 'Note for Mbezi', {
        startSender: false,
      });
    });
    // The loss is staged before the sync: the store is made to read as empty and its file is
    // removed. The syncNow that follows is what makes the app run into it and ask for the bar.
    await faults.readAsEmpty();
    await kit.node.sql.remove(app.store.path);
    act(() => app.detach(() => app.syncNow()));
    await settle();

    expect(
      screen.getByText(
        'The data kept on this phone was lost. Writes not yet sent are listed under "Sent and waiting": send them again or record them again.',
      ),
    ).toBeTruthy();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(Number.POSITIVE_INFINITY);
    fireEvent.press(screen.getByText('Open'));
    expect(await screen.findByTestId('outbox-screen')).toBeTruthy();
    expect(await screen.findByText('Note for Mbezi')).toBeTruthy();
    expect(
      screen.getByText('Lost with the data kept on this phone. Send it again or discard it.'),
    ).toBeTruthy();
  });
});

describe('the lock covers the page stack', () => {
  test('pages are hidden while locked, keep what was typed, and come back after the unlock', async () => {
    const view = await renderSignedIn(kit);
    const page = pushFormPage(view);
    fireEvent.changeText(await screen.findByTestId('half-filled'), 'half a note');
    let asked!: Promise<boolean>;
    // The promise is kept and not awaited, as it resolves only when the question is answered. Here
    // nobody presses a button; the lock does the answering.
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
    // The page is still mounted under the lock, which is what keeps the typed text. The plain
    // query just before finds only what can be seen, so the two together mean covered but alive.
    expect(screen.getByTestId('half-filled', { includeHiddenElements: true })).toBeTruthy();
    // The back key does not reach them,
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // nor can the outbox route be opened from behind the lock.
    act(() => view.keys.navigator?.openRoute('/outbox'));
    // A page opened behind the lock would itself be hidden, so only a search that includes hidden
    // elements can show that none was opened.
    expect(screen.queryByTestId('outbox-screen', { includeHiddenElements: true })).toBeNull();

    await passCheck(view);
    // The text lives in the page's own useState. Finding it again proves that the same page came
    // back; one mounted anew would start from ''.
    expect((await screen.findByTestId('half-filled')).props.value).toBe('half a note');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // Unlocked, the back key closes the page again.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // The handle's promise resolves once the page is closed. The same key press under the lock had
    // left the page open, as the text found above shows.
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
    // Both promises have to settle at sign-out, or code waiting for the answer or for the page to
    // close would hang. The open question counts as answered no.
    await expect(asked).resolves.toBe(false);
    await expect(page.handle.closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('half-filled', { includeHiddenElements: true })).toBeNull();
    // The stack itself is gone, not merely emptied, so no page of this user can turn up in the
    // next session.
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
    // Waited for and not read at once, since the home may show before the question is put. The
    // count goes from 1 after the sign-in to 2 after the unlock, so the lock alone adds nothing.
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
    // Read after the home has shown, the point at which the phone in the test above is asked.
    expect(kit.node.notifier.permissionRequests).toBe(0);
  });
});
