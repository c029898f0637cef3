/*
 * Tests the demo service over real HTTP. Before each test a service is started with its fault
 * controls on, and requests go to it through raw, call, signIn and command. Results are checked
 * from two sides: the answers a client gets, and svc.control, which exposes the stored tables, the
 * logs of commands and requests, and the switches that make the service fail. Expected ids such as
 * 147 for a new order count on the seeded tables, so they hold only while each test starts from a
 * fresh service. Tests that need other start options call startDemoService themselves and close
 * what they started in a finally block.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ALL_SECTIONS } from './data';
import { type DemoService, startDemoService } from './server';

/**
 * Answers are read loosely so that tests can reach nested keys without casts. A misspelt key is
 * therefore no compile error; it reads as undefined.
 */
type Json = Record<string, any>;
/**
 * What a request may carry. When both json and form are given, json wins. Leaving out company
 * sends "demo"; leaving out token or clientId sends no such header.
 */
type CallOptions = {
  method?: 'GET' | 'POST';
  params?: Record<string, string>;
  json?: unknown;
  form?: FormData;
  token?: string;
  company?: string;
  /**
   * Names one write across retries: a second post with the same value gets the first answer back
   * instead of being applied again, once the first was applied.
   */
  clientId?: string;
};

let svc: DemoService;
/**
 * The sign-in codes in the order they were sent: codes[0] belongs to the first login of a test,
 * codes[1] to the resend or login after it.
 */
let codes: { email: string; code: string }[];

// The callback reads the outer variable when a code is sent, so it pushes into the array made for
// the current test, not into that of the test before.
beforeEach(async () => {
  codes = [];
  svc = await startDemoService({ faults: true, codeDelivery: (email, code) => codes.push({ email, code }) });
});
// Returns the promise of close, so the runner waits for the service to stop before it goes on.
afterEach(() => svc.close());

/**
 * Sends one request and returns the unread response. Tests use it directly for binary bodies,
 * response headers and requests that must fail to connect; for JSON answers they go through call.
 */
async function raw(op: string, o: CallOptions = {}): Promise<Response> {
  const url = new URL(svc.endpoint);
  url.searchParams.set('api', op);
  // Runs after "api" is set, and set replaces, so a params key named "api" would override the
  // operation.
  for (const [k, v] of Object.entries(o.params ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = {
    'X-Zozodur-Company': o.company ?? 'demo',
    Accept: 'application/json',
  };
  // An empty token is treated like a missing one: no header is sent.
  if (o.token) headers['X-Zozodur-Token'] = o.token;
  if (o.clientId) headers['X-Client-Id'] = o.clientId;
  let body: string | FormData | undefined;
  // Compared with undefined rather than tested for truth, so null, 0 or false would still be sent
  // as a JSON body.
  if (o.json !== undefined) {
    // Set for JSON only. For a FormData body fetch writes the multipart type itself, with the
    // boundary the receiver needs to split the parts; a type set by hand would lack it.
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(o.json);
  } else if (o.form) body = o.form;
  // A body implies POST unless a method is given: "login" with json goes out as POST, "me" with
  // only a token as GET.
  return fetch(url, { method: o.method ?? (body ? 'POST' : 'GET'), headers, body });
}

/**
 * Reads the answer once as text and parses that, so it throws when the answer is not JSON. The
 * text is returned too because parsing loses the order of integer-like keys, which the stock map
 * test has to see.
 */
async function call(op: string, o: CallOptions = {}): Promise<{ status: number; body: Json; text: string }> {
  const res = await raw(op, o);
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text), text };
}

/**
 * Signs in a user whose password follows the seed's "<username>-demo" pattern and returns the
 * token. Each call opens a further session, even for the same user. It suits only users who sign
 * in with one step: baraka gets "code_needed" and no token, so the check here would fail.
 */
async function signIn(username: string): Promise<string> {
  const { body } = await call('login', {
    json: { username, password: `${username}-demo`, device: `test ${username}` },
  });
  expect(body.token).toEqual(expect.any(String));
  return body.token;
}

/**
 * Posts one write. The action travels in the query and its fields in the JSON body; without a
 * clientId the post cannot be matched with an earlier one.
 */
const command = (token: string, action: string, json: unknown, clientId?: string) =>
  call('command', { params: { command: action }, token, json, clientId });

