/*
 * Checks the Users rules as plain functions, with no screen or service behind them. Account and
 * log records go in as literals, and the action lists, form descriptions and display lines that
 * come out are compared with exact values. One pending account, ZAWADI, is the base record, and
 * cases that need another status spread it into a new object, so no test changes it for the next.
 */
import type { JsonRecord } from '../../core/json';
import {
  accountActions,
  accountSubtitle,
  activitySubtitle,
  isOwnAccount,
  resetPasswordForm,
  userSettingsForm,
  type AccountAction,
} from './user-rules';

const ZAWADI: JsonRecord = {
  id: 101,
  username: 'zawadi',
  role: 'salesperson',
  account_status: 'Pending',
  created_at: '2025-03-11T07:45:00',
};

describe("an account's sheet", () => {
  // Each row gives the status, whether the account is the user's own, and the expected actions.
  // The comparison covers order too, since the sheet shows the actions in that order.
  test.each<[string, boolean, AccountAction[]]>([
    ['Pending', false, ['approve', 'reject', 'settings', 'delete']],
    ['Active', false, ['settings', 'reset', 'delete']],
    ['Inactive', false, ['settings', 'reset', 'delete']],
    // Any other status counts as active.
    ['Suspended', false, ['settings', 'reset', 'delete']],
    ['Active', true, ['settings', 'reset']],
    ['Pending', true, ['approve', 'reject', 'settings']],
  ])('%s, own account %s: %j', (status, own, actions) => {
    expect(accountActions(status, own)).toEqual(actions);
  });

  test('the own account is found by username as text', () => {
    expect(isOwnAccount({ username: 'amina' }, { username: 'amina', id: 1 })).toBe(true);
    // Case counts: "Amina" is not the own account of "amina".
    expect(isOwnAccount({ username: 'amina' }, { username: 'Amina' })).toBe(false);
    // A missing username and an empty one both read as empty text, so they match and deleting is
    // withheld.
    expect(isOwnAccount({}, { username: '' })).toBe(true);
  });
});

describe('the role and status form', () => {
  test.each<[string, string[]]>([
    ['Pending', ['Active', 'Inactive', 'Pending']],
    ['Active', ['Active', 'Inactive']],
    ['Inactive', ['Active', 'Inactive']],
  ])('a %s account is offered %j', (status, statuses) => {
    const form = userSettingsForm({ ...ZAWADI, account_status: status }, ['salesperson', 'manager']);
    // Relies on the form listing the role first and the status second.
    const [role, state] = form.fields;
    expect(state.options?.map((o) => o.value)).toEqual(statuses);
    expect(state.initial).toBe(status);
    expect(role.options).toEqual([
      { value: 'salesperson', label: 'salesperson' },
      { value: 'manager', label: 'manager' },
    ]);
  });

  test('sends the account id as text and titles the write with what was chosen', () => {
    // With no role options the select is empty, yet the current role stays as its initial value.
    const form = userSettingsForm(ZAWADI, []);
    expect(form).toMatchObject({
      title: 'Edit zawadi',
      action: 'save-user-settings',
      screen: 'Users',
      fixedValues: { account_id: '101' },
    });
    expect(form.fields[0]).toMatchObject({
      key: 'role',
      required: true,
      initial: 'salesperson',
      options: [],
    });
    // Checked apart, because toMatchObject says nothing about extra properties.
    expect(form.allowReadOnly).toBeUndefined();
    // The title uses the submitted values: ZAWADI is a pending salesperson, but the title reads
    // manager, Active.
    expect(form.outboxTitle?.({ role: 'manager', account_status: 'Active' })).toBe('zawadi: manager, Active');
  });
});

test('the reset form holds two password fields of at most 72, no minimum, and its own title', () => {
  const form = resetPasswordForm({ ...ZAWADI, account_status: 'Active' });
  expect(form.fields.map((f) => [f.key, f.type, f.required, f.maxLength])).toEqual([
    ['temporary_password', 'password', true, 72],
    ['confirm_temporary_password', 'password', true, 72],
  ]);
  expect(form).toMatchObject({ action: 'reset-user-password', fixedValues: { account_id: '101' } });
  // An empty payload will do, as this title uses only the username.
  expect(form.outboxTitle?.({})).toBe('Reset password zawadi');
});

test.each([
  ['a creation time', ZAWADI, 'salesperson · Created 11 Mar 2025'],
  ['none', { role: 'driver' }, 'driver · Created -'],
  ['one that does not read', { role: 'driver', created_at: 'last week' }, 'driver · Created -'],
])("an account's line with %s", (_name, account, line) => {
  expect(accountSubtitle(account)).toBe(line);
});

test('a log entry without details has an empty first line over its time', () => {
  expect(activitySubtitle({ created_at: '2025-03-10T18:02:00' })).toBe('\n10 Mar 2025, 18:02');
  expect(activitySubtitle({ details: 'hamisi' })).toBe('hamisi\n-');
});
