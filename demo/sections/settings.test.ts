// The demo's settings on its own data: what the "Settings" screen carries for an administrator and for
// someone without the administration data, and the writes whose rules matter: the pay rates given to
// every product, and the clearing of data, refused without the right word and password.

import type { DemoUser } from '../data';
import type { Row } from '../json-text';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Date counts months from 0, so this is 4 March 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const amina = demoUser('amina');
const demo = demoPerTest(NOW);

/**
 * The default user must be an administrator: adminWrite turns any other role away with 403 before
 * the write's own rules run.
 */
const write = (action: string, fields: Row, user: DemoUser = amina) => demo.write(action, fields, user);
const screen = (user: DemoUser = amina) =>
  demo.screen('Settings', user) as {
    data: { rows: Row[] };
    extra: { admin: Row };
  };
/**
 * Asks for the screen anew on each call, so a test that calls it after a write sees what was
 * stored.
 */
const admin = (): Row => screen().extra.admin;

/**
 * Figures are texts, as a form sends them. "5,000" needs its comma dropped to become 5000, and
 * "100.5" shows that a rate may have a fraction while the bundle size may not.
 */
const PAY: Row = {
  production_rate: '5,000',
  production_basis: 'good_unit',
  curing_rate: '4500',
  curing_basis: 'entry',
  arrangement_rate: '500',
  arrangement_bundle: '25',
  loading_rate: '100.5',
};

describe('the screen', () => {
  test('an administrator gets every key, the numbering in the service order and the staff', () => {
    const body = screen();
    // Comparing the key lists as arrays checks their order too, so moving a key in adminRecord
    // fails here.
    expect(Object.keys(body.extra.admin)).toEqual([
      'companyFields',
      'logoIsCustom',
      'brand',
      'numbering',
      'operatorPay',
      'notifications',
      'security',
      'staffWithoutEmail',
      'story',
      'paymentMethods',
      'paymentMethodTypes',
      'clearGroups',
    ]);
    const a = body.extra.admin;
    expect(a.logoIsCustom).toBe(true);
    expect(Object.keys(a.numbering as Row)).toEqual([
      'order',
      'invoice',
      'delivery',
      'receipt',
      'request',
      'customer',
      'expense',
    ]);
    // Picked by an empty e-mail alone: Joseph Lyimo has no phone number but does have an address,
    // so he is not listed.
    expect(a.staffWithoutEmail).toEqual(['Zuberi Mfinanga', 'Mwajuma Hassan']);
    // This count is the stored sign_in_history number, not the length of a table.
    expect(a.clearGroups).toContainEqual({ key: 'sign_ins', label: 'Sign-in history', count: 1234 });
    // The match is exact, so letting the staff row's id or e-mail through to the screen would fail
    // here.
    expect(body.data.rows[0]).toEqual({
      full_name: 'Amina Mwakyusa',
      role: 'administrator',
      phone: '+255 754 100 200',
    });
  });

  test('someone whose role does not keep the settings gets an empty admin record and no staff', () => {
    // A copy with another role; the shared user stays an administrator for the other tests.
    const manager = { ...amina, role: 'manager' };
    expect(screen(manager)).toMatchObject({ extra: { admin: {} }, data: { rows: [] } });
  });
});