describe('signing in', () => {
  // The four cases share one message, so the answer does not tell which of company, username and
  // password was wrong. The company id is compared with its case: "DEMO" is refused where "demo"
  // is accepted.
  test.each([
    ['a wrong password', 'demo', 'amina', 'amina-dem0'],
    ['an unknown user', 'demo', 'nobody', 'amina-demo'],
    ['another company', 'other', 'amina', 'amina-demo'],
    ['the company id in capitals', 'DEMO', 'amina', 'amina-demo'],
  ])('%s is refused with 401', async (_case, company, username, password) => {
    const res = await call('login', { company, json: { username, password, device: 'x' } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ ok: false, error: 'Wrong company ID, username or password.', code: 'error' });
  });

  test('a one-step sign-in gives the session, "me" repeats it and "logout" ends it', async () => {
    // Unlike the company id, the username is forgiving: " Amina " with blanks and a capital signs
    // in as "amina".
    const login = await call('login', {
      json: { username: ' Amina ', password: 'amina-demo', device: 'phone A' },
    });
    expect(login.status).toBe(200);
    // Comparing the key list checks the order of the keys as well, which toEqual on the object
    // itself would ignore.
    expect(Object.keys(login.body)).toEqual(['ok', 'token', 'company', 'user', 'sections', 'read_only']);
    expect(login.body.company).toMatchObject({ id: 'demo', name: 'Zozodur Blocks Ltd' });
    expect(login.body.user).toEqual({
      id: 1,
      name: 'Amina Mwakyusa',
      username: 'amina',
      role: 'administrator',
      email: 'amina@zozodur-blocks.co.tz',
      language: 'en',
    });
    expect(login.body.sections).toEqual([...ALL_SECTIONS]);
    expect(login.body.read_only).toBe(false);

    const token = login.body.token;
    const me = await call('me', { token });
    expect(me.body).toEqual({
      ok: true,
      user: login.body.user,
      sections: login.body.sections,
      read_only: false,
      company: login.body.company,
    });
    expect((await call('logout', { token })).body).toEqual({ ok: true });
    // The token is the same one that worked before the logout, so the 401 comes from the ended
    // session.
    expect(await call('me', { token })).toMatchObject({ status: 401, body: { code: 'signed-out' } });
  });

  test('the code step: wrong code, a text "1" is no resend, resend replaces the code, right code signs in', async () => {
    const login = await call('login', {
      json: { username: 'baraka', password: 'baraka-demo', device: 'phone B' },
    });
    // toEqual allows no further keys, so this also proves that no token is handed out before the
    // code is entered.
    expect(login.body).toEqual({
      ok: true,
      code_needed: true,
      pending: expect.any(String),
      email: expect.any(String),
    });
    // The address is masked for display, first letter, bullets, then the domain, while the code
    // itself goes to the full address.
    expect(login.body.email).toMatch(/^b•+@zozodur-blocks\.co\.tz$/);
    expect(codes).toEqual([{ email: 'baraka@zozodur-blocks.co.tz', code: expect.stringMatching(/^\d{6}$/) }]);
    const pending = login.body.pending;
    const first = codes[0].code;
    // Picks a code that is sure to differ from the real one: "000000", or "111111" in the case
    // that the real code is "000000".
    const wrong = first === '000000' ? '111111' : '000000';

    expect(await call('code', { json: { pending, code: wrong } })).toMatchObject({
      status: 422,
      body: { ok: false, error: 'That code is not right.', code: 'error' },
    });
    // Only the number 1 asks for a resend. The text "1" is handled as an attempt without a right
    // code, and the unchanged length of codes shows that nothing was sent.
    expect((await call('code', { json: { pending, resend: '1' } })).status).toBe(422);
    expect(codes).toHaveLength(1);

    const resend = await call('code', { json: { pending, resend: 1 } });
    expect(resend.body).toEqual({ ok: true, message: 'A new code has been sent.' });
    expect(codes).toHaveLength(2);
    expect(svc.control.lastCode('baraka')).toBe(codes[1].code);
    // Two codes can come out equal by chance. Then the first one would be right and would use up
    // the pending sign-in, so the check is made only when they differ.
    if (codes[1].code !== first)
      expect((await call('code', { json: { pending, code: first } })).status).toBe(422);

    const done = await call('code', { json: { pending, code: codes[1].code } });
    expect(Object.keys(done.body)).toEqual(['ok', 'token', 'company', 'user', 'sections', 'read_only']);
    expect(done.body.sections).toEqual(expect.arrayContaining(['Orders', 'Customers']));
    expect((await call('me', { token: done.body.token })).status).toBe(200);
    // The pending sign-in is used up.
    expect((await call('code', { json: { pending, code: codes[1].code } })).body.code).toBe('expired');
  });

  test('an expired code and an unknown pending id both answer "expired"', async () => {
    const { body } = await call('login', {
      json: { username: 'baraka', password: 'baraka-demo', device: 'x' },
    });
    // Ends the codes at once instead of waiting for their lifetime to pass.
    svc.control.expireCodes();
    const expiredAnswer = {
      status: 422,
      body: { ok: false, error: 'The code has expired. Ask for a new one.', code: 'expired' },
    };
    expect(await call('code', { json: { pending: body.pending, code: codes[0].code } })).toMatchObject(
      expiredAnswer,
    );
    // An unknown pending id gets the same answer as an expired code. It cannot be revived either:
    // a resend for it is refused, while the resend for the known but expired sign-in below
    // succeeds.
    expect(await call('code', { json: { pending: 'nope', code: '123456' } })).toMatchObject(expiredAnswer);
    expect(await call('code', { json: { pending: 'nope', resend: 1 } })).toMatchObject(expiredAnswer);
    // A new code for the expired sign-in works again.
    await call('code', { json: { pending: body.pending, resend: 1 } });
    expect((await call('code', { json: { pending: body.pending, code: codes[1].code } })).status).toBe(200);
  });

  test('five wrong codes end the pending sign-in', async () => {
    const { body } = await call('login', {
      json: { username: 'baraka', password: 'baraka-demo', device: 'x' },
    });
    const wrong = codes[0].code === '000000' ? '111111' : '000000';
    // Awaited one by one, so the five attempts are counted in sequence. After the fifth even the
    // right code answers "expired", which is what the check below relies on.
    for (let i = 0; i < 5; i += 1) await call('code', { json: { pending: body.pending, code: wrong } });
    const late = await call('code', { json: { pending: body.pending, code: codes[0].code } });
    expect(late.body.code).toBe('expired');
  });

  test.each(['me', 'screen', 'notifications', 'devices', 'logout', 'file'])(
    '"%s" without a valid token answers 401 signed-out',
    async (op) => {
      // The token is checked before the parameters: "file" is called here without any path and
      // still answers 401. The second call shows that a made-up token is treated like none.
      expect(await call(op, { params: { screen: 'Orders' } })).toMatchObject({
        status: 401,
        body: { ok: false, code: 'signed-out' },
      });
      expect((await call(op, { params: { screen: 'Orders' }, token: 'made-up' })).status).toBe(401);
    },
  );

  test('a token sent with another company id is signed out', async () => {
    const token = await signIn('amina');
    // A token belongs to the company it was issued for; under another company id it counts as no
    // session at all.
    expect((await call('me', { token, company: 'other' })).body.code).toBe('signed-out');
  });

  test("devices lists the user's phones and revoke-device signs one out", async () => {
    // Two sign-ins of one user stand for two phones. The exact list below holds only these two, so
    // it needs a user without seeded sessions; amina already has a second phone in the seed.
    const first = await signIn('hamisi');
    const second = await signIn('hamisi');
    const { body } = await call('devices', { token: second });
    expect(body.devices).toEqual([
      {
        id: expect.any(Number),
        device: 'test hamisi',
        current: false,
        last_used_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { id: expect.any(Number), device: 'test hamisi', current: true, last_used_at: expect.any(String) },
    ]);
    // The list has the older session first, so devices[0] is the one behind the first token, and
    // "current" marks the session that asked.
    expect((await call('revoke-device', { token: second, json: { id: body.devices[0].id } })).body).toEqual({
      ok: true,
    });
    expect((await call('me', { token: first })).body.code).toBe('signed-out');
    expect((await call('devices', { token: second })).body.devices).toHaveLength(1);
    expect((await call('revoke-device', { token: second, json: { id: 9999 } })).status).toBe(404);
  });
});

describe('screens', () => {
  test('every section key gives a screen body with rows, columns and a hash', async () => {
    const token = await signIn('amina');
    for (const screen of ALL_SECTIONS) {
      const { status, body } = await call('screen', { token, params: { screen } });
      // The screen's name is compared along with the status so that a failure inside the loop says
      // which section it was.
      expect([screen, status]).toEqual([screen, 200]);
      expect(Object.keys(body)).toEqual(['ok', 'data', 'extra', 'columns', 'hash']);
      expect(Array.isArray(body.data.rows)).toBe(true);
      expect(body.columns.length).toBeGreaterThan(0);
      expect(body.columns[0]).toEqual({ key: expect.any(String), label: expect.any(String) });
    }
  });

  test('"known" with the current hash answers "same"; a write changes the hash', async () => {
    const token = await signIn('amina');
    const first = await call('screen', { token, params: { screen: 'Customers' } });
    const same = await call('screen', { token, params: { screen: 'Customers', known: first.body.hash } });
    expect(same.body).toEqual({ ok: true, same: true });
    // A hash the service does not recognise as current brings the full answer. Nothing was written
    // in between, so its hash equals the first one.
    const stale = await call('screen', { token, params: { screen: 'Customers', known: 'old-hash' } });
    expect(stale.body.hash).toBe(first.body.hash);

    await command(token, 'save-customer', {
      record_id: '',
      name: 'Bakari Hardware',
      phone: '+255 700 111 222',
    });
    const after = await call('screen', { token, params: { screen: 'Customers', known: first.body.hash } });
    expect(after.body.same).toBeUndefined();
    expect(after.body.hash).not.toBe(first.body.hash);
    // The new customer is the first row, and the service has filled in balance and is_active,
    // which the command did not send.
    expect(after.body.data.rows[0]).toMatchObject({ name: 'Bakari Hardware', balance: 0, is_active: true });
  });

  test("a map keyed by integer-like ids keeps the service's order in the answer text", async () => {
    const token = await signIn('amina');
    const { text } = await call('screen', { token, params: { screen: 'Orders' } });
    // Searches the raw text because a parsed object lists integer-like keys in ascending order:
    // 12, 7, 15, 3, 9 would come back as 3, 7, 9, 12, 15. The pattern stops at the first closing
    // brace, so it works only while the map's values are not objects.
    const stock = /"orderStockByType":\{([^}]*)\}/.exec(text)?.[1] ?? '';
    // The seed's first products, in their own order (sections may add more after them).
    const ids = [...stock.matchAll(/"(\d+)":/g)].map((m) => m[1]);
    expect(ids.slice(0, 5)).toEqual(['12', '7', '15', '3', '9']);
  });

  test('details gives the one record with its extra data; an unknown id is 404', async () => {
    const token = await signIn('amina');
    const order = await call('screen', { token, params: { screen: 'Orders', details: '145' } });
    expect(order.body.data.detailRecord).toMatchObject({
      id: 145,
      order_number: expect.stringMatching(/^ORD-/),
    });
    // The array must match in length, so the order has exactly these two items, while
    // objectContaining leaves room for further keys in each.
    expect(order.body.data.items).toEqual([
      expect.objectContaining({ product_id: 12, quantity: 1200, unit_price: 1900 }),
      expect.objectContaining({ product_id: 7, quantity: 800 }),
    ]);
    const customer = await call('screen', { token, params: { screen: 'Customers', details: '1' } });
    expect(customer.body.data.statement).toEqual(expect.objectContaining({ balance: expect.any(Number) }));
    expect(customer.body.extra.portalAccess.accounts).toEqual([
      expect.objectContaining({ username: 'neema' }),
    ]);
    expect(await call('screen', { token, params: { screen: 'Orders', details: '9999' } })).toMatchObject({
      status: 404,
      body: { ok: false, error: 'That record was not found.' },
    });
  });

  // 403 is for a section that exists but that the user may not open; 404 is for a name that is no
  // section, even for amina, who has them all. joseph may open Users although his account can only
  // read.
  test.each([
    ['hamisi', 'Orders', 403],
    ['rehema', 'Customers', 403],
    ['neema', 'Invoices', 403],
    ['joseph', 'Users', 200],
    ['hamisi', 'Deliveries', 200],
    ['amina', 'Mail', 404],
  ])('%s loading %s gets %s', async (username, screen, status) => {
    const res = await call('screen', { token: await signIn(username), params: { screen } });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.error).toBe('You do not have access to this screen.');
  });

  test("the portal and the operator's work show only their own records", async () => {
    const portal = await call('screen', { token: await signIn('neema'), params: { screen: 'Portal' } });
    const staff = await call('screen', { token: await signIn('amina'), params: { screen: 'Orders' } });
    const hers = staff.body.data.rows
      .filter((o: Json) => o.customer_name === 'Mama Neema Hardware')
      .map((o: Json) => o.order_number);
    const orders = portal.body.extra.portal.orders.map((o: Json) => o.number);
    // Without this check two empty lists would also compare as equal. The lists are then sorted
    // because the two screens need not use the same order.
    expect(orders.length).toBeGreaterThan(0);
    expect([...orders].sort()).toEqual([...hers].sort());
    const work = await call('screen', { token: await signIn('rehema'), params: { screen: 'Work' } });
    expect(work.body.data.rows.every((w: Json) => w.operator_id === 1)).toBe(true);
  });

  test('notifications come from the data and the control can add one', async () => {
    const token = await signIn('rehema');
    const before = await call('notifications', { token });
    expect(before.body.notifications.map((n: Json) => n.key)).toContain('work-411');
    expect(before.body.notifications.map((n: Json) => n.key)).not.toContain('stock-diesel');
    // Added without naming a recipient, it reaches rehema, who is signed in here.
    svc.control.addNotification({ key: 'pay-1', title: 'Malipo', message: 'Malipo yako yamethibitishwa.' });
    const after = await call('notifications', { token });
    expect(after.body.notifications).toContainEqual(
      expect.objectContaining({ key: 'pay-1', title: 'Malipo' }),
    );
  });
});

