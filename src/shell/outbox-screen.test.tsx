// The outbox page and the sync banner over the real core, with refused, waiting and sent writes in
// the encrypted store and the demo service refusing or missing on cue.

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { faultySql, type FaultySql } from '../core/__fixtures__/faulty-sql';
import { ApiError } from '../core/api-client';
import type { JsonRecord } from '../core/json';
import type { OutboxItem } from '../core/outbox-item';
import { createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { SqlError } from '../platform/types';
import { correctedFields, editableEntries } from './outbox-screen';
import { bannerNotice } from './sync-banner';
import { passCheck, renderApp, renderSignedIn, type AppRender } from './testing/render-app';

/** 10:00 on the harness's day (UTC+3). */
const TEN = Date.UTC(2024, 2, 5, 7, 0, 0);

// These rows call `bannerNotice` directly, without rendering. Together they fix its precedence:
// online, waiting writes are not announced (four waiting give null) and only refusals are;
// offline, the text speaks of the data's age and the waiting count, even when a write has been
// refused as in the fourth row.
describe('the banner notice', () => {
  test.each<[string, Parameters<typeof bannerNotice>[0], string | null]>([
    ['online, nothing refused', { online: true, refusedCount: 0, waitingCount: 4, lastRefresh: TEN }, null],
    [
      'online, one refused',
      { online: true, refusedCount: 1, waitingCount: 0, lastRefresh: TEN },
      '1 action was refused · tap to see why',
    ],
    [
      'online, two refused',
      { online: true, refusedCount: 2, waitingCount: 0, lastRefresh: TEN },
      '2 actions were refused · tap to see why',
    ],
    [
      'offline, never refreshed, three waiting',
      { online: false, refusedCount: 1, waitingCount: 3, lastRefresh: null },
      'Offline · data from never · 3 waiting to send',
    ],
    [
      'offline, nothing waiting',
      { online: false, refusedCount: 0, waitingCount: 0, lastRefresh: TEN },
      'Offline · data from 10:00',
    ],
  ])('%s', (_name, state, text) => {
    // "Now" is one minute after the refresh, so the refresh falls on the same day and shows as a
    // bare clock time, 10:00. A null notice is folded into null here, so one comparison serves
    // both outcomes.
    expect(bannerNotice(state, TEN + 60_000)?.text ?? null).toBe(text);
  });
});

// The expected " kind" starts with a blank because `editableEntries` turns every underscore of
// `_kind` into a space. The label is for display only; the key itself stays `_kind`.
test.each<[string, JsonRecord, string[]]>([
  [
    'texts only, not ids, numbers, lists or maps',
    {
      id: '4',
      record_id: '9',
      customer_id: 'c-7',
      note: ' two pallets ',
      qty: 4,
      _kind: 'urgent',
      items: [],
      meta: {},
    },
    ['note', ' kind'],
  ],
  ['nothing editable', { id: '4', qty: 4 }, []],
])('editable fields: %s', (_name, fields, labels) => {
  expect(editableEntries(fields).map((e) => e.label)).toEqual(labels);
});

test('corrected fields are trimmed, passwords put back as typed, everything else unchanged', () => {
  const fields: JsonRecord = {
    customer_id: 'c-7',
    note: 'old',
    qty: 4,
    new_password: 'x',
    items: [{ q: 1 }],
  };
  // Only the two edited keys change, and they show both rules: "  new note " loses its outer
  // blanks, while " secret " keeps them because `new_password` counts as a password key. The id,
  // the number and the list come through from the copy.
  expect(correctedFields(fields, { note: '  new note ', new_password: ' secret ' })).toEqual({
    customer_id: 'c-7',
    note: 'new note',
    qty: 4,
    new_password: ' secret ',
    items: [{ q: 1 }],
  });
});

describe('the outbox page', () => {
  let kit: KitHarness;
  let view: AppRender;

  beforeEach(async () => {
    kit = await createKitHarness();
    view = await renderSignedIn(kit);
  });

  // The tree is unmounted before the harness closes, so no mounted screen is left reading a store
  // that is being closed.
  afterEach(async () => {
    cleanup();
    await kit.close();
  });

  // Submits a write and waits until the app has settled, all inside `act`, so that the state
  // updates it causes are rendered and a test can look at the screen straight afterwards.
  async function submit(action: string, fields: JsonRecord, section: string, title: string): Promise<void> {
    await act(async () => {
      await kit.app.submitAction(action, fields, section, title);
      await kit.app.settled();
    });
  }

  // The failure is armed before the submit, because the write goes out during it. It is armed for
  // one write only, so a later "Send again" in the same test meets a service that accepts.
  async function refused(
    fields: JsonRecord,
    title = 'Order for Juma',
    reason = 'Customer is not known.',
  ): Promise<void> {
    kit.service.control.failNextWrites(1, 422, { ok: false, error: reason });
    await submit('log-site-visit', fields, 'Orders', title);
  }

  // Leaves the service unreachable when it returns. A test that wants the write to go out must
  // call `acceptConnections` itself, and writes that need an answer have to be submitted before
  // this.
  async function waitingOffline(title = 'Note · DN-4'): Promise<void> {
    await kit.service.control.refuseConnections('reset');
    await submit('add-delivery-note', { id: '4', note: 'Gate locked' }, 'Deliveries', title);
  }

  // If the page stack is not mounted, the optional call does nothing and the search for the screen
  // fails instead. Settling afterwards matters because the page reads its rows in a detached task
  // and shows just a progress bar until they arrive.
  async function openPage(): Promise<void> {
    act(() => view.keys.navigator?.openRoute('/outbox'));
    await screen.findByTestId('outbox-screen');
    await act(async () => {
      await kit.app.settled();
    });
  }

  // The heading renders one finished string, count included, so its children convert directly to
  // text such as "Refused (1)".
  function groupHeaders(): string[] {
    return screen.getAllByTestId('outbox-group').map((h) => String(h.props.children));
  }

  // Relies on the order in which an entry draws its texts: the title first, then the chip's label,
  // with the section line and the message after them. Moving the chip in `OutboxScreenEntry` would
  // break this helper.
  function entries(): { title: string; chip: string }[] {
    return screen.getAllByTestId('outbox-entry').map((card) => {
      const texts = within(card)
        .getAllByText(/./)
        .map((t) => String(t.props.children));
      return { title: texts[0], chip: texts[1] };
    });
  }

  test('with nothing on the phone, offline: only "Nothing recorded on this phone yet."', async () => {
    await kit.service.control.refuseConnections('reset');
    // The app finds out that it is offline from a request that fails, so a screen is loaded once
    // after the connections are cut.
    await act(async () => {
      await kit.app.loadScreen('Orders');
    });
    // Without this check the missing offline notice below could simply mean that the app still
    // believed it was online.
    expect(kit.app.online).toBe(false);
    await openPage();
    expect(screen.getByText('Nothing recorded on this phone yet.')).toBeTruthy();
    // The empty state takes the place of the whole scrolling list, and the notice lives inside
    // that list, so it is absent even though the app is offline.
    expect(
      screen.queryByText('Offline: what is waiting goes out by itself when there is internet again.'),
    ).toBeNull();
  });

  test('the phone’s own failures show under "Problems on this phone", newest first, only when there are any', async () => {
    await openPage();
    expect(screen.getByText('Nothing recorded on this phone yet.')).toBeTruthy();
    expect(screen.queryByText('Problems on this phone')).toBeNull();
    act(() => {
      kit.app.recordFailure(new TypeError('x is undefined'));
      // An error answer of the service was told where it came up: it is no problem of the phone.
      kit.app.recordFailure(new ApiError('No internet connection.', 0, 'error'));
      kit.app.recordFailure(new Error('The picker went away.'));
    });
    expect(await screen.findByText('Problems on this phone')).toBeTruthy();
    expect(screen.getByText('Nothing recorded on this phone yet.')).toBeTruthy();
    expect(screen.getAllByTestId('phone-problem').map((line) => String(line.props.children))).toEqual([
      expect.stringMatching(/^\d\d:\d\d · Error: The picker went away\.$/),
      expect.stringMatching(/^\d\d:\d\d · TypeError: x is undefined$/),
    ]);
    // Beside the writes, under them.
    await submit('add-delivery-note', { id: '1', note: 'Left at gate' }, 'Deliveries', 'Note · DN-1');
    expect(groupHeaders()).toEqual(['Sent']);
    expect(screen.getByText('Problems on this phone')).toBeTruthy();
  });

  test('groups refused, waiting and sent writes, with the offline notice and the banner', async () => {
    // The order of these three steps matters: the sent and the refused write both need a service
    // that answers, and `waitingOffline` cuts it off for the rest of the test.
    await submit('add-delivery-note', { id: '1', note: 'Left at gate' }, 'Deliveries', 'Note · DN-1');
    await refused({ customer_id: 'c-7', note: 'two pallets' });
    await waitingOffline();
    expect(screen.getByTestId('sync-notice')).toBeTruthy();
    // One write has been refused as well, but the offline text counts only the waiting one. The
    // time is matched by its shape, not its value.
    expect(
      within(screen.getByTestId('sync-notice')).getByText(
        /^Offline · data from \d\d:\d\d · 1 waiting to send$/,
      ),
    ).toBeTruthy();

    // The page is opened through the banner here and not through `openPage`, which also proves
    // that pressing the banner leads to the outbox.
    fireEvent.press(screen.getByTestId('sync-notice'));
    await screen.findByTestId('outbox-screen');
    await act(async () => {
      await kit.app.settled();
    });
    expect(
      screen.getByText('Offline: what is waiting goes out by itself when there is internet again.'),
    ).toBeTruthy();
    expect(groupHeaders()).toEqual(['Refused (1)', 'Waiting to send (1)', 'Sent']);
    // Entries follow the groups and not the time of writing: DN-1 was submitted first but comes
    // last, under "Sent".
    expect(entries()).toEqual([
      { title: 'Order for Juma', chip: 'Refused' },
      { title: 'Note · DN-4', chip: 'Waiting' },
      { title: 'Note · DN-1', chip: 'Sent' },
    ]);
    // The refused reason in red, the service's message of a sent write in green.
    expect(StyleSheet.flatten(screen.getByText('Customer is not known.').props.style).color).toBe('#B42318');
    // A sent write's message is drawn from the same `error` field as a refusal; the entry picks
    // red for the refused status and green otherwise.
    expect(StyleSheet.flatten(screen.getByText('Saved.').props.style).color).toBe('#1A7F4B');
  });

  test('a write refused once the service answers again: neither the banner nor the page says "Offline"', async () => {
    // Offline first: a load finds no service.
    await kit.service.control.refuseConnections('reset');
    await act(async () => {
      await kit.app.loadScreen('Orders');
    });
    // Confirms the starting point, so that the later absence of "Offline" is a real change and not
    // a state the app never entered.
    expect(within(screen.getByTestId('sync-notice')).getByText(/^Offline/)).toBeTruthy();
    // The service is back, and its first answer refuses the write.
    await kit.service.control.acceptConnections();
    // A 422 is a refusal but still an answer, so this one write must both add a refused entry and
    // bring the app back online.
    await refused({ customer_id: 'c-7', note: 'two pallets' });

    expect(kit.app.online).toBe(true);
    const banner = screen.getByTestId('sync-notice');
    expect(within(banner).getByText('1 action was refused · tap to see why')).toBeTruthy();
    expect(within(banner).queryByText(/Offline/)).toBeNull();
    fireEvent.press(banner);
    await screen.findByTestId('outbox-screen');
    await act(async () => {
      await kit.app.settled();
    });
    expect(groupHeaders()).toEqual(['Refused (1)']);
    // The pattern would match the banner's text as well as the page's notice, since both begin
    // with this word.
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  test('sixty sent writes: the fifty newest, newest first, under "Sent" without a number', async () => {
    // All sixty rows share one timestamp, so the expected order can only come from the row ids,
    // which is what `outboxGroups` sorts by.
    const now = kit.clock.now();
    for (let i = 1; i <= 60; i += 1) {
      const item: OutboxItem = {
        clientId: `client-${i}`,
        action: 'add-delivery-note',
        fields: { note: `n${i}` },
        files: {},
        section: 'Deliveries',
        title: `Note ${i}`,
        status: 'done',
        error: '',
        tempId: '',
        tempTable: '',
        createdAt: now,
        sentAt: now,
      };
      // Rows go straight into the store, one after another, so their ids rise with `i` and nothing
      // is sent. This happens before the page opens, because the page reads on mount and then only
      // when the app's version changes.
      await kit.store.insertOutbox(item);
    }
    await openPage();
    const titles = entries().map((e) => e.title);
    expect(titles).toHaveLength(50);
    expect(titles[0]).toBe('Note 60');
    // With ids descending from Note 60 and a limit of 50, the last one kept is 60 - 50 + 1 = 11;
    // Notes 1 to 10 are cut off.
    expect(titles[49]).toBe('Note 11');
    expect(groupHeaders()).toEqual(['Sent']);
  });

  test('a long queue: counted whole, drawn a screenful at a time, and a write sent leaves it at once', async () => {
    await kit.service.control.refuseConnections('reset');
    await act(async () => {
      for (let i = 1; i <= 64; i += 1) {
        await kit.app.queueAction(
          'add-delivery-note',
          { id: '4', note: `n${i}` },
          'Deliveries',
          `Note ${i}`,
          {
            startSender: false,
          },
        );
      }
    });
    await openPage();
    expect(groupHeaders()).toEqual(['Waiting to send (64)']);
    const drawn = entries();
    expect(drawn.length).toBeLessThan(64);
    expect(drawn[0].title).toBe('Note 1');

    await kit.service.control.acceptConnections();
    kit.service.control.hold({ op: 'command' });
    fireEvent.press(screen.getByTestId('send-now'));
    await kit.service.control.waitForHeld(1);
    // The first one is answered and the second held: the page follows the lists, never reading
    // the table again while the queue drains.
    const reads = jest.spyOn(kit.app.store, 'outboxRows');
    await act(async () => {
      kit.service.control.release();
      kit.service.control.hold({ op: 'command' });
      await kit.service.control.waitForHeld(1);
    });
    // The sent group comes after the queue, below what is drawn.
    expect(groupHeaders()).toEqual(['Waiting to send (63)']);
    expect(entries()[0].title).toBe('Note 2');
    expect(reads).not.toHaveBeenCalled();
    await act(async () => {
      kit.service.control.release();
      await kit.app.settled();
    });
    expect(groupHeaders()).toEqual(['Sent']);
  });

  test('"Correct and send" offers the texts and sends the corrected write again', async () => {
    await refused({ customer_id: 'c-7', note: 'two pallets', qty: 4, _kind: 'urgent' });
    await openPage();
    fireEvent.press(screen.getByText('Correct and send'));
    const sheet = await screen.findByTestId('correction-sheet');
    expect(within(sheet).getByText('Order for Juma')).toBeTruthy();
    expect(within(sheet).getByText('Customer is not known.')).toBeTruthy();
    // Neither field gets an input, for different reasons: `customer_id` is a text but its key ends
    // in "_id", while `qty` is a number.
    expect(screen.queryByTestId('correct-customer_id')).toBeNull();
    expect(screen.queryByTestId('correct-qty')).toBeNull();
    // The test id is built from the raw key, so it is `correct-_kind` although the label reads "
    // kind".
    expect(screen.getByTestId('correct-_kind').props.value).toBe('urgent');

    fireEvent.changeText(screen.getByTestId('correct-note'), '  three pallets ');
    fireEvent.press(within(sheet).getByText('Send again'));
    await act(async () => {
      await kit.app.settled();
    });
    // The last command of this action is the resend, whatever was recorded for the refused first
    // attempt.
    const resent = kit.service.control.commands.filter((c) => c.action === 'log-site-visit').at(-1)!;
    expect(resent.outcome).toBe('applied');
    // `qty` was stored as the number 4 and is compared here as the text "4", the form in which the
    // service records it. The typed blanks around "three pallets" were trimmed by
    // `correctedFields`.
    expect(resent.fields).toEqual(
      expect.objectContaining({ customer_id: 'c-7', note: 'three pallets', qty: '4', _kind: 'urgent' }),
    );
    // The list is redrawn only after the page has read the store again, so the test polls for the
    // refused group to go before looking at the entries.
    await waitUntil(() => screen.queryByText(/^Refused/) === null);
    expect(entries()[0]).toEqual({ title: 'Order for Juma', chip: 'Sent' });
  });

  test('a write without texts is sent again unchanged; a password is edited without showing', async () => {
    await refused({ customer_id: 'c-1', qty: 2 }, 'Order 2');
    // The failure armed inside `refused` was used up by the order, so a second one is needed for
    // the password write.
    kit.service.control.failNextWrites(1, 422, { ok: false, error: 'Passwords do not match.' });
    await submit(
      'set-portal-password',
      { customer_id: 'c-1', temporary_password: 'Start-2024' },
      'Customers',
      'Reset password: neema',
    );
    await openPage();

    // Refused writes are listed oldest first, so the first button belongs to the order and the
    // second to the password.
    const [orderEntry, passwordEntry] = screen.getAllByText('Correct and send');
    fireEvent.press(passwordEntry);
    const field = await screen.findByTestId('correct-temporary_password');
    expect(field.props.secureTextEntry).toBe(true);
    // This looks through rendered texts, not input values, so it shows that the password is not
    // printed anywhere on the page or the sheet.
    expect(screen.queryByText('Start-2024')).toBeNull();
    // Nothing was typed, so the sheet hands back the value it started with and the password must
    // arrive unchanged.
    fireEvent.press(screen.getByText('Send again'));
    await act(async () => {
      await kit.app.settled();
    });

    // This button was found before the password write was resent. It can still be pressed because
    // entries are keyed by row id, so the order's card stays mounted while its neighbour leaves
    // the group.
    fireEvent.press(orderEntry);
    const sheet = await screen.findByTestId('correction-sheet');
    // With only an id and a number there is nothing to edit: the sheet still opens, showing the
    // title, the reason and "Send again".
    expect(within(sheet).queryAllByTestId(/^correct-/)).toEqual([]);
    fireEvent.press(within(sheet).getByText('Send again'));
    await act(async () => {
      await kit.app.settled();
    });
    const sent = kit.service.control.commands.filter((c) => c.outcome === 'applied');
    expect(sent.map((c) => c.fields)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ customer_id: 'c-1', qty: '2' }),
        expect.objectContaining({ temporary_password: 'Start-2024' }),
      ]),
    );
    // Done rows keep no password.
    const done = await kit.store.outboxRows(['done']);
    // The key must still exist with a blanked value; a missing row or a dropped field would give
    // undefined and fail.
    expect(done.find((r) => r.action === 'set-portal-password')?.fields.temporary_password).toBe('');
  });

  test('"Discard" asks first and then removes the write', async () => {
    await waitingOffline();
    await openPage();
    fireEvent.press(screen.getByText('Discard'));
    expect(await screen.findByText('This action will not be sent.')).toBeTruthy();
    // The dialog's confirming button has the same label as the entry's own. The dialog is drawn
    // later in the tree, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    await act(async () => {
      await kit.app.settled();
    });
    // Read without a status filter, so the row must be gone from the store and not merely moved to
    // a status the page leaves out.
    expect(await kit.store.outboxRows()).toEqual([]);
    expect(await screen.findByText('Nothing recorded on this phone yet.')).toBeTruthy();
  });

  test('"Send now" sends what waits once the service answers again', async () => {
    await waitingOffline();
    await openPage();
    // The service has to be reachable before the press, otherwise the attempt would fail and the
    // write would go on waiting.
    await kit.service.control.acceptConnections();
    fireEvent.press(screen.getByTestId('send-now'));
    await act(async () => {
      await kit.app.settled();
    });
    await waitUntil(() => screen.queryByText('Waiting to send (1)') === null);
    // Comparing the whole list also proves that the waiting row itself became the sent one, with
    // no second entry beside it.
    expect(entries()).toEqual([{ title: 'Note · DN-4', chip: 'Sent' }]);
  });
});

