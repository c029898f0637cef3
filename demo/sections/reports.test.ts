// The demo's reports: the documents api=report answers, what it refuses, the "Reports" screen's
// types and notices, and the daily report's sending.

import type { DemoValue, Row } from '../json-text';
import { buildReport } from './reports';
import { demoPerTest, demoServicePerTest, demoUser, refusal } from './testing';

// A Tuesday: this week began on Monday 10 March.
const NOW = new Date(2025, 2, 11, 10, 0, 0);
/**
 * Amina stands for a user who has the Reports section and Baraka for one without it; the 403 test
 * below depends on that difference.
 */
const amina = demoUser('amina');
const baraka = demoUser('baraka');
const demo = demoPerTest(NOW);

/**
 * Calls buildReport directly, without HTTP, with the fixed NOW. demo.state is read at call time,
 * so a report built after a write in the same test shows that write.
 */
const report = (params: Record<string, string>): Row => buildReport(demo.state, amina, params, NOW);
const blocks = (r: Row): Row[] => r.blocks as Row[];
/**
 * Asks for the screen anew at each call, so a notice kept by an earlier send shows in the next
 * reading.
 */
const extra = (): Row => demo.screen('Reports').extra as Row;

describe('the daily report', () => {
  test("today's has a text block, tables with right-aligned figures and footers, a short row and an empty table", () => {
    // No period is given, so buildReport falls back to "today".
    const today = report({ type: 'daily' });
    expect(today).toMatchObject({ title: 'Daily report · Today', period: '11 Mar 2025' });
    expect((today.meta as DemoValue[][]).every((m) => m.length === 2)).toBe(true);
    // Taken by position: dailyReport puts the text block first, then production, payments and
    // returns. A block added or moved there shifts these names.
    const [notes, production, payments, returned] = blocks(today);
    expect(notes).toMatchObject({ type: 'text', title: 'Notes' });
    // The kept notice comes ahead of the counts line, and the seed has one for "today".
    expect((notes.lines as string[])[0]).toMatch(/^Mixer 2 was serviced/);
    expect(production.columns).toEqual([
      { label: 'Block type', align: 'left' },
      { label: 'Good', align: 'right' },
      { label: 'Rejected', align: 'right' },
    ]);
    expect((production.footer as DemoValue[])[0]).toBe('Total');
    const payRows = payments.rows as DemoValue[][];
    expect(payRows.length).toBeGreaterThan(0);
    expect(returned).toMatchObject({ rows: [], empty: 'No blocks were returned in this period.' });

    // Money taken without a reference (the cash sale at the gate) leaves its row one cell short.
    expect(payRows.find((r) => r[0] === 'Walk-in customer')).toEqual(['Walk-in customer', 60_000]);
  });

  // Each period ends at NOW, not at the end of the week or month. For the week, Tuesday's getDay()
  // is 2 and (2 + 6) % 7 = 1, so it starts one day back, on 10 March. "today" has equal ends,
  // which are written as a single date.
  test.each([
    ['today', '11 Mar 2025'],
    ['week', '10 Mar 2025 – 11 Mar 2025'],
    ['month', '1 Mar 2025 – 11 Mar 2025'],
  ])('the period %s covers %s', (period, words) => {
    expect(report({ type: 'daily', period }).period).toBe(words);
  });
});

describe('reports over a range', () => {
  test.each<[string, Record<string, string>, string]>([
    ['no dates: all of them', {}, 'All dates'],
    ['a start only', { start_date: '2025-03-01' }, 'From 1 Mar 2025'],
    ['both', { start_date: '2025-03-01', end_date: '2025-03-09' }, '1 Mar 2025 – 9 Mar 2025'],
  ])('sales with %s', (_name, dates, period) => {
    expect(report({ type: 'sales', ...dates })).toMatchObject({ title: 'Sales by customer', period });
  });

  test('a range leaves out what lies outside it', () => {
    // Counts block types, not runs: productionTable adds the runs of one type into one row.
    // Without this count above zero, the empty table below would prove nothing.
    const all = (blocks(report({ type: 'production' }))[0].rows as DemoValue[][]).length;
    const none = blocks(report({ type: 'production', start_date: '2030-01-01' }))[0];
    expect(all).toBeGreaterThan(0);
    expect(none).toMatchObject({ rows: [], empty: 'No production was recorded in this period.' });
  });

  // The form of each date is checked before the ends are compared. Dates in yyyy-MM-dd order
  // correctly as plain strings, so "2025-03-09" > "2025-03-01" is enough to find crossed ends.
  test.each<[string, Record<string, string>, string]>([
    [
      'crossed ends',
      { type: 'sales', start_date: '2025-03-09', end_date: '2025-03-01' },
      '422 The start date is after the end date.',
    ],
    ['a date in another form', { type: 'sales', end_date: '9/3/2025' }, '422 Dates are written yyyy-MM-dd.'],
    ['an unknown type', { type: 'weather' }, '404 This report does not exist.'],
    ['an unknown period', { type: 'daily', period: 'year' }, '422 Unknown period.'],
  ])('%s is refused', (_name, params, message) => {
    expect(refusal(() => report(params))).toBe(message);
  });

  test('a user without the Reports section gets none', () => {
    // The request itself is a valid one, so the refusal can come from nothing but the user's
    // sections.
    expect(refusal(() => buildReport(demo.state, baraka, { type: 'daily' }, NOW))).toBe(
      '403 You do not have access to this screen.',
    );
  });
});