describe('writes', () => {
  test('pay rates without "apply_to_products" keep the products\' own rules; with it, every product gets them', () => {
    // Kept as JSON texts, so a later change inside the rule objects cannot alter what is compared.
    const rulesBefore = demo.state.tables.block_types.map((b) => JSON.stringify(b.pay_rules));
    write('save-operator-pay', PAY);
    expect(admin().operatorPay).toEqual({
      production: { rate: 5000, basis: 'good_unit' },
      curing: { rate: 4500, basis: 'entry' },
      arrangement: { rate: 500, bundle_size: 25 },
      loading: { rate: 100.5 },
    });
    expect(demo.state.tables.block_types.map((b) => JSON.stringify(b.pay_rules))).toEqual(rulesBefore);

    write('save-operator-pay', { ...PAY, apply_to_products: '1' });
    for (const product of demo.state.tables.block_types) {
      // productRules rewords the company rates: "good_unit" becomes "unit", a bundle of 25 gives
      // the basis "bundle" (a bundle of 1 would give "unit"), and loading gains the basis "unit".
      expect(product.pay_rules).toEqual({
        production: { rate: 5000, basis: 'unit' },
        curing: { rate: 4500, basis: 'entry' },
        arrangement: { rate: 500, basis: 'bundle', bundle_size: 25 },
        loading: { rate: 100.5, basis: 'unit' },
      });
    }
  });

  // Each case spoils one field of a valid form, so just one rule can refuse it. A bundle of 0 is
  // whole but below 1, and "-1" parses as a number before amountOf rejects it.
  test.each<[string, string, Row]>([
    [
      'a bundle of 0',
      '422 Enter the bundle size as a whole number, 1 or more.',
      { ...PAY, arrangement_bundle: '0' },
    ],
    ['a negative rate', '422 Enter each pay rate as an amount, 0 or more.', { ...PAY, loading_rate: '-1' }],
    ['an unknown basis', '422 Choose how production and curing are paid.', { ...PAY, curing_basis: 'hour' }],
  ])('pay rates with %s are refused', (_name, expected, fields) => {
    expect(refusal(() => write('save-operator-pay', fields))).toBe(expected);
  });

  test('the numbering keeps its order and the prefix the form does not send', () => {
    // Sent with "customer" first and no "expense". saveNumbering assigns into the stored record,
    // so existing keys keep their places, "cust" is stored as "CUST" and "EXP" stays.
    write('save-numbering', {
      customer: 'cust',
      order: 'SO',
      invoice: 'TI',
      delivery: 'DEL',
      receipt: 'RC',
      request: 'RQ',
    });
    expect(Object.entries(admin().numbering as Row)).toEqual([
      ['order', 'SO'],
      ['invoice', 'TI'],
      ['delivery', 'DEL'],
      ['receipt', 'RC'],
      ['request', 'RQ'],
      ['customer', 'CUST'],
      ['expense', 'EXP'],
    ]);
    expect(refusal(() => write('save-numbering', { customer: 'CU-1' }))).toBe(
      '422 Each prefix takes 1 to 8 letters or digits.',
    );
  });

  test('a new payment method gets an id of its own; an edit keeps it; a delete removes it', () => {
    // An empty id asks for a new record. Currency and account name are left out, so they are
    // stored as "TZS" and an empty text.
    const outcome = write('save-payment-method', {
      id: '',
      method_type: 'Lipa namba',
      name: 'Tigo Pesa',
      account_number: '7788 1122',
    });
    const id = outcome.created?.[0].id;
    expect(outcome.created).toEqual([{ table: 'payment_methods', id }]);
    expect((admin().paymentMethods as Row[]).at(-1)).toMatchObject({ id, currency: 'TZS', account_name: '' });
    // The id goes back as text, as a form would send it; the lookup compares ids as texts, and the
    // stored id is not overwritten.
    write('save-payment-method', {
      id: String(id),
      method_type: 'Lipa namba',
      name: 'Mixx by Yas',
      account_number: '7788 1122',
    });
    // Listing the names under this id shows that the edit changed the one row and added no second.
    expect((admin().paymentMethods as Row[]).filter((m) => m.id === id).map((m) => m.name)).toEqual([
      'Mixx by Yas',
    ]);
    write('delete-payment-method', { id: String(id) });
    expect((admin().paymentMethods as Row[]).some((m) => m.id === id)).toBe(false);
    expect(refusal(() => write('delete-payment-method', { id: String(id) }))).toBe(
      '404 That record was not found.',
    );
  });

  test('only an administrator changes the settings', () => {
    const manager = { ...amina, role: 'manager' };
    // Empty fields would get a 422 from saveStory itself, so the 403 shows that the role is
    // checked first.
    expect(refusal(() => write('save-story', {}, manager))).toBe(
      '403 Only an administrator can change the company settings.',
    );
  });
});

describe('clearing system data', () => {
  const CLEAR = { confirm_text: 'DELETE', password: 'amina-demo' };

  // Each case passes the checks before its own: the word is case-sensitive, the password is not
  // trimmed, so a trailing space makes it wrong, and "customers" is a table but no clear group.
  test.each<[string, Row, string]>([
    [
      'a word other than DELETE',
      { ...CLEAR, confirm_text: 'delete', groups: ['sales'] },
      '422 Type DELETE to confirm.',
    ],
    [
      'a wrong password',
      { ...CLEAR, password: 'amina-demo ', groups: ['sales'] },
      '422 Your password is not right.',
    ],
    [
      'a group that is not offered',
      { ...CLEAR, groups: ['customers'] },
      '422 That is not a group of records that can be cleared.',
    ],
  ])('%s is refused and nothing goes', (_name, fields, expected) => {
    // Groups are all looked up before the first is emptied, so an unknown key leaves every table
    // as it was.
    const orders = demo.state.tables.orders.length;
    expect(refusal(() => write('clear-system-data', fields))).toBe(expected);
    expect(demo.state.tables.orders).toHaveLength(orders);
  });

  test('the right word and password empty the ticked groups only, in the order sent', () => {
    const customers = demo.state.tables.customers.length;
    const costs = demo.state.tables.costs.length;
    const orders = demo.state.tables.orders.length;
    // CLEAR_GROUPS lists "sales" before "sign_ins"; sending them the other way round shows that
    // the message follows the request.
    const outcome = write('clear-system-data', { ...CLEAR, groups: ['sign_ins', 'sales'] });
    expect(outcome.message).toMatch(
      /^Deleted: Sign-in history \(1,234\), Orders, invoices, deliveries and payments \(\d+\)\.$/,
    );
    expect([demo.state.tables.orders, demo.state.tables.invoices, demo.state.tables.payments]).toEqual([
      [],
      [],
      [],
    ]);
    // Without orders at the start, finding the table empty afterwards would prove nothing.
    expect(orders).toBeGreaterThan(0);
    // Customers belong to no clear group, and costs belong to "expenses", which was not ticked.
    expect(demo.state.tables.customers).toHaveLength(customers);
    expect(demo.state.tables.costs).toHaveLength(costs);
    expect((admin().clearGroups as Row[]).find((g) => g.key === 'sign_ins')?.count).toBe(0);
  });

  test('nothing ticked deletes nothing', () => {
    // The word and password are still checked; the empty list then returns before anything is
    // cleared.
    expect(write('clear-system-data', { ...CLEAR, groups: [] }).message).toBe(
      'Nothing was ticked, so nothing was deleted.',
    );
  });
});
