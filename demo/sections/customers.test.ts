// The demo's customers and their portal sign-ins: what the customer page is sent, and the writes
// that create and manage sign-ins, down to whether the sign-in then works.

import type { Row } from '../json-text';
import { demoPerTest, demoServicePerTest, demoUser, refusal } from './testing';

/**
 * Months count from 0, so this is 4 March 2025 at 10:00, the creation time expected of a new
 * sign-in below.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
/**
 * A user who can open the customer page but may not manage its sign-ins.
 */
const joseph = demoUser('joseph');

/**
 * The username has spaces around it and capitals, to be cleaned by the write. The password has a
 * space inside, which must survive for the later sign-in to work.
 */
const NEW_ACCOUNT: Row = {
  customer_id: '3',
  username: ' Kili-Site ',
  temporary_password: 'mawe 2025',
  confirm_temporary_password: 'mawe 2025',
};

describe('the rules', () => {
  const demo = demoPerTest(NOW);
  const { write } = demo;
  // Opens the page of one customer and takes the part about sign-ins, read again at each call so
  // that it shows earlier writes.
  const portal = (id: string, user = demoUser('amina')) =>
    (demo.screen('Customers', user, { details: id }).extra as Row).portalAccess as Row;

  test('the page lists sign-ins with their time and a truth value for active, and who may manage', () => {
    // toEqual compares the whole answer, so any further field with a value, such as something
    // about the password, would fail here.
    expect(portal('2')).toEqual({
      accounts: [
        { username: 'juma-site', name: 'Zuhura Ally', created: '2025-02-12 16:45:00', active: false },
      ],
      canManage: true,
    });
    expect((portal('1').accounts as Row[]).map((a) => [a.username, a.active])).toEqual([['neema', true]]);
    expect(portal('1', joseph).canManage).toBe(false);
    // A customer without sign-ins gets an empty list, not a missing one.
    expect(portal('4')).toEqual({ accounts: [], canManage: true });
  });

  test('a new sign-in is listed as active under its lower-cased name', () => {
    expect(write('create-customer-account', NEW_ACCOUNT)).toEqual({ message: 'Portal account created.' });
    // No name was sent, so the one listed has to be filled in by the service.
    expect(portal('3').accounts).toEqual([
      { username: 'kili-site', name: 'Grace Massawe', created: '2025-03-04 10:00:00', active: true },
    ]);
  });

  // Each case lays its change over an otherwise valid account, so one rule is broken at a time.
  // The short password is changed in both fields, or the mismatch could be the reason. The first
  // two cases show that capitals do not make a name new and that a deactivated sign-in still holds
  // its name.
  test.each<[string, Row, string]>([
    ['a taken username', { username: 'NEEMA' }, '422 That username is already taken.'],
    ['the name of a deactivated sign-in', { username: 'juma-site' }, '422 That username is already taken.'],
    [
      'an e-mail address',
      { username: 'amina@zozodur-blocks.co.tz' },
      '422 A username takes 3 to 80 lower-case letters, digits, dots, dashes or underscores.',
    ],
    [
      'different passwords',
      { confirm_temporary_password: 'mawe 2026' },
      '422 The two passwords do not match.',
    ],
    [
      'a short password',
      { temporary_password: 'mawe', confirm_temporary_password: 'mawe' },
      '422 The temporary password needs at least 6 characters.',
    ],
    ['an unknown customer', { customer_id: '99' }, '404 That record was not found.'],
  ])('refuses %s and adds no one', (_, change, expected) => {
    // Counted before the attempt, so a user added ahead of the refusal would show.
    const users = demo.state.users.length;
    expect(refusal(() => write('create-customer-account', { ...NEW_ACCOUNT, ...change }))).toBe(expected);
    expect(demo.state.users).toHaveLength(users);
  });

  test('an operation on a sign-in of another customer is refused', () => {
    // The sign-in exists but belongs to customer 2. Naming customer 1 with it must answer as if
    // there were none.
    const fields = { customer_id: '1', username: 'juma-site', operation: 'activate' };
    expect(refusal(() => write('customer-account-action', fields))).toBe(
      '404 That portal account was not found.',
    );
  });

  test('a deleted customer leaves the list', () => {
    // Uses the general delete action, which is told the table and the view.
    write('delete-record', { table: 'customers', view: 'Customers', id: '5' });
    const rows = demo.screen('Customers').data as Row;
    expect((rows.rows as Row[]).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  test('removing a sign-in takes it off the page and out of the users', () => {
    write('customer-account-action', { customer_id: '1', username: 'neema', operation: 'remove' });
    expect(portal('1').accounts).toEqual([]);
    // Unlike a deactivated sign-in, which stays listed with active false, a removed one is gone
    // from the users as well.
    expect(demo.state.users.some((u) => u.username === 'neema')).toBe(false);
  });
});

describe('signing in with a managed sign-in', () => {
  // These tests go through sign-in and session tokens, and a refusal arrives as a status and a
  // body, not as a thrown error.
  const { call, login, command: act } = demoServicePerTest();

  test('a created sign-in signs in; deactivated it cannot, and its session ends; activated it can again', async () => {
    const admin = String((await login('amina', 'amina-demo')).body.token);
    expect((await act(admin, 'create-customer-account', NEW_ACCOUNT)).status).toBe(200);

    const first = await login('kili-site', 'mawe 2025');
    // The customer's id was sent as the string '3' and comes back as a number.
    expect(first.body.user).toMatchObject({ username: 'kili-site', role: 'customer', customer_id: 3 });
    // Kept from before the deactivation, to show below that an open session ends too and not just
    // new sign-ins.
    const session = String(first.body.token);

    const account = { customer_id: '3', username: 'kili-site' };
    await act(admin, 'customer-account-action', { ...account, operation: 'deactivate' });
    expect((await login('kili-site', 'mawe 2025')).status).toBe(401);
    expect((await call('me', null, session)).status).toBe(401);

    await act(admin, 'customer-account-action', { ...account, operation: 'activate' });
    // The same password works again, so deactivating did not discard it.
    expect((await login('kili-site', 'mawe 2025')).status).toBe(200);
  });

  test('a reset sets the new password, also on a deactivated sign-in; a mismatch is refused', async () => {
    const admin = String((await login('amina', 'amina-demo')).body.token);
    const account = { customer_id: '2', username: 'juma-site', operation: 'reset' };
    // The two entries differ by swapped digits, the kind of slip the second field is there to
    // catch.
    const mismatch = await act(admin, 'customer-account-action', {
      ...account,
      temporary_password: 'tofali-2025',
      confirm_temporary_password: 'tofali-2052',
    });
    expect(mismatch).toMatchObject({ status: 422, body: { error: 'The two passwords do not match.' } });
    await act(admin, 'customer-account-action', {
      ...account,
      temporary_password: 'tofali-2025',
      confirm_temporary_password: 'tofali-2025',
    });
    // The seeded sign-in starts deactivated, so it is activated after the reset; signing in then
    // proves that the password set in the meantime was kept.
    await act(admin, 'customer-account-action', { ...account, operation: 'activate' });
    expect((await login('juma-site', 'tofali-2025')).status).toBe(200);
  });
});
