// The Settings screen over the real core and the demo service: what it shows of the demo company's
// settings, what its controls send (read from the demo's command log and the outbox), how the direct
// clearing of data behaves online, offline, behind a waiting write and on each kind of answer, and
// what a read-only session can still do.

import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { ThemeProvider } from 'react-native-paper';

import type { CommandLogEntry } from '../../../demo/server';
import type { OutboxItem } from '../../core/outbox-item';
import { commandsOf } from '../../kit/testing/form-steps';
import { kitPerFile, renderKit, waitUntil, type KitFixture } from '../../kit/testing/render-kit';
import { buildTheme } from '../../shell/theme';
import { SettingsScreen } from './settings-screen';

/**
 * Drives the rendered screen through a fixture shared by the tests of each describe block. A test
 * opens the screen, optionally breaks the connection or the next answer, presses controls, then
 * checks three places: the view, the commands the demo service logged, and the rows left in the
 * outbox. Ordinary saves may wait in the outbox while offline, but clearing data must go out
 * directly or not at all, and that difference drives most expectations. Because state carries
 * over, the administrator block clears faults, outbox and logs after each test. The bytes here are
 * the picked logo, whose length of 11 is compared with the uploaded size.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/** The position a switch shows (the native switch's own prop). */
const switchOn = (testID: string): boolean => view.getByTestId(testID).props.on === true;

/**
 * Expected for both ways a clearing is held back before any post: no connection, or another write
 * still waiting.
 */
const NOT_SENT = 'Nothing was deleted: clearing needs internet and no writes waiting.';
/**
 * Expected when a post did go out but its answer settles nothing, so the user cannot assume the
 * data is still there.
 */
const UNCONFIRMED = 'The service did not confirm. Check the data before trying again.';

/**
 * Every helper reads f.kit when it is called, not when helpers(f) runs in the describe body, so
 * nothing touches the kit while the tests are being collected.
 */
function helpers(f: KitFixture) {
  const control = () => f.kit.service.control;
  return {
    control,
    // Reads what reached the service, whereas rows reads what the app still holds; an offline
    // write shows up in rows but not here.
    commands: (action: string): CommandLogEntry[] => commandsOf(f.kit, action),
    rows: (): Promise<OutboxItem[]> => f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done']),
    /** Renders the screen as the home page and waits for its rows. */
    open: async (): Promise<void> => {
      renderKit(f.kit, () => <SettingsScreen />);
      await view.findByTestId('settings-list');
    },
    /** Makes the app see that the service cannot be reached. */
    goOffline: async (): Promise<void> => {
      // The refusal must be in place before the load: it is the failed load of a screen that makes
      // the app notice it is offline.
      await control().refuseConnections('reset');
      await f.kit.settle();
      await act(async () => {
        await f.kit.app.loadScreen('Overview');
      });
      // Guards the tests that follow this call: if the app still thought it was online, their
      // offline expectations would prove nothing.
      expect(f.kit.app.online).toBe(false);
    },
    /** Connections back, the outbox sent and every open screen reloaded. */
    backOnline: async (): Promise<void> => {
      // Connections must return before the load and the sending, or both would fail again; settled
      // then waits for the work they started.
      await control().acceptConnections();
      await act(async () => {
        await f.kit.app.loadScreen('Overview');
        await f.kit.app.sendOutbox();
        await f.kit.app.settled();
      });
    },
    submit: async (): Promise<void> => {
      // The press returns at once, so settling lets the work it starts finish before a test reads
      // logs or rows.
      fireEvent.press(view.getByTestId('form-submit'));
      await f.kit.settle();
    },
  };
}