describe('the "Reports" screen and the daily report\'s sending', () => {
  // The period travels in "_get", apart from the notice, because sendDailyReport reads it from
  // there.
  const send = (fields: Row) => demo.write('send-daily-report', fields);
  const notices = (): Map<string, Row> => extra().notices as Map<string, Row>;

  test('types come daily first, the default is daily, and each period has its notice entry', () => {
    // A Map keeps insertion order, so its keys show the order of the "reports" rows.
    expect([...(extra().types as Map<string, string>).keys()]).toEqual([
      'daily',
      'sales',
      'production',
      'stock',
    ]);
    expect(extra().defaultType).toBe('daily');
    expect(notices().get('week')).toEqual({ notice: '', title: 'Daily report · This week' });
  });

  // The three sends build on each other, so their order matters. A missing "notice" field leaves
  // the stored row alone, while an empty one removes it, after which noticeOf answers "".
  test('a sent notice is kept with its period and goes into that report; none sent keeps it; "" clears it', () => {
    send({ _get: { period: 'month' }, notice: 'Cement arrived late on Friday.' });
    expect(notices().get('month')?.notice).toBe('Cement arrived late on Friday.');
    expect((blocks(report({ type: 'daily', period: 'month' }))[0].lines as string[])[0]).toBe(
      'Cement arrived late on Friday.',
    );
    send({ _get: { period: 'month' } });
    expect(notices().get('month')?.notice).toBe('Cement arrived late on Friday.');
    send({ _get: { period: 'month' }, notice: '' });
    expect(notices().get('month')?.notice).toBe('');
    // Clearing the month's notice must leave the rows of other periods in place.
    expect(notices().get('today')?.notice).toMatch(/^Mixer 2/);
  });

  // 1001 characters is one over the limit. The "year" case sends no notice, as the period is
  // checked first.
  test.each<[string, Row]>([
    ['no period', { notice: 'x' }],
    ['a period that is not daily', { _get: { period: 'year' } }],
    ['a notice of more than 1000 characters', { _get: { period: 'today' }, notice: 'x'.repeat(1001) }],
  ])('%s is refused', (_name, fields) => {
    expect(refusal(() => send(fields))).toMatch(/^422 /);
  });
});

describe('over HTTP', () => {
  // No clock is passed here, unlike demoPerTest(NOW) above, so the checks below look at titles and
  // statuses rather than at dates in the answer.
  const http = demoServicePerTest();

  async function get(query: Record<string, string>, token: string): Promise<Response> {
    const url = new URL(http.service.endpoint);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    return fetch(url, { headers: { 'X-Zozodur-Company': 'demo', 'X-Zozodur-Token': token } });
  }

  test('api=report answers the document beside "ok"; the export of "Reports" is the same report as a PDF', async () => {
    const token = String((await http.login('amina', 'amina-demo')).body.token);

    const answer = (await (await get({ api: 'report', type: 'daily', period: 'week' }, token)).json()) as Row;
    expect(answer).toMatchObject({ ok: true, title: 'Daily report · This week' });
    expect(Array.isArray(answer.blocks)).toBe(true);

    const refused = await get(
      { api: 'report', type: 'sales', start_date: '2025-03-09', end_date: '2025-03-01' },
      token,
    );
    expect(refused.status).toBe(422);

    // The "type" parameter is what makes the screen's data turn the report into rows; without it,
    // data returns an empty object.
    const pdf = await get(
      { api: 'export', screen: 'Reports', export: 'pdf', type: 'daily', period: 'week' },
      token,
    );
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF file begins with these five bytes, so this checks the body as well as the header.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});
