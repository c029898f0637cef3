// The Operators list, the operator page and its sign-in card over the real core and the demo
// service: what they show, what each control sends (read from the demo's command log and the
// outbox), and how password forms are sent at once.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { ScreenPayload } from '../../core/screen-payload';
import { commandsOf, pressAndSend, tap, typeInto } from '../../kit/testing/form-steps';
import { kitPerFile, kitPerTest, renderKit, type KitFixture } from '../../kit/testing/render-kit';
import { renderSignedIn } from '../../shell/testing/render-app';
import { OperatorDetailsPage } from './operator-details-page';
import { OperatorsScreen } from './operators-screen';

/** Opens an operator's page from the list, and waits for its content. */
async function openOperator(f: KitFixture, name: string): Promise<ReturnType<typeof within>> {
  renderKit(f.kit, () => <OperatorsScreen />);
  fireEvent.press(await view.findByText(name));
  const page = within(await view.findByTestId('operator-page'));
  // The page is pushed first and its content arrives later, so callers would otherwise look for
  // buttons that are not drawn yet.
  await page.findByTestId('operator-details');
  return page;
}

describe('the administrator', () => {
  // These tests each act on a different operator and look up commands by action, so one does not
  // disturb what another counts. Keep that when adding a test: a second "save-operator" or
  // "delete-operator" elsewhere in this group could change the expected lists.
  const f = kitPerFile();

  test('the list joins the role names; a row opens its page with its figures, record and own rates', async () => {
    renderKit(f.kit, () => <OperatorsScreen />);
    expect(await view.findByText('Job roles: Machine operator, Loading and unloading')).toBeTruthy();
    expect(view.getByText('Work ID: OP-002')).toBeTruthy();
    // The tile carries the row with its roles joined to one text; the list maps it back to the row
    // the service sent before the page opens.
    fireEvent.press(view.getByText('Athumani Said'));
    const page = within(await view.findByTestId('operator-page'));
    await page.findByTestId('operator-details');
    expect(page.getAllByText('Athumani Said').length).toBeGreaterThan(0);
    for (const text of [
      'Production entries',
      'Total earnings',
      '+255 655 218 903',
      'Machine operator: TSh 75',
    ]) {
      expect(page.getByText(text)).toBeTruthy();
    }
    expect(page.getByText('Machine operator, Curing')).toBeTruthy();
    expect(page.getByTestId('sign-in-none')).toBeTruthy();
  });

  test('"Register operator" sends the roles, the rates of ticked roles and "pay_rates"', async () => {
    renderKit(f.kit, () => <OperatorsScreen />);
    fireEvent.press(await view.findByTestId('operators-register'));
    await view.findByTestId('form-submit');
    typeInto('name', 'Salma Nyoni');
    typeInto('work_id', 'OP-006');
    typeInto('phone', '+255 713 555 020');
    // The option is found by its whole label, which roleOptionLabel builds from the label, company
    // rate and basis in the demo's role specs; a change there breaks this tap.
    await tap('Loading and unloading · TSh 8,000 per full bundle of 1,000 units');
    await tap('Curing · TSh 5,000 per curing entry');
    typeInto('rate_curing', '4,500');
    typeInto('rate_loader', '9000');
    // Unticked again: its rate is hidden and neither sent nor an own rate.
    await tap('Loading and unloading · TSh 8,000 per full bundle of 1,000 units');
    expect(view.queryByTestId('input-rate_loader')).toBeNull();
    await pressAndSend(f.kit, view.getByTestId('form-submit'));
    // The curing rate goes out twice, as its own field and inside "pay_rates", both times without
    // the comma that was typed. There is no id, since the form had no record to edit.
    expect(commandsOf(f.kit, 'save-operator').map((c) => [c.fields, c.outcome])).toEqual([
      [
        {
          name: 'Salma Nyoni',
          work_id: 'OP-006',
          phone: '+255 713 555 020',
          roles: ['curing'],
          rate_curing: '4500',
          pay_rates: { curing: '4500' },
        },
        'applied',
      ],
    ]);
    expect(await view.findByText('Salma Nyoni')).toBeTruthy();
  });

  test('a sign-in with a 6-character password stays open with the message; a valid one closes, then reads Active', async () => {
    const page = await openOperator(f, 'Zuberi Mfinanga');
    fireEvent.press(page.getByTestId('sign-in-create'));
    await view.findByTestId('form-submit');
    typeInto('username', 'zuberi');
    typeInto('temporary_password', 'mawe-1');
    typeInto('confirm_temporary_password', 'mawe-1');
    await pressAndSend(f.kit, view.getByTestId('form-submit'));
    // The form lets the six characters through and the service turns them down: the refusal is in
    // the command log checked further down.
    expect(await view.findByText('The temporary password needs at least 10 characters.')).toBeTruthy();
    expect(view.getByTestId('form-submit')).toBeTruthy();
    // A refusal shown in the open form must not leave a row behind as well, or the same request
    // could be sent again from the outbox.
    expect(await f.kit.store.outboxRows(['waiting', 'sending', 'refused'])).toEqual([]);

    typeInto('temporary_password', 'mawe-2025-tofali');
    typeInto('confirm_temporary_password', 'mawe-2025-tofali');
    await pressAndSend(f.kit, view.getByTestId('form-submit'));
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());
    expect(await view.findByText('Sign-in created.')).toBeTruthy();
    expect(commandsOf(f.kit, 'operator-account').map((c) => c.outcome)).toEqual(['refused', 'applied']);
    const card = within(await view.findByTestId('sign-in-active'));
    expect(card.getByText('zuberi')).toBeTruthy();
    expect(view.getAllByText('Active').length).toBeGreaterThan(0);

    // Switched off at once, without a question.
    await pressAndSend(f.kit, view.getByTestId('sign-in-switch'));
    // The log already holds the refused and the applied creation, so only the last entry is read.
    // The operator's id travels as text, and no password field is sent.
    expect(commandsOf(f.kit, 'operator-account').at(-1)?.fields).toEqual({
      operation: 'deactivate',
      operator_id: '3',
      username: 'zuberi',
    });
    await view.findByTestId('sign-in-deactivated');
    expect(view.getByText('Activate')).toBeTruthy();
  });

  test('the link picker closed sends nothing; a choice sends the operator and the username', async () => {
    const page = await openOperator(f, 'Daudi Kweka');
    fireEvent.press(page.getByTestId('sign-in-link'));
    await view.findByTestId('list-picker');
    expect(view.getByText('Existing Operator sign-in')).toBeTruthy();
    // Closing is followed by settled(), so a command wrongly sent by it would be in the log before
    // the check for an empty list.
    await act(async () => {
      fireEvent.press(view.getByLabelText('Close'));
      await f.kit.app.settled();
    });
    await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
    expect(commandsOf(f.kit, 'link-operator-account')).toEqual([]);

    fireEvent.press(page.getByTestId('sign-in-link'));
    const picker = within(await view.findByTestId('list-picker'));
    await pressAndSend(f.kit, picker.getByText('daudi'));
    expect(commandsOf(f.kit, 'link-operator-account').map((c) => c.fields)).toEqual([
      { operator_id: '5', username: 'daudi' },
    ]);
    // Other finished commands can be in the outbox too, so the row is picked by its action.
    const [item] = (await f.kit.store.outboxRows(['done'])).filter(
      (i) => i.action === 'link-operator-account',
    );
    expect(item.title).toBe('Link daudi · Daudi Kweka');
    await view.findByTestId('sign-in-active');
  });

  test('"Delete this operator" asks first; confirmed, the page closes', async () => {
    await openOperator(f, 'Mwajuma Hassan');
    fireEvent.press(view.getByTestId('operator-delete'));
    expect(
      await view.findByText(
        'Removes the operator and their sign-in. Production records and payments are kept.',
      ),
    ).toBeTruthy();
    await tap('Cancel');
    // Gives a delete that slipped past the question time to reach the log; without the wait, the
    // empty list would prove little.
    await f.kit.settle();
    expect(commandsOf(f.kit, 'delete-operator')).toEqual([]);
    expect(view.getByTestId('operator-page')).toBeTruthy();

    fireEvent.press(view.getByTestId('operator-delete'));
    // Waits for the question's title, so that the "Delete" pressed next is the one that confirms.
    await view.findByText('Delete Mwajuma Hassan');
    await pressAndSend(f.kit, 'Delete');
    await waitFor(() => expect(view.queryByTestId('operator-page')).toBeNull());
    expect(commandsOf(f.kit, 'delete-operator').map((c) => c.fields)).toEqual([{ id: '4' }]);
  });
});