describe('an administrator', () => {
  const f = kitPerFile();
  const h = helpers(f);

  afterEach(async () => {
    // Faults go first so that the Overview load below can reach the service and put the app back
    // online after an offline test.
    await h.control().resetFaults();
    await act(async () => {
      // A row left behind would count as a waiting write and block the clearing tests, which also
      // expect an empty outbox.
      for (const row of await h.rows()) await f.kit.app.discardEntry(row);
      await f.kit.app.loadScreen('Overview');
    });
    await f.kit.settle();
    // Logs are cleared last, after settling, so a command still on its way is not counted by the
    // next test. Expectations such as "length is 1" rely on this.
    h.control().clearLogs();
  });

  test('sees the demo company: rows with their subtitles, the notice, the cards and the danger tile', async () => {
    await h.open();
    expect(view.getByText('#F15A24 · #0F1A2B')).toBeTruthy();
    // The numbering in the service's order, the prefix the form does not edit included.
    expect(view.getByText('ORD · INV · DN · RCT · PRQ · CU · EXP')).toBeTruthy();
    // Production, curing, arrangement and loading, in that order; the pay form test below sends
    // the same 60, 50, 10 and 100.
    expect(view.getByText('TSh 60 · TSh 50 · TSh 10 · TSh 100')).toBeTruthy();
    expect(view.getByTestId('settings-logo-reset')).toBeTruthy();
    expect(
      view.getByText('Without an email address, and so not asked: Zuberi Mfinanga, Mwajuma Hassan'),
    ).toBeTruthy();
    // No account name: the subtitle ends in " · " and nothing (shown with blanks collapsed).
    expect(view.getByText('Cash · ·')).toBeTruthy();
    expect(view.getByText('machine operator · +255 742 301 556')).toBeTruthy();
    expect(view.getByText('Clear system data')).toBeTruthy();
    expect(switchOn('settings-email-switch')).toBe(false);
  });

  test('a switch toggled offline stays put and shows among the pending entries; it turns after the refresh', async () => {
    await h.open();
    await h.goOffline();
    // The handler hands the save to the app and does not wait for it, hence the wait for the
    // outbox row below before anything is checked.
    await act(async () => {
      fireEvent(view.getByTestId('settings-email-switch'), 'valueChange', true);
    });
    await waitUntil(async () => (await h.rows()).some((r) => r.action === 'save-notification-settings'));
    await f.kit.settle();
    // The switch shows the value in the loaded payload, not the tap, so it stays off until the
    // service has applied the change and Settings is reloaded.
    expect(switchOn('settings-email-switch')).toBe(false);
    // The pending entry, titled like the switch, above the rows.
    expect(view.getAllByText('Email notifications')).toHaveLength(2);
    expect(view.getByText('Saved on the phone')).toBeTruthy();
    await h.backOnline();
    // Exactly one command may arrive, with the flag as the text "1" and not as a JSON true.
    expect(h.commands('save-notification-settings').map((c) => c.fields)).toEqual([{ email_on: '1' }]);
    await waitUntil(() => switchOn('settings-email-switch'));
  });

  test('a logo picked offline goes out as multipart "logo" once online', async () => {
    await h.open();
    await h.goOffline();
    // The picker's answer must be lined up before Gallery is pressed, since that press asks for
    // it.
    f.kit.pickers.next('gallery', { name: 'logo.png', bytes: PNG, mimeType: 'image/png' });
    fireEvent.press(view.getByTestId('settings-logo'));
    fireEvent.press(await view.findByText('Gallery'));
    expect(await view.findByTestId('preview-logo')).toBeTruthy();
    await h.submit();
    expect(await view.findByText('Saved on the phone. It will be sent when there is internet.')).toBeTruthy();
    // Nothing may have reached the service yet; the upload below must therefore come from the
    // outbox.
    expect(h.commands('save-company-logo')).toEqual([]);
    await h.backOnline();
    const [upload] = h.commands('save-company-logo');
    expect([upload.form, upload.outcome, upload.files.map((file) => [file.field, file.size])]).toEqual([
      'multipart',
      'applied',
      [['logo', PNG.length]],
    ]);
  });

  test('pay rates saved without the tick send no "apply_to_products"', async () => {
    await h.open();
    fireEvent.press(view.getByTestId('settings-pay'));
    expect(await view.findByText('Save pay rates')).toBeTruthy();
    await h.submit();
    await waitUntil(() => h.commands('save-operator-pay').length === 1);
    // The whole set of fields is compared, so an "apply_to_products" with any value would fail.
    // The rates were not edited, so these are the values the form was filled with.
    expect(h.commands('save-operator-pay')[0].fields).toEqual({
      production_rate: '60',
      production_basis: 'good_unit',
      curing_rate: '50',
      curing_basis: 'unit',
      arrangement_rate: '10',
      arrangement_bundle: '1',
      loading_rate: '100',
    });
  });

  test('a new payment method sends id ""; an existing one deleted from its form closes the page', async () => {
    await h.open();
    fireEvent.press(view.getByLabelText('Add payment method'));
    fireEvent.changeText(await view.findByTestId('input-name'), 'NMB Bank PLC');
    fireEvent.changeText(view.getByTestId('input-account_number'), '2051 0000 1');
    // A method that is not saved yet has no id to delete, so its form offers no such button.
    expect(view.queryByTestId('payment-method-delete')).toBeNull();
    await h.submit();
    await waitUntil(() => h.commands('save-payment-method').length === 1);
    // The empty id marks a new method. The test never touches type or currency, so "Bank" and
    // "TZS" are what the form starts with.
    expect(h.commands('save-payment-method')[0].fields).toEqual({
      id: '',
      method_type: 'Bank',
      name: 'NMB Bank PLC',
      account_number: '2051 0000 1',
      currency: 'TZS',
    });

    fireEvent.press(await view.findByText('CRDB Bank'));
    fireEvent.press(await view.findByTestId('payment-method-delete'));
    // The first press only asks for confirmation; this second one sends the command.
    fireEvent.press(await view.findByText('Delete'));
    await waitUntil(() => h.commands('delete-payment-method').length === 1);
    await f.kit.settle();
    expect(h.commands('delete-payment-method')[0].fields).toEqual({ id: '2' });
    // The form's title is gone, which shows that the page closed after the deletion.
    expect(view.queryByText('Edit payment method')).toBeNull();
  });

  describe('clearing system data', () => {
    /** Opens the clear form, ticks the groups by their labels in this order, and types word and password. */
    async function fillClear(groups: string[], password = 'amina-demo'): Promise<void> {
      await h.open();
      fireEvent.press(view.getByTestId('settings-clear-data'));
      await view.findByText('Delete the ticked data');
      // The labels carry a count, as in "Sign-in history (1,234)", so a loose match lets a test
      // name the group without it. The order of the presses is the order in which the keys are
      // sent.
      for (const label of groups) fireEvent.press(view.getByLabelText(label, { exact: false }));
      fireEvent.changeText(view.getByTestId('input-confirm_text'), 'DELETE');
      fireEvent.changeText(view.getByTestId('input-password'), password);
    }

    test.each<[string, () => Promise<unknown>, string]>([
      ['offline', () => h.goOffline(), NOT_SENT],
      [
        'with one write waiting',
        () =>
          act(async () => {
            // With startSender false the write stays in the outbox although the app is online, so
            // only the waiting row can hold the clearing back.
            await f.kit.app.queueAction('save-story', { story: 'x' }, 'Settings', 'Company story', {
              startSender: false,
            });
          }),
        NOT_SENT,
      ],
    ])(
      '%s: nothing is posted or kept, and the form stays open with its message',
      async (_name, arrange, message) => {
        await arrange();
        // Taken after the arrangement, because in the second case the waiting write is itself a
        // row; the outbox must be unchanged, not empty.
        const before = await h.rows();
        await fillClear(['Sign-in history']);
        await h.submit();
        expect(await view.findByText(message)).toBeTruthy();
        expect(view.getByText('Delete the ticked data')).toBeTruthy();
        expect(h.commands('clear-system-data')).toEqual([]);
        expect(await h.rows()).toEqual(before);
      },
    );

    test('a 503 answer: one post, nothing kept, and the form says the service did not confirm', async () => {
      // Only the next write fails, so an automatic second try would get through and show up as an
      // extra post.
      h.control().failNextWrites(1, 503);
      await fillClear(['Sign-in history']);
      await h.submit();
      expect(await view.findByText(UNCONFIRMED)).toBeTruthy();
      const posts = h.commands('clear-system-data');
      // One expectation covers two counts: a single logged command, and a single post for its
      // client id.
      expect(posts.map((c) => h.control().postCount(c.clientId))).toEqual([1]);
      // The request must not stay in the outbox, where it could be sent later without the user
      // asking again.
      expect(await h.rows()).toEqual([]);
    });

    test('a wrong password shows the demo refusal in the form', async () => {
      // The password differs from the right one in a single character, a zero in place of the
      // letter o.
      await fillClear(['Sign-in history'], 'amina-dem0');
      await h.submit();
      expect(await view.findByText('Your password is not right.')).toBeTruthy();
      expect(h.commands('clear-system-data').map((c) => c.outcome)).toEqual(['refused']);
      expect(await h.rows()).toEqual([]);
    });

    test('the right password empties the groups ticked, sent in the order ticked, and the page closes', async () => {
      const { state } = h.control();
      // Counted beforehand to show later that a group left unticked keeps its records.
      const customers = state.tables.customers.length;
      await fillClear(['Sign-in history', 'Orders, invoices']);
      await h.submit();
      await waitUntil(() => h.commands('clear-system-data').length === 1);
      await f.kit.settle();
      expect(h.commands('clear-system-data')[0].fields).toEqual({
        groups: ['sign_ins', 'sales'],
        confirm_text: 'DELETE',
        password: 'amina-demo',
      });
      expect([state.tables.orders, state.tables.invoices]).toEqual([[], []]);
      expect(state.tables.customers).toHaveLength(customers);
      // The pattern is open at the end because the message goes on after the first group. The
      // 1,234 is the count before the deletion.
      expect(await view.findByText(/^Deleted: Sign-in history \(1,234\)/)).toBeTruthy();
      expect(view.queryByText('Delete the ticked data')).toBeNull();
      expect(await h.rows()).toEqual([]);
      // The screen reloaded: the group now counts nothing.
      fireEvent.press(view.getByTestId('settings-clear-data'));
      expect(await view.findByText('Sign-in history (0)')).toBeTruthy();
    });
  });

  test('with no administration data the profile stands in its place', async () => {
    const amina = h.control().state.users.find((u) => u.username === 'amina');
    if (!amina) throw new Error('amina is missing');
    // The role is changed on the service's own record, so the reload below must follow for the app
    // to receive a payload without administration data.
    amina.role = 'manager';
    try {
      await act(async () => {
        await f.kit.app.loadScreen('Settings');
      });
      // The app's theme, as the app root gives it (the profile's language chips take their style from it).
      renderKit(f.kit, () => (
        <ThemeProvider theme={buildTheme()}>
          <SettingsScreen />
        </ThemeProvider>
      ));
      expect(await view.findByTestId('profile-screen')).toBeTruthy();
      expect(view.queryByTestId('settings-list')).toBeNull();
      expect(view.queryByText('Company details')).toBeNull();
    } finally {
      // The user record belongs to the shared demo state, so the role is put back even when an
      // expectation fails.
      amina.role = 'administrator';
    }
  });
});