describe('commands', () => {
  test('a repeated client id gets the first answer without applying again, and every post is counted', async () => {
    const token = await signIn('amina');
    const fields = { record_id: '', name: 'Tumaini Builders', phone: '+255 711 000 000' };
    const first = await command(token, 'save-customer', fields, 'client-1');
    expect(first.body).toEqual({ ok: true, message: 'Saved.', created: [{ table: 'customers', id: 6 }] });
    const again = await command(token, 'save-customer', fields, 'client-1');
    // The repeat gets the whole first answer again, including the created id, so a client that
    // missed the first one can still learn the id.
    expect(again).toEqual(first);
    expect(svc.control.postCount('client-1')).toBe(2);
    // A post the service turns away before reading it (an ended session) counts as well.
    expect((await command('ended-session', 'save-customer', fields, 'client-1')).status).toBe(401);
    // The counter and the command log differ on purpose: the post with the ended session raises
    // the count to 3, but the log below has only the applied write and its repeat.
    expect(svc.control.postCount('client-1')).toBe(3);
    expect(svc.control.state.tables.customers.filter((c) => c.name === 'Tumaini Builders')).toHaveLength(1);
    expect(svc.control.commands.map((c) => c.outcome)).toEqual(['applied', 'repeat']);
    // Another client id is another write.
    const other = await command(
      token,
      'save-customer',
      { ...fields, name: 'Tumaini Builders 2' },
      'client-2',
    );
    // Id 7 directly follows 6, so the repeat in between used up no id.
    expect(other.body.created).toEqual([{ table: 'customers', id: 7 }]);
  });

  test('a refused write is not remembered, so a corrected resend with the same client id is applied', async () => {
    const token = await signIn('amina');
    // Only an applied write is remembered under its client id. If refusals were remembered too,
    // the corrected resend below would get the same 422 back.
    const refused = await command(token, 'save-customer', { record_id: '', name: '' }, 'client-r');
    expect(refused).toMatchObject({ status: 422, body: { ok: false, error: "Enter the customer's name." } });
    const fixed = await command(token, 'save-customer', { record_id: '', name: 'Zawadi Stores' }, 'client-r');
    expect(fixed.body.created).toEqual([{ table: 'customers', id: expect.any(Number) }]);
    expect(svc.control.postCount('client-r')).toBe(2);
  });

  test('save-order creates and edits orders with computed totals', async () => {
    const token = await signIn('amina');
    // The input is as a form sends it: numbers as text, one with a thousands separator, and a
    // customer name in lower case that has to be matched to the stored customer.
    const order = {
      record_id: '',
      order_date: '2025-03-05',
      customer_name: 'juma construction co.',
      order_status: 'Pending',
      items: [
        { product_id: '12', quantity: '1,000' },
        { product_id: '9', quantity: '200' },
      ],
      discount_value: '10',
      discount_type: 'amount',
      shipping_charges: '50000',
    };
    const created = await command(token, 'save-order', order);
    const id = created.body.created[0].id;
    expect(created.body.created).toEqual([{ table: 'orders', id: 147 }]);
    const row = (await call('screen', { token, params: { screen: 'Orders' } })).body.data.rows[0];
    // The total is worked out by the service: 1,000 × 1,900 = 1,900,000, plus 200 × 900 = 180,000,
    // less 10, plus 50,000 shipping gives 2,129,990. The discount type "amount" makes the 10 a sum
    // of money, not a percentage. The customer's name is stored in its registered spelling.
    expect(row).toMatchObject({
      id,
      order_number: 'ORD-2025-0147',
      customer_name: 'Juma Construction Co.',
      total_amount: 1000 * 1900 + 200 * 900 - 10 + 50000,
      status: 'Pending',
    });

    // A filled record_id turns the same command into an edit, so "created" is empty.
    const edited = await command(token, 'save-order', {
      ...order,
      record_id: String(id),
      order_status: 'Accepted',
    });
    expect(edited.body).toEqual({ ok: true, message: 'Saved.', created: [] });
    const rows = (await call('screen', { token, params: { screen: 'Orders' } })).body.data.rows;
    // Filtering by id and expecting one element proves that the edit changed the row in place and
    // did not add a second one.
    expect(rows.filter((r: Json) => r.id === id)).toEqual([expect.objectContaining({ status: 'Accepted' })]);

    const unknown = await command(token, 'save-order', { ...order, customer_name: 'Nobody Ltd' });
    expect(unknown.status).toBe(422);
  });

  test('other actions are accepted and logged; a creating one gets an id; leftover temp ids are logged', async () => {
    const token = await signIn('amina');
    // Without a record_id key the action does not count as creating. The next one sends it empty,
    // which does, and gets the first id of a table that had no rows.
    const note = await command(token, 'add-delivery-note', { id: '32', note: 'Barabara imefungwa' });
    expect(note.body).toEqual({ ok: true, message: 'Saved.', created: [] });
    const visit = await command(token, 'save-site-visit', { record_id: '', place: 'Mbezi' });
    expect(visit.body.created).toEqual([{ table: 'site_visits', id: 1 }]);
    // Temporary ids are values a client made up before the service gave a real one. They are found
    // at any depth tried here: one at the top level, one inside an item.
    await command(token, 'set-delivery-status', { id: 'tmp-0a1b', items: [{ ref: 'tmp-9f' }] });
    expect(svc.control.commands.map((c) => c.tempIds)).toEqual([[], [], ['tmp-0a1b', 'tmp-9f']]);
  });

  test('a multipart command is nested again and its file is stored for "file"', async () => {
    const token = await signIn('hamisi');
    // The value 250 is not valid UTF-8 in this place, so a service that passed the upload through
    // text would return changed bytes and fail the comparison below.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2, 3, 250]);
    const form = new FormData();
    // Multipart fields are flat; the bracketed names carry the structure that the service has to
    // rebuild into an items array.
    form.append('id', '32');
    form.append('items[0][product_id]', '12');
    form.append('items[0][quantity]', '40');
    form.append('received', '1');
    form.append('proof', new Blob([bytes]), 'proof photo.jpg');
    const res = await call('command', {
      params: { command: 'upload-delivery-proof' },
      token,
      form,
      clientId: 'up-1',
    });
    expect(res.body.ok).toBe(true);
    const [entry] = svc.control.commands;
    // Values stay text after nesting, such as "40", and the upload is logged under files, not
    // among the fields. The original name is kept, while the blank in it becomes a hyphen in the
    // stored path.
    expect(entry).toMatchObject({
      form: 'multipart',
      clientId: 'up-1',
      fields: { id: '32', items: [{ product_id: '12', quantity: '40' }], received: '1' },
      files: [
        {
          field: 'proof',
          name: 'proof photo.jpg',
          size: 8,
          path: expect.stringMatching(/proof-photo\.jpg$/),
        },
      ],
    });
    const file = await raw('file', { token, params: { path: entry.files[0].path } });
    expect(file.status).toBe(200);
    // The Blob was made without a type, so image/jpeg agrees with the .jpg name and not with
    // anything the client declared.
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(await call('file', { token, params: { path: 'uploads/none.pdf' } })).toMatchObject({
      status: 404,
      body: { ok: false, error: 'That file was not found.' },
    });
  });

  test('a read-only session cannot write', async () => {
    const res = await command(await signIn('joseph'), 'save-customer', { record_id: '', name: 'X' }, 'ro-1');
    expect(res).toMatchObject({ status: 403, body: { ok: false, error: 'This account can only read.' } });
    // Looks at the stored table too: the refusal must come before the write is applied, not just
    // replace its answer.
    expect(svc.control.state.tables.customers.some((c) => c.name === 'X')).toBe(false);
  });
});