describe("the outbox page when the phone's store fails", () => {
  const UNREAD = 'The data kept on this phone could not be read.';
  let kit: KitHarness;
  let faults: FaultySql;

  beforeEach(async () => {
    kit = await createKitHarness();
  });

  afterEach(async () => {
    cleanup();
    await act(() => faults.close());
    await kit.close();
  });

  test("a read that fails ends with the store's text and Retry, not an endless bar; Retry shows the rows once the store reads", async () => {
    await kit.signIn();
    kit.app.stopTimer();
    faults = faultySql(kit.node.sql);
    const app = await faults.appState(kit.node.env);
    const view = await renderApp(kit, { app });
    await passCheck(view);
    await kit.service.control.refuseConnections('reset');
    await act(async () => {
      await app.submitAction(
        'add-delivery-note',
        { id: '4', note: 'Gate locked' },
        'Deliveries',
        'Note · DN-4',
      );
      await app.settled();
    });

    faults.failStatements(new SqlError('other', 'disk I/O error'));
    act(() => view.keys.navigator?.openRoute('/outbox'));
    await screen.findByTestId('outbox-screen');
    expect(await screen.findByText(UNREAD)).toBeTruthy();
    // What the app already knew stays on the page; no claim that nothing is recorded.
    expect(screen.getByText('Note · DN-4')).toBeTruthy();
    expect(screen.queryByText('Nothing recorded on this phone yet.')).toBeNull();

    faults.heal();
    fireEvent.press(screen.getByTestId('outbox-retry'));
    await waitFor(() => expect(screen.queryByText(UNREAD)).toBeNull());
    expect(screen.getByText('Note · DN-4')).toBeTruthy();
  });
});
