// The Users screen over the real core and the demo service: the two tabs, the accounts' sheets and
// what their actions send, a refused reset, and a read-only sign-in.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { commandsOf } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { UsersScreen } from './users-screen';

/**
 * Signing in is left to start(), because the read-only test needs a different user from the
 * others.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Waits for zawadi's row, so each test begins with the accounts already loaded and can use the
 * getBy queries at once.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  renderKit(f.kit, () => <UsersScreen />);
  await view.findByTestId('account-zawadi');
}

/** Taps an account and gives the names of its sheet's entries. */
async function sheetOf(username: string): Promise<string[]> {
  // The sheet opens asynchronously after the press, hence findBy. The labels come back in display
  // order, so callers check the order as well.
  fireEvent.press(view.getByTestId(`account-${username}`));
  const sheet = await view.findByTestId('account-sheet');
  return within(sheet)
    .getAllByRole('menuitem')
    .map((item) => String(item.props.accessibilityLabel));
}

test('the accounts with role, date and status; a request is approved or rejected; the own row deletes nobody', async () => {
  await start();
  const zawadi = within(view.getByTestId('account-zawadi'));
  // Matches the shape of the date, not a fixed day, for example "salesperson · Created 11 Mar
  // 2025".
  expect(zawadi.getByText(/^salesperson · Created \d+ [A-Z][a-z]{2} \d{4}$/)).toBeTruthy();
  expect(zawadi.getByText('Pending')).toBeTruthy();

  // amina is the signed-in user, so her own sheet lacks the delete entry.
  expect(await sheetOf('amina')).toEqual(['Role and status', 'Reset password']);
  // The rows share one opening guard, so this sheet is closed and settled before another row is
  // tapped.
  fireEvent.press(view.getByLabelText('Close'));
  await f.kit.settle();

  expect(await sheetOf('zawadi')).toEqual(['Approve', 'Reject', 'Role and status', 'Delete this user']);
  fireEvent.press(view.getByTestId('account-sheet-reject'));
  expect(await view.findByText('Reject this account request?')).toBeTruthy();
  expect(view.getByText('Reject zawadi')).toBeTruthy();
  fireEvent.press(view.getByText('Yes'));
  // The command is counted only after "Yes", since rejecting asks its question first.
  await waitUntil(() => commandsOf(f.kit, 'reject-account').length === 1);
  await f.kit.settle();
  expect(commandsOf(f.kit, 'reject-account')[0].fields).toEqual({ account_id: '101' });
  // Once the write is sent the list is loaded again, without the request.
  await waitUntil(() => view.queryByTestId('account-zawadi') === null);
});

test('the role and status form sends the choice under the account id', async () => {
  await start();
  await sheetOf('hamisi');
  fireEvent.press(view.getByTestId('account-sheet-settings'));
  expect(await view.findByText('Edit hamisi')).toBeTruthy();
  // Only the role is picked. The status keeps its initial value and must still be sent.
  fireEvent.press(view.getByTestId('input-role'));
  fireEvent.press(await within(await view.findByTestId('list-picker')).findByText('manager'));
  await f.kit.settle();
  fireEvent.press(view.getByTestId('form-submit'));
  await waitUntil(() => commandsOf(f.kit, 'save-user-settings').length === 1);
  await f.kit.settle();
  expect(commandsOf(f.kit, 'save-user-settings')[0].fields).toEqual({
    account_id: '3',
    role: 'manager',
    account_status: 'Active',
  });
  // The finished outbox row carries the title built from the submitted values by the form's
  // outboxTitle.
  expect((await f.kit.store.outboxRows(['done']))[0].title).toBe('hamisi: manager, Active');
});

test('a reset refused online keeps the form open with the message and leaves nothing in the outbox', async () => {
  await start();
  await sheetOf('baraka');
  fireEvent.press(view.getByTestId('account-sheet-reset'));
  // Nine characters, one short of the ten the service asks for. The phone checks no minimum, so
  // the refusal has to come from the service.
  fireEvent.changeText(await view.findByTestId('input-temporary_password'), 'tofali-25');
  fireEvent.changeText(view.getByTestId('input-confirm_temporary_password'), 'tofali-25');
  await act(async () => {
    fireEvent.press(view.getByTestId('form-submit'));
  });
  expect(await view.findByText('The temporary password must have at least 10 characters.')).toBeTruthy();
  await f.kit.settle();
  expect(view.getByTestId('form-submit')).toBeTruthy();
  expect(commandsOf(f.kit, 'reset-user-password').map((c) => c.outcome)).toEqual(['refused']);
  // All four states are queried, so a refused password would be found in whichever one it had been
  // left.
  expect(await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);

  // Corrected, it goes at once and the page closes.
  fireEvent.changeText(view.getByTestId('input-temporary_password'), 'tofali-2025');
  // Both fields are changed, because the form stayed open with the old entries and the service
  // compares the two.
  fireEvent.changeText(view.getByTestId('input-confirm_temporary_password'), 'tofali-2025');
  fireEvent.press(view.getByTestId('form-submit'));
  // The refused attempt still counts, so the corrected one is the second command, at index 1.
  await waitUntil(() => commandsOf(f.kit, 'reset-user-password').length === 2);
  await f.kit.settle();
  expect(view.queryByTestId('form-submit')).toBeNull();
  expect(commandsOf(f.kit, 'reset-user-password')[1].outcome).toBe('applied');
});

test('the activity log, an entry without details included', async () => {
  await start();
  fireEvent.press(view.getByTestId('tab-activity'));
  const rows = await view.findAllByTestId('activity-row');
  expect(within(rows[0]).getByText('zawadi · Account requested')).toBeTruthy();
  expect(within(rows[3]).getByText('baraka · Signed in')).toBeTruthy();
  // Text matching trims surrounding whitespace, so the leading line break cannot be seen by the
  // query. The raw children are read instead, and their first character shows that the details
  // line is empty.
  const time = within(rows[3]).getByText(/\d{4}, \d\d:\d\d$/);
  expect(String(time.props.children)).toMatch(/^\n\d+ [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);
});

test('a read-only sign-in sees the accounts, and a tap opens nothing', async () => {
  await start('joseph');
  fireEvent.press(view.getByTestId('account-zawadi'));
  // Gives a sheet time to appear, so that its absence below means something.
  await f.kit.settle();
  expect(view.queryByTestId('account-sheet')).toBeNull();
});
