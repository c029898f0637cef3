// The demo's operators and their sign-ins: what the list and the details page are sent, the writes
// that register, edit and delete operators, and the sign-in writes, down to whether the sign-in
// then works.

import type { Row } from '../json-text';
import { demoPerTest, demoServicePerTest, demoUser, refusal } from './testing';

/**
 * Months count from 0 here, so this is 11 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const amina = demoUser('amina');
const joseph = demoUser('joseph');
/**
 * The tests count on a newly seeded state each time: one of them deletes operator 1, and a later
 * one expects that same operator to have a sign-in.
 */
const demo = demoPerTest(NOW);

const { write } = demo;
const screen = (params: Record<string, string> = {}, user = amina) =>
  demo.screen('Operators', user, params) as {
    /**
     * The section fills `operators` only when `details` is absent from the params, so read the
     * list from screen() and not from a details request.
     */
    data: Row & { operators: Row[] };
    extra: Row;
  };
const details = (id: string, user = amina) => screen({ details: id }, user).extra;
/**
 * Holds `unlinked` even for an operator without a sign-in; `username` and `active` are then left
 * out.
 */
const signIn = (id: string) => details(id).signIn as Row;

/**
 * At 11 characters this passes the minimum of 10, so a test that overrides one of the two fields
 * meets just the refusal it is after.
 */
const PASSWORDS = { temporary_password: 'tofali-2025', confirm_temporary_password: 'tofali-2025' };

describe('the Operators screen', () => {
  test('lists every operator with role names, and sends the role specs in the service order', () => {
    const { data, extra } = screen();
    // The seed of my-work.ts makes sure that Rehema has the loader role, so a change there shows
    // up in the role names expected here.
    const rehema = data.operators.find((o) => o.id === 1)!;
    expect(rehema).toMatchObject({
      name: 'Rehema Mushi',
      work_id: 'OP-001',
      roles: ['Machine operator', 'Loading and unloading'],
      registration_status: 'Registered',
    });
    expect(Number(rehema.production_count)).toBeGreaterThan(0);
    expect(data.operators.find((o) => o.name === 'Daudi Kweka')?.registration_status).toBe('Needs work ID');
    const specs = extra.roleSpecs as Record<string, Row>;
    // Comparing the keys as an array also checks their order, which comparing the two objects
    // would not.
    expect(Object.keys(specs)).toEqual(['machine_operator', 'curing', 'block_arranger', 'loader']);
    expect(specs.loader.basis).toBe('full bundle of 1,000 units');
  });

  test('a details page gets the sign-in, the free sign-ins, the own rates and who may manage', () => {
    expect(details('1')).toMatchObject({
      signIn: { username: 'rehema', active: true, unlinked: ['daudi'] },
      operator: { id: 1, work_id: 'OP-001', roles: ['machine_operator', 'loader'], pay_rates: {} },
      canManage: true,
    });
    // Operator 2 has an own rate of 75 per block in OWN_RATES, against the company's 60.
    expect(details('2')).toMatchObject({
      signIn: { unlinked: ['daudi'] },
      operator: { pay_rates: { machine_operator: 75 } },
    });
    // toMatchObject ignores extra keys, so the missing username needs its own check.
    expect(signIn('2').username).toBeUndefined();
    expect(details('1', joseph).canManage).toBe(false);
  });
});