describe('offline', () => {
  // The session is left to each test: the first signs in while rendering the whole app, whose
  // navigator and outbox page it needs, and the second calls signIn itself.
  const f = kitPerTest({ signIn: false, context: false });

  test('a reset made offline waits without showing its passwords; refused later, it is corrected in masked fields and sent', async () => {
    const app = await renderSignedIn(f.kit);
    // The page is pushed without going through the list, so its row has just an id and a name.
    // EMPTY_LIST is declared at the end of the module, which works because this runs after the
    // module has loaded.
    act(() => {
      app.keys.navigator?.push((page) => (
        <OperatorDetailsPage
          row={{ id: 1, name: 'Rehema Mushi' }}
          listPayload={EMPTY_LIST}
          onClose={page.close}
        />
      ));
    });
    // The sign-in must be loaded while the service still answers; the reset form does not ask for
    // the username, yet the queued command carries it.
    await view.findByTestId('sign-in-active');
    await goOffline(f);
    fireEvent.press(view.getByTestId('sign-in-reset'));
    await view.findByTestId('form-submit');
    expect(view.queryByTestId('input-username')).toBeNull();
    typeInto('temporary_password', 'mawe-1');
    typeInto('confirm_temporary_password', 'mawe-1');
    await act(async () => {
      fireEvent.press(view.getByTestId('form-submit'));
      await f.kit.app.settled();
    });
    // Offline the form closes even with a password the service would refuse, because nothing has
    // judged it yet; online the same mistake keeps the form open.
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());
    const [waiting] = await f.kit.store.outboxRows(['waiting']);
    expect([waiting.title, waiting.fields.username]).toEqual(['Reset password · Rehema Mushi', 'rehema']);

    // The queued row has to hold the password until it is sent, so the outbox page is opened to
    // check that its entry does not print it.
    act(() => app.keys.navigator?.openRoute('/outbox'));
    const entry = within(await view.findByTestId('outbox-entry'));
    expect(entry.getByText('Reset password · Rehema Mushi')).toBeTruthy();
    expect(view.queryByText('mawe-1')).toBeNull();

    // Back online, the sender posts it and the service refuses the short password.
    await f.kit.service.control.acceptConnections();
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();
    // Here the refusal stays as a row in the outbox, since the form that could have shown it is
    // gone.
    const [refused] = await f.kit.store.outboxRows(['refused']);
    expect(refused.error).toBe('The temporary password needs at least 10 characters.');
    fireEvent.press(await view.findByText('Correct and send'));
    const sheet = within(await view.findByTestId('correction-sheet'));
    // The new password must go into both fields, and each is checked for masking before it is
    // typed into.
    for (const key of ['temporary_password', 'confirm_temporary_password']) {
      expect(sheet.getByTestId(`correct-${key}`).props.secureTextEntry).toBe(true);
      fireEvent.changeText(sheet.getByTestId(`correct-${key}`), 'mawe-2025-tofali');
    }
    await act(async () => {
      fireEvent.press(sheet.getByText('Send again'));
      await f.kit.app.settled();
    });
    await f.kit.settle();
    expect(commandsOf(f.kit, 'operator-account').map((c) => c.outcome)).toEqual(['refused', 'applied']);
    const [done] = await f.kit.store.outboxRows(['done']);
    expect(done.fields).toEqual({
      operation: 'reset',
      operator_id: '1',
      username: 'rehema',
      temporary_password: '',
      confirm_temporary_password: '',
    });
  });

  test('a delete queued offline still closes the page', async () => {
    await f.kit.signIn();
    renderKit(f.kit, () => <OperatorsScreen />);
    fireEvent.press(await view.findByText('Zuberi Mfinanga'));
    // The button is awaited while still online, as the page's content comes from the service.
    await view.findByTestId('operator-delete');
    await goOffline(f);
    fireEvent.press(view.getByTestId('operator-delete'));
    await view.findByText('Delete Zuberi Mfinanga');
    await act(async () => {
      // Several texts can read "Delete" once the question is open; the last in the tree is taken
      // as the confirming button.
      fireEvent.press(view.getAllByText('Delete').at(-1)!);
      await f.kit.app.settled();
    });
    // A delete that is only waiting is enough for the page, which closes without an answer from
    // the service.
    await waitFor(() => expect(view.queryByTestId('operator-page')).toBeNull());
    expect((await f.kit.store.outboxRows(['waiting'])).map((i) => [i.action, i.fields])).toEqual([
      ['delete-operator', { id: '3' }],
    ]);
  });
});

