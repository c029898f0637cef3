// The demo's user accounts: what the Users screen is sent, the account actions and what they refuse,
// down to whether the sign-in then works.

import type { Row } from '../json-text';
import { demoPerTest, demoServicePerTest, refusal } from './testing';

/**
 * Months count from 0, so this is 11 March 2025, 10:00 local time. Seeded dates are offsets from
 * it, which is why the request made "this morning" reads 2025-03-11T07:45:00 below.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const demo = demoPerTest(NOW);

/**
 * `write` can be taken out once because it looks up the state on each call. `demo.state` is a
 * getter that throws until beforeEach has seeded, so it cannot be destructured here.
 */
const { write } = demo;
/**
 * Built anew on each call, so a read after a write shows that write's result.
 */
const screen = (): Row => demo.screen('Users');
const accounts = (): Row[] => (screen().data as Row).users as Row[];
const account = (username: string): Row | undefined => accounts().find((a) => a.username === username);
/**
 * 11 characters, just over the minimum of 10; both fields must match for the reset to be accepted.
 */
const RESET = { temporary_password: 'tofali-2025', confirm_temporary_password: 'tofali-2025' };

test('the screen lists the accounts with one request waiting, the roles and the activity log', () => {
  // A request has no sign-in yet, so its name and role come from the account row itself. toEqual
  // also checks that the row's email is not sent to the screen.
  expect(account('zawadi')).toEqual({
    id: 101,
    username: 'zawadi',
    name: 'Zawadi Mrema',
    role: 'salesperson',
    account_status: 'Pending',
    created_at: '2025-03-11T07:45:00',
  });
  // The seeded row for amina holds no role; the list takes it from her sign-in.
  expect(account('amina')).toMatchObject({ role: 'administrator', account_status: 'Active' });
  expect((screen().extra as Row).roleOptions).toContain('manager');
  const log = (screen().data as Row).userActivityLogs as Row[];
  expect(log[0]).toMatchObject({ actor_username: 'zawadi', event: 'Account requested' });
  // One seeded sign-in entry has no details, so readers of the log must cope with the field being
  // absent.
  expect(log.some((entry) => !('details' in entry))).toBe(true);
});

// Each case runs as amina, whose account id is 1, on freshly seeded data. The checks run in a
// fixed order, so a case must pass the earlier ones: switching oneself off needs a valid role and
// status to reach its own refusal.
test.each<[string, string, Row, string]>([
  [
    'a temporary password under 10 characters',
    'reset-user-password',
    { account_id: '2', temporary_password: 'tofali-25', confirm_temporary_password: 'tofali-25' },
    '422 The temporary password must have at least 10 characters.',
  ],
  [
    'two temporary passwords that differ',
    'reset-user-password',
    { account_id: '2', temporary_password: 'tofali-2025', confirm_temporary_password: 'tofali-2026' },
    '422 The two passwords do not match.',
  ],
  [
    'a reset of a request',
    'reset-user-password',
    { account_id: '101', ...RESET },
    '422 Approve the account first.',
  ],
  ['deleting oneself', 'delete-user', { account_id: '1' }, '422 You cannot delete your own account.'],
  [
    'switching oneself off',
    'save-user-settings',
    { account_id: '1', role: 'administrator', account_status: 'Inactive' },
    '422 You cannot switch off your own account.',
  ],
  [
    'a role not offered',
    'save-user-settings',
    { account_id: '2', role: 'boss', account_status: 'Active' },
    '422 Choose a role from the list.',
  ],
  [
    '"Pending" for an account that is not a request',
    'save-user-settings',
    { account_id: '2', role: 'salesperson', account_status: 'Pending' },
    '422 Choose a status from the list.',
  ],
  [
    'approving an active account',
    'approve-account',
    { account_id: '2' },
    '422 This account is not waiting for approval.',
  ],
  [
    'rejecting an active account',
    'reject-account',
    { account_id: '2' },
    '422 This account is not waiting for approval.',
  ],
  ['an unknown account', 'delete-user', { account_id: '999' }, '404 That account was not found.'],
])('%s is refused', (_name, action, fields, message) => {
  expect(refusal(() => write(action, fields))).toBe(message);
});

test('a rejected request leaves the list; every action is logged, newest first', () => {
  write('reject-account', { account_id: '101' });
  expect(account('zawadi')).toBeUndefined();
  write('save-user-settings', { account_id: '3', role: 'manager', account_status: 'Active' });
  const log = (screen().data as Row).userActivityLogs as Row[];
  // Entries are put at the front, so the first two are this test's writes and the seeded ones
  // follow.
  expect(log.slice(0, 2).map((e) => [e.actor_username, e.event, e.details])).toEqual([
    ['amina', 'Account changed', 'hamisi: manager, Active'],
    ['amina', 'Account request rejected', 'zawadi'],
  ]);
  expect(account('hamisi')?.role).toBe('manager');
});

describe('signing in after an account action', () => {
  const { login, command: act } = demoServicePerTest();

  test('an approved request signs in once a temporary password is set; switched off it cannot; deleted neither', async () => {
    const admin = String((await login('amina', 'amina-demo')).body.token);
    // Approval must come first, as a reset on a pending account is refused with 422. Approving
    // creates the sign-in with a random password, which the reset then replaces.
    expect((await act(admin, 'approve-account', { account_id: '101' })).status).toBe(200);
    expect((await act(admin, 'reset-user-password', { account_id: '101', ...RESET })).status).toBe(200);
    const zawadi = await login('zawadi', 'tofali-2025');
    expect(zawadi.body.user).toMatchObject({ username: 'zawadi', role: 'salesperson' });

    // Inactive moves the sign-in out of the users into the account row, password included, so the
    // same password works again after reactivation.
    const off = { account_id: '101', role: 'salesperson', account_status: 'Inactive' };
    await act(admin, 'save-user-settings', off);
    expect((await login('zawadi', 'tofali-2025')).status).toBe(401);
    await act(admin, 'save-user-settings', { ...off, account_status: 'Active' });
    expect((await login('zawadi', 'tofali-2025')).status).toBe(200);

    await act(admin, 'delete-user', { account_id: '101' });
    expect((await login('zawadi', 'tofali-2025')).status).toBe(401);
  });

  test('a read-only account cannot send account actions', async () => {
    const joseph = String((await login('joseph', 'joseph-demo')).body.token);
    // Account 101 is still pending here, so the approval itself would be valid; the 403 comes from
    // joseph's read-only account.
    expect(await act(joseph, 'approve-account', { account_id: '101' })).toMatchObject({
      status: 403,
      body: { error: 'This account can only read.' },
    });
  });
});