describe('save-operator and delete-operator', () => {
  // saveOperator takes own rates from `pay_rates` alone and does not read `rate_curing`. With
  // these roles ownRates turns "4,500" into 4500 and skips the 70, because machine_operator is not
  // among them.
  const NEW: Row = {
    name: 'Salma Nyoni',
    work_id: 'OP-006',
    phone: '+255 713 555 020',
    roles: ['curing', 'loader'],
    rate_curing: '4500',
    pay_rates: { curing: '4,500', machine_operator: '70' },
  };

  test('a new operator is listed with own rates for the roles chosen only', () => {
    // The seed has operators 1 to 5, so the new one gets id 6.
    expect(write('save-operator', NEW)).toEqual({
      message: 'Operator registered.',
      created: [{ table: 'operators', id: 6 }],
    });
    expect(details('6').operator).toMatchObject({ name: 'Salma Nyoni', pay_rates: { curing: 4500 } });
  });

  test('an edit changes the record in place', () => {
    // OP-002 is this operator's own work ID: the check for duplicates skips the record being
    // edited. The empty `pay_rates` replaces the stored map as a whole, so the seeded 75 goes.
    write('save-operator', {
      ...NEW,
      id: '2',
      work_id: 'OP-002',
      roles: ['machine_operator'],
      pay_rates: {},
    });
    expect(details('2').operator).toMatchObject({
      name: 'Salma Nyoni',
      roles: ['machine_operator'],
      pay_rates: {},
    });
    expect(screen().data.operators).toHaveLength(5);
  });

  // Each case spoils one field of NEW. "op-001" clashes with OP-001 because work IDs are compared
  // in lower case, and the -5 is refused only because curing is a chosen role. Id 99 is looked up
  // before the work ID is compared.
  test.each([
    ['no name', { name: ' ' }, '422 Enter the name, work ID and phone number.'],
    ['a work ID in use', { work_id: 'op-001' }, '422 That work ID is already in use.'],
    ['an unknown role', { roles: ['driver'] }, '422 Unknown job role: driver.'],
    [
      'a negative own rate',
      { pay_rates: { curing: '-5' } },
      '422 Enter own pay rates as amounts of 0 or more.',
    ],
    ['an unknown operator', { id: '99' }, '404 That operator was not found.'],
  ])('refuses %s', (_, change, expected) => {
    expect(refusal(() => write('save-operator', { ...NEW, ...change }))).toBe(expected);
  });

  test('a user who is not an administrator is refused', () => {
    const baraka = demoUser('baraka');
    // With the section added to a copy of the user, the write gets as far as requireManager, whose
    // message is expected below.
    const as = { ...baraka, sections: [...baraka.sections, 'Operators'] };
    expect(refusal(() => demo.write('save-operator', NEW, as))).toBe(
      '403 Only an administrator can manage operators.',
    );
  });

  test('deleting an operator removes their sign-in too and keeps the work and payouts', () => {
    // Counted before the delete, since the rows of a deleted operator must stay in both tables.
    const work = demo.state.tables.operator_earnings.length;
    const payouts = demo.state.tables.operator_payouts.length;
    write('delete-operator', { id: '1' });
    expect(screen().data.operators.map((o) => o.id)).toEqual([2, 3, 4, 5]);
    expect(demo.state.users.some((u) => u.username === 'rehema')).toBe(false);
    expect([demo.state.tables.operator_earnings.length, demo.state.tables.operator_payouts.length]).toEqual([
      work,
      payouts,
    ]);
    expect(refusal(() => write('delete-operator', { id: '1' }))).toBe('404 That operator was not found.');
  });
});

