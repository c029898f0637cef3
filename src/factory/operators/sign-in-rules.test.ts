/*
 * Checks the sign-in rules in two ways: the card state and the texts by calling the functions
 * directly, and the password form by running it through the kit's own form rules. For the form, a
 * helper builds it, puts its starting values into a FormValues, types over them and builds the
 * submission, so the expectations cover what is sent as well as which fields show. The form cases
 * share one constant target, and each call of the helper makes its own form and values, so no case
 * depends on another.
 */
import type { JsonRecord } from '../../core/json';
import { buildSubmission, shownFields, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { buildSignInForm, linkTitle, operationTitle, signInSubtitle, signInViewOf } from './sign-in-rules';

describe('the card state', () => {
  test.each<[string, JsonRecord, string, string]>([
    ['active true', { username: 'rehema', active: true }, 'active', 'Active'],
    ['active 1', { username: 'rehema', active: 1 }, 'deactivated', 'Deactivated'],
    ['active "true"', { username: 'rehema', active: 'true' }, 'deactivated', 'Deactivated'],
    ['no "active"', { username: 'rehema' }, 'deactivated', 'Deactivated'],
    ['no username, active true', { active: true }, 'none', 'No sign-in'],
    ['an empty username', { username: '', active: true }, 'none', 'No sign-in'],
  ])('%s', (_, record, state, status) => {
    // Only the state and the chip's word are compared. The number 1 and the text "true" fail a
    // strict === true, and the username is looked at first, so "active" cannot turn a record
    // without one into a sign-in.
    expect(signInViewOf(record)).toMatchObject({ state, status });
  });

  test('free sign-ins are read as texts; absent or not a list is none', () => {
    // The number 7 passes through textOf and comes out as '7', so the result holds to its string[]
    // type whatever the list contained.
    expect(signInViewOf({ unlinked: ['daudi', 7] }).unlinked).toEqual(['daudi', '7']);
    expect(signInViewOf({ unlinked: 'daudi' }).unlinked).toEqual([]);
    expect(signInViewOf({}).unlinked).toEqual([]);
  });
});

describe('texts', () => {
  test('an empty operator name leaves two blanks in the subtitle and a bare " · " in the titles', () => {
    // The name stands between two template blanks, so an empty one leaves both of them behind.
    expect(signInSubtitle('')).toBe('Lets  see the work recorded for them and what it earned.');
    expect(signInSubtitle('Rehema Mushi')).toBe(
      'Lets Rehema Mushi see the work recorded for them and what it earned.',
    );
    expect(linkTitle('daudi', '')).toBe('Link daudi · ');
    expect(operationTitle('remove', 'rehema')).toBe('Remove sign-in rehema');
  });
});

describe('the password form', () => {
  const target = { operatorId: '1', operatorName: 'Rehema Mushi', username: 'rehema' };

  function fill(operation: 'create' | 'reset', values: Record<string, string>) {
    const form = buildSignInForm(
      operation,
      operation === 'create' ? 'Create sign-in' : 'Reset password',
      target,
    );
    // The form has no date field, so the day given here reaches none of the values.
    const held = new FormValues(startingValues(form, '2025-03-11'));
    for (const [key, value] of Object.entries(values)) held.set(key, value);
    return { form, held, s: buildSubmission(form, held, {}, () => 'tmp-1') };
  }

  test('create asks for the username and two passwords, sent as typed and at once', () => {
    const { form, held, s } = fill('create', {
      username: 'zuberi',
      temporary_password: ' mawe 2025 ',
      confirm_temporary_password: 'other',
    });
    expect(shownFields(form, held.snapshot()).map((f) => f.key)).toEqual([
      'username',
      'temporary_password',
      'confirm_temporary_password',
    ]);
    // The service, not the phone, checks the length and that the two match.
    expect(validateForm(form, held.snapshot())).toEqual({});
    // The blanks around the password must survive: trimming them would send a password other than
    // the one typed.
    expect(s.payload).toEqual({
      operation: 'create',
      operator_id: '1',
      username: 'zuberi',
      temporary_password: ' mawe 2025 ',
      confirm_temporary_password: 'other',
    });
    expect([s.action, s.section, s.title, s.options.immediate]).toEqual([
      'operator-account',
      'Operators',
      'Create sign-in · Rehema Mushi',
      true,
    ]);
  });

  test('reset sends the current username as a fixed value and asks only for the passwords', () => {
    const { form, held, s } = fill('reset', {
      temporary_password: 'tofali-2025',
      confirm_temporary_password: 'tofali-2025',
    });
    expect(shownFields(form, held.snapshot()).map((f) => f.key)).toEqual([
      'temporary_password',
      'confirm_temporary_password',
    ]);
    // Nothing was typed for username, and reset has no such field; it comes from the form's
    // fixedValues, copied there from the target.
    expect(s.payload).toEqual({
      operation: 'reset',
      operator_id: '1',
      username: 'rehema',
      temporary_password: 'tofali-2025',
      confirm_temporary_password: 'tofali-2025',
    });
    expect(s.title).toBe('Reset password · Rehema Mushi');
  });

  test('empty fields are held back', () => {
    const { form, held } = fill('create', {});
    expect(validateForm(form, held.snapshot())).toEqual({
      username: 'Required',
      temporary_password: 'Required',
      confirm_temporary_password: 'Required',
    });
  });
});