describe('a read-only session', () => {
  // This block has its own session and no cleanup between tests: it holds one test, which must
  // leave the outbox empty.
  const f = kitPerFile({ signIn: 'joseph' });
  const h = helpers(f);

  test('rows are inert and switches disabled; nothing opens a form: no reset, add or clearing control', async () => {
    await h.open();
    // For a read-only session the row gets null as its press handler, so the tap must lead
    // nowhere.
    fireEvent.press(view.getByText('Company details'));
    await f.kit.settle();
    expect(view.queryByText('Save company details')).toBeNull();
    for (const id of ['settings-email-switch', 'settings-security-switch']) {
      expect(view.getByTestId(id).props.accessibilityState).toEqual(
        expect.objectContaining({ disabled: true }),
      );
    }
    // The demo company has a custom logo, as the administrator's test shows, so only the read-only
    // flag hides this button.
    expect(view.queryByTestId('settings-logo-reset')).toBeNull();
    expect(view.queryByLabelText('Add payment method')).toBeNull();
    expect(view.queryByTestId('payment-method-add')).toBeNull();
    expect(view.queryByTestId('settings-clear-data')).toBeNull();
    expect(view.queryByText('Clear system data')).toBeNull();

    // A payment method still shows, but opens nothing.
    fireEvent.press(view.getByText('CRDB Bank'));
    await f.kit.settle();
    expect(view.queryByText('Edit payment method')).toBeNull();
    expect(view.queryByTestId('form-submit')).toBeNull();
    // None of the taps above may have queued a write.
    expect(await h.rows()).toEqual([]);
  });
});