/** Checks the structure a PDF reader relies on: header, cross-reference offsets, trailer and stream length. */
function checkPdf(bytes: Buffer): string {
  // latin1 turns each byte into exactly one character, so the byte offsets written in the PDF can
  // be used as string positions. UTF-8 would shift them after the first byte above 127.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  // If the header does not match, the empty array leaves first undefined, Number gives NaN, and
  // the next check fails.
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(Number(first)).toBe(0);
  // The first two lines are "xref" and the "0 count" header, so the entries start at index 2.
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  // Entry 0 is the head of the free list and points at no object. With it removed, index i belongs
  // to object i + 1: the first line left must give the offset of "1 0 obj".
  entries.slice(1).forEach((line, i) => {
    // The blank before the end of the line is required: PDF entries have a fixed length of 20
    // bytes, 18 characters plus a two-character line end, here a blank and a newline.
    expect(line).toMatch(/^\d{10} 00000 n $/);
    expect(text.slice(Number(line.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
  });
  const stream = /\/Length (\d+) >>\nstream\n/.exec(text);
  // The stream's data begins right after the matched text. Adding the declared length must land
  // exactly on "\nendstream", which is 10 characters long.
  const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
  expect(text.slice(start + Number(stream?.[1]), start + Number(stream?.[1]) + 10)).toBe('\nendstream');
  expect(text).toMatch(/\/Root 1 0 R/);
  return text;
}

test('export answers a valid one-page PDF of the record', async () => {
  const token = await signIn('amina');
  const res = await raw('export', { token, params: { screen: 'Orders', details: '146', export: 'pdf' } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(res.headers.get('content-disposition')).toBe('attachment; filename="orders-146.pdf"');
  const text = checkPdf(Buffer.from(await res.arrayBuffer()));
  // The PDF source holds a backslash followed by 267, the octal escape for the byte 183, so the
  // backslash is doubled here. Finding it in the plain bytes works only while the page content is
  // not compressed.
  expect(text).toContain('(Orders \\267 146) Tj');
  expect(text).toContain('order_number: ORD-');

  // A portal document is chosen by its own parameters instead of a record id, and its structure
  // must hold as well.
  const portal = await raw('export', {
    token: await signIn('neema'),
    params: { screen: 'Portal', portal_doc: 'statement', period: 'this-month', export: 'pdf' },
  });
  checkPdf(Buffer.from(await portal.arrayBuffer()));
  const denied = await call('export', { token, params: { screen: 'Nope', export: 'pdf' } });
  expect(denied.status).toBe(404);
});

describe('fault controls', () => {
  test('failed writes are answered without applying and still counted', async () => {
    const token = await signIn('amina');
    // The next two writes are answered 503 and the third goes through. The failed ones are not
    // remembered under the client id, otherwise the third post would not be applied.
    svc.control.failNextWrites(2, 503);
    const fields = { record_id: '', name: 'Retry Ltd' };
    expect((await command(token, 'save-customer', fields, 'c-f')).status).toBe(503);
    expect((await command(token, 'save-customer', fields, 'c-f')).status).toBe(503);
    expect((await command(token, 'save-customer', fields, 'c-f')).status).toBe(200);
    expect(svc.control.postCount('c-f')).toBe(3);
    expect(svc.control.state.tables.customers.filter((c) => c.name === 'Retry Ltd')).toHaveLength(1);
  });

  test('a dropped answer is applied once; the retry gets the first answer', async () => {
    const token = await signIn('amina');
    svc.control.dropNextAnswers();
    const fields = { record_id: '', name: 'Lost Answer Ltd' };
    // The write is applied before the connection is cut, so the client sees a failed request
    // although the customer is stored. Only the shared client id keeps the retry from adding a
    // second one.
    await expect(command(token, 'save-customer', fields, 'c-d')).rejects.toThrow();
    const retry = await command(token, 'save-customer', fields, 'c-d');
    expect(retry.body.created).toEqual([{ table: 'customers', id: expect.any(Number) }]);
    expect(svc.control.state.tables.customers.filter((c) => c.name === 'Lost Answer Ltd')).toHaveLength(1);
    expect(svc.control.commands.map((c) => [c.outcome, c.dropped])).toEqual([
      ['applied', true],
      ['repeat', false],
    ]);
  });

  // "as const" keeps the modes as literal types; as plain strings they would not fit a parameter
  // that takes only certain words.
  test.each(['reset', 'closed'] as const)(
    'refused connections (%s) fail requests until accepted',
    async (mode) => {
      const token = await signIn('amina');
      await svc.control.refuseConnections(mode);
      await expect(raw('me', { token })).rejects.toThrow();
      await svc.control.acceptConnections();
      // The token from before the interruption still works, so refusing connections does not lose
      // the sessions.
      expect((await call('me', { token })).status).toBe(200);
    },
  );

  test('held answers count as concurrent screen loads until released', async () => {
    const token = await signIn('amina');
    svc.control.hold({ op: 'screen' });
    // The loads are started but not awaited: their answers are held, so awaiting them here would
    // never end.
    const loads = ['Orders', 'Customers', 'Invoices'].map((screen) =>
      call('screen', { token, params: { screen } }),
    );
    // Waits until all three requests have reached the service; without it the maximum could be
    // read too early. "me" is answered meanwhile because the hold covers only "screen".
    await svc.control.waitForHeld(3);
    expect((await call('me', { token })).status).toBe(200);
    expect(svc.control.maxConcurrentScreens).toBe(3);
    svc.control.release();
    expect((await Promise.all(loads)).map((r) => r.status)).toEqual([200, 200, 200]);
    // The maximum stays at 3 after the loads are done, so it has to be reset before a single load
    // can show 1.
    svc.control.resetMaxConcurrentScreens();
    await call('screen', { token, params: { screen: 'Orders' } });
    expect(svc.control.maxConcurrentScreens).toBe(1);
  });

  test('a delayed screen is answered after an undelayed request sent later', async () => {
    const token = await signIn('amina');
    svc.control.delay(300, { screen: 'Orders' });
    // Filled as the answers arrive. Orders is sent first but delayed, so the reversed order shows
    // that one slow answer does not block the next.
    const order: string[] = [];
    const slow = call('screen', { token, params: { screen: 'Orders' } }).then(() => order.push('Orders'));
    const fast = call('screen', { token, params: { screen: 'Customers' } }).then(() =>
      order.push('Customers'),
    );
    await Promise.all([slow, fast]);
    expect(order).toEqual(['Customers', 'Orders']);
  });

  test('a failed screen answers its status the given number of times', async () => {
    const token = await signIn('amina');
    svc.control.failScreen('Orders', 500, undefined, 1);
    expect((await call('screen', { token, params: { screen: 'Orders' } })).status).toBe(500);
    // A load of another screen is not affected and does not use up the one failure; the failure
    // was spent by the Orders load above, so the next Orders load succeeds.
    expect((await call('screen', { token, params: { screen: 'Customers' } })).status).toBe(200);
    expect((await call('screen', { token, params: { screen: 'Orders' } })).status).toBe(200);
  });

  test('signing a session out makes the next request answer signed-out', async () => {
    const token = await signIn('amina');
    const other = await signIn('hamisi');
    expect(svc.control.signOut({ username: 'amina' })).toBe(2); // the seeded second phone and this one
    expect((await call('me', { token })).body.code).toBe('signed-out');
    expect((await call('me', { token: other })).status).toBe(200);
  });

  test('the request log keeps op, screen and headers', async () => {
    const token = await signIn('amina');
    await call('screen', { token, params: { screen: 'Orders', details: '145' } });
    const last = svc.control.requests.at(-1);
    // Header names are in lower case because Node lists those of incoming requests that way,
    // whatever the client wrote.
    expect(last).toMatchObject({
      method: 'GET',
      op: 'screen',
      screen: 'Orders',
      query: { api: 'screen', screen: 'Orders', details: '145' },
      headers: expect.objectContaining({ 'x-zozodur-company': 'demo', 'x-zozodur-token': token }),
    });
  });

  test('the HTTP controls work from loopback with JSON only', async () => {
    const token = await signIn('amina');
    // The content type is a parameter so that one call can send the same body under a type the
    // controls refuse.
    const post = (name: string, body: unknown, type = 'application/json') =>
      fetch(`${svc.url}/__demo/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify(body),
      });
    expect((await post('fail-writes', { count: 1, status: 409 })).status).toBe(200);
    expect((await command(token, 'save-customer', { name: 'A' })).status).toBe(409);
    expect((await post('fail-writes', { count: 1, status: 409 }, 'text/plain')).status).toBe(415);
    // The post refused with 415 set no failure: had it been taken, this command would have
    // answered 409 like the one before.
    expect((await command(token, 'save-customer', { name: 'A' })).status).toBe(200);

    await post('refuse', {});
    await expect(raw('me', { token })).rejects.toThrow();
    // While the service refuses ordinary requests, the control address must still answer, or it
    // could not be switched back on this way.
    expect((await post('accept', {})).status).toBe(200);
    expect((await call('me', { token })).status).toBe(200);

    await call('login', { json: { username: 'baraka', password: 'baraka-demo', device: 'x' } });
    const code = await (await fetch(`${svc.url}/__demo/code?user=baraka`)).json();
    expect(code).toEqual({ ok: true, code: codes[0].code });
  });
});

test('without faults the controls that change answers are off', async () => {
  // Started without options and separate from svc, so afterEach does not close it; the finally
  // block below does.
  const plain = await startDemoService();
  try {
    expect(() => plain.control.failNextWrites(1, 500)).toThrow(/faults/);
    const res = await fetch(`${plain.url}/__demo/refuse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // With faults off the HTTP control answers 404, as if it did not exist, while the same control
    // called in code throws.
    expect(res.status).toBe(404);
  } finally {
    await plain.close();
  }
});

test('only loopback hosts are accepted', async () => {
  await expect(startDemoService({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});

test('a web root is served with index.html for unknown paths, beside api.php', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'demo-web-'));
  // The web root is a folder inside the temporary one, so that secret.txt can lie right beside it,
  // outside what may be served.
  const root = path.join(dir, 'www');
  await mkdir(path.join(root, '_expo'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<html>app</html>');
  await writeFile(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(root, '_expo', 'static', 'js', 'web', 'orders-0a1b2c.js'), 'x');
  await writeFile(path.join(dir, 'secret.txt'), 'outside');
  const web = await startDemoService({ webRoot: root });
  try {
    const get = async (p: string) => {
      const res = await fetch(`${web.url}${p}`);
      return [res.status, res.headers.get('content-type'), await res.text()];
    };
    expect(await get('/')).toEqual([200, 'text/html; charset=utf-8', '<html>app</html>']);
    expect(await get('/_expo/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
    expect(await get('/outbox')).toEqual([200, 'text/html; charset=utf-8', '<html>app</html>']);
    // The slash is encoded because fetch would resolve a plain "../" before sending. The service
    // gets the path as written and answers with the page, not with the file outside the root.
    expect((await get('/%2e%2e%2fsecret.txt'))[2]).toBe('<html>app</html>');
    // This address belongs to the service itself, so it does not fall back to index.html as
    // "/outbox" does.
    expect((await get('/demo/?forgot=1'))[2]).toContain('Zozodur Blocks Ltd');
    // The build's own files have their content's hash in their names: a page reloaded while the
    // service is away still has the sections it loaded before. The page itself is asked for again.
    const caching = async (p: string) => (await fetch(`${web.url}${p}`)).headers.get('cache-control');
    expect(await caching('/_expo/static/js/web/orders-0a1b2c.js')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(await caching('/')).toBe('no-cache');
    // app.js also lies under _expo but has no hash in its name, so its content could change under
    // the same address and it must be asked for again.
    expect(await caching('/_expo/app.js')).toBe('no-cache');
    const login = await fetch(`${web.endpoint}?api=login`, {
      method: 'POST',
      headers: { 'X-Zozodur-Company': 'demo', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'amina', password: 'amina-demo', device: 'web' }),
    });
    expect(login.status).toBe(200);
  } finally {
    // The service is closed before its folder is removed, so nothing is still being served from
    // it.
    await web.close();
    await rm(dir, { recursive: true, force: true });
  }
});
