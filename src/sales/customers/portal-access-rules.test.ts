/*
 * Checks the portal sign-in rules without rendering anything: plain records go in, and menu
 * entries, flags and subtitles come out to be compared. The two password forms go one step
 * further, through the kit's starting values and `buildSubmission`, so the payload, options and
 * title of the resulting write are checked too. No state is shared between the cases.
 */
import type { JsonRecord } from '../../core/json';
import { buildSubmission, startingValues } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  accountSubtitle,
  buildCreatePortalAccountForm,
  buildResetPasswordForm,
  mayManageAccounts,
  portalAccountMenu,
} from './portal-access-rules';

describe('the menu of one sign-in', () => {
  test.each<[string, unknown, string[]]>([
    ['true', true, ['Set temporary password:reset', 'Deactivate:deactivate', 'Remove:remove']],
    ['1', 1, ['Set temporary password:reset', 'Activate:activate', 'Remove:remove']],
    ['"true"', 'true', ['Set temporary password:reset', 'Activate:activate', 'Remove:remove']],
    ['absent', undefined, ['Set temporary password:reset', 'Activate:activate', 'Remove:remove']],
  ])('"active" %s', (_, active, entries) => {
    // The absent case leaves the key out altogether, so the record is one without "active" rather
    // than one holding undefined.
    const account: JsonRecord = active === undefined ? { username: 'neema' } : { username: 'neema', active };
    expect(portalAccountMenu(account).map((e) => `${e.label}:${e.value}`)).toEqual(entries);
  });
});

test.each<[unknown, boolean, boolean]>([
  [true, false, true],
  [true, true, false],
  ['true', false, false],
  [undefined, false, false],
])('"canManage" %p with read-only %p manages: %p', (canManage, readOnly, manage) => {
  expect(mayManageAccounts({ canManage }, readOnly)).toBe(manage);
});

test('a sign-in is subtitled with its name and when it was made, "-" for a time that cannot be read', () => {
  expect(accountSubtitle({ name: 'Neema Kimaro', created: '2025-01-03 09:30:00' })).toBe(
    'Neema Kimaro · 3 Jan 2025, 09:30',
  );
  expect(accountSubtitle({ name: 'Zuhura', created: 'soon' })).toBe('Zuhura · -');
});

describe('the password forms', () => {
  // Typed values overwrite the form's starting values. The id maker returns a recognisable text,
  // so an expected `tempId` of '' shows that its result did not end up in the options.
  const submit = (form: ReturnType<typeof buildCreatePortalAccountForm>, typed: JsonRecord) => {
    const values = new FormValues(startingValues(form, '2025-03-04'));
    for (const [key, value] of Object.entries(typed)) values.set(key, value);
    return buildSubmission(form, values, {}, () => 'tmp-never');
  };

  test('a new sign-in is sent at once, passwords as typed, titled with its username', () => {
    // The two passwords differ only in where the outer space sits. Both must reach the payload
    // unchanged, so trimming them or refusing the mismatch on the phone would break this case.
    const s = submit(buildCreatePortalAccountForm('3'), {
      username: 'kili-site',
      temporary_password: ' mawe 2025',
      confirm_temporary_password: 'mawe 2025 ',
    });
    expect(s).toMatchObject({ action: 'create-customer-account', section: 'Customers' });
    expect(s.payload).toEqual({
      customer_id: '3',
      username: 'kili-site',
      temporary_password: ' mawe 2025',
      confirm_temporary_password: 'mawe 2025 ',
    });
    expect(s.options).toEqual({ tempId: '', tempTable: '', immediate: true });
    expect(s.title).toBe('Create a portal account: kili-site');
  });

  test('a reset names the sign-in and the operation, and is sent at once', () => {
    const s = submit(buildResetPasswordForm('1', 'neema'), {
      temporary_password: 'tofali-25',
      confirm_temporary_password: 'tofali-25',
    });
    expect(s.action).toBe('customer-account-action');
    expect(s.payload).toEqual({
      customer_id: '1',
      username: 'neema',
      operation: 'reset',
      temporary_password: 'tofali-25',
      confirm_temporary_password: 'tofali-25',
    });
    expect(s.options.immediate).toBe(true);
    // The title is translated while the submission is built, so that call has to run inside the
    // callback. Nothing needs to be typed, because the reset title takes the username from the
    // builder's argument.
    withLanguage('sw', { 'Reset password': 'Weka nenosiri upya' }, () => {
      expect(submit(buildResetPasswordForm('1', 'neema'), {}).title).toBe('Weka nenosiri upya: neema');
    });
  });
});