describe('a read-only sign-in', () => {
  const f = kitPerFile({ signIn: 'joseph' });

  test('sees no "Register operator" and no management, but the figures and the record', async () => {
    renderKit(f.kit, () => <OperatorsScreen />);
    fireEvent.press(await view.findByText('Rehema Mushi'));
    const page = within(await view.findByTestId('operator-page'));
    await page.findByTestId('operator-details');
    expect(view.queryByTestId('operators-register')).toBeNull();
    expect(page.getByText('Production entries')).toBeTruthy();
    expect(page.getByText('OP-001')).toBeTruthy();
    // This operator has an active sign-in, as the offline test shows, so the missing card comes
    // from the session and not from the data. The content was awaited first, since these checks
    // would also pass on a page still loading.
    for (const id of ['operator-edit', 'operator-delete', 'sign-in-active']) {
      expect(page.queryByTestId(id)).toBeNull();
    }
  });
});

/** A list payload without role specs, for pages opened without the list. */
const EMPTY_LIST = new ScreenPayload({}, 0);

/** Takes the service away and lets the app see it: the next load finds no answer. */
async function goOffline(f: KitFixture): Promise<void> {
  await f.kit.service.control.refuseConnections('reset');
  await f.kit.settle();
  await act(async () => {
    await f.kit.app.loadScreen('Operators');
  });
  // Stops a test here if the app still believes it is online, instead of letting it go on down the
  // online path.
  expect(f.kit.app.online).toBe(false);
}