describe('operator sign-ins', () => {
  // Operator 3 has no sign-in in the seed, and `change` is spread last so that a case can override
  // any field.
  const create = (change: Row = {}) =>
    write('operator-account', {
      operation: 'create',
      operator_id: '3',
      username: 'zuberi',
      ...PASSWORDS,
      ...change,
    });

  test("a created sign-in is the operator's, active; then deactivated, activated and removed", () => {
    expect(create()).toEqual({ message: 'Sign-in created.' });
    expect(signIn('3')).toEqual({ username: 'zuberi', active: true, unlinked: ['daudi'] });
    expect(demo.state.users.find((u) => u.username === 'zuberi')).toMatchObject({
      role: 'machine operator',
      operatorId: 3,
      sections: ['Work', 'Notifications', 'Profile'],
    });
    // The username must be the one signInOf finds for operator 3, or operatorAccount answers 404
    // before it looks at the operation.
    const op = (operation: string) =>
      write('operator-account', { operation, operator_id: '3', username: 'zuberi' });
    op('deactivate');
    // The account has moved from the users to the parked table, where signInOf still finds it, so
    // the page shows it as inactive.
    expect(signIn('3')).toMatchObject({ username: 'zuberi', active: false });
    expect(demo.state.users.some((u) => u.username === 'zuberi')).toBe(false);
    op('activate');
    expect(signIn('3')).toMatchObject({ active: true });
    op('remove');
    expect(signIn('3')).toEqual({ unlinked: ['daudi'] });
  });

  // "Amina" is put in lower case before the lookup, so it meets the staff user "amina".
  // "mawe-2025" has 9 characters, one too few, while "tofali-2052" is long enough to reach the
  // comparison. Trimming leaves the blank inside "zuberi m", which the pattern then refuses.
  test.each([
    [
      'a password under 10 characters',
      { temporary_password: 'mawe-2025', confirm_temporary_password: 'mawe-2025' },
      '422 The temporary password needs at least 10 characters.',
    ],
    [
      'two passwords that differ',
      { confirm_temporary_password: 'tofali-2052' },
      '422 The two passwords do not match.',
    ],
    ['a username taken by a staff user', { username: 'Amina' }, '422 That username is already taken.'],
    [
      'a username of a portal sign-in set aside',
      { username: 'juma-site' },
      '422 That username is already taken.',
    ],
    [
      'a username with blanks',
      { username: 'zuberi m' },
      '422 A username takes 3 to 80 lower-case letters, digits, dots, dashes or underscores.',
    ],
    [
      'a second sign-in for the same operator',
      { operator_id: '1' },
      '422 This operator already has a sign-in.',
    ],
  ])('refuses %s and adds no one', (_, change, expected) => {
    const users = demo.state.users.length;
    expect(refusal(() => create(change))).toBe(expected);
    expect(demo.state.users).toHaveLength(users);
  });

  test('an operation on a sign-in the operator does not have is refused', () => {
    // The sign-in exists but belongs to operator 1; naming operator 2 must not reach it.
    const fields = { operation: 'deactivate', operator_id: '2', username: 'rehema' };
    expect(refusal(() => write('operator-account', fields))).toBe('404 That sign-in was not found.');
  });

  test('a free Operator sign-in links once; a staff user or a linked operator cannot be linked', () => {
    expect(refusal(() => write('link-operator-account', { operator_id: '5', username: 'amina' }))).toBe(
      '422 That is not an Operator sign-in free to link.',
    );
    expect(write('link-operator-account', { operator_id: '5', username: 'daudi' })).toEqual({
      message: 'Sign-in linked.',
    });
    // Linking sets `operatorId`, which takes the sign-in off the free list.
    expect(signIn('5')).toEqual({ username: 'daudi', active: true, unlinked: [] });
    // The operator is checked before the username is looked up, hence a different message from the
    // first refusal.
    expect(refusal(() => write('link-operator-account', { operator_id: '5', username: 'daudi' }))).toBe(
      '422 This operator already has a sign-in.',
    );
  });
});

describe('signing in with an operator sign-in', () => {
  const { call, login } = demoServicePerTest();

  test('a created sign-in opens My work; deactivated it cannot sign in and its session ends', async () => {
    const admin = String((await login('amina', 'amina-demo')).body.token);
    const account = { operator_id: '3', username: 'zuberi' };
    await call('command', { ...account, operation: 'create', ...PASSWORDS }, admin, 'operator-account');
    const first = await login('zuberi', 'tofali-2025');
    expect(first.body.sections).toEqual(['Work', 'Notifications', 'Profile']);
    const session = String(first.body.token);

    await call('command', { ...account, operation: 'deactivate' }, admin, 'operator-account');
    expect((await login('zuberi', 'tofali-2025')).status).toBe(401);
    // The token was issued while the sign-in was active, so this checks that deactivating also
    // ends a session already open.
    expect((await call('me', null, session)).status).toBe(401);

    // Activating puts the same account back with its password, so the one set at creation works
    // again.
    await call('command', { ...account, operation: 'activate' }, admin, 'operator-account');
    expect((await login('zuberi', 'tofali-2025')).status).toBe(200);
  });
});
