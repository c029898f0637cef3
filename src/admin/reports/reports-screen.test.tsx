// The reports screen over the real core and the demo service: what it asks for and when, which of
// two overlapping loads it shows, what it shows offline, what "Download PDF" asks for, and the daily
// report's sending.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HARNESS_START, kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { ReportsScreen } from './reports-screen';

const f = kitPerTest({ signIn: false, context: false });

async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  f.kit.service.control.clearLogs();
}

const reportQueries = (): Record<string, string>[] =>
  f.kit.service.control.requests.filter((r) => r.op === 'report').map((r) => r.query);

/** Taps a chip by its label and lets the load it starts settle. */
async function tap(label: string): Promise<void> {
  fireEvent.press(view.getByRole('radio', { name: label }));
  await f.kit.settle();
}

/** The title of the report on screen, or null when none is. */
function shownTitle(): string | null {
  const report = view.queryByTestId('report-view');
  if (report === null) return null;
  return String(within(report).getAllByText(/./)[0].props.children);
}

async function showReports(): Promise<void> {
  renderKit(f.kit, () => <ReportsScreen />);
  await view.findByTestId('report-view');
  await f.kit.settle();
}

test("the first opening asks for today's daily report alone, and each chip asks for its own query", async () => {
  await start();
  await showReports();
  expect(reportQueries()).toEqual([{ api: 'report', type: 'daily' }]);
  expect(shownTitle()).toBe('Daily report · Today');
  // Figures, a right-aligned column, its total and a table without rows.
  expect(view.getByText('Blocks made')).toBeTruthy();
  const period = within(view.getByTestId('report-period'));
  expect(period.getByRole('radio', { checked: true })).toBe(period.getByRole('radio', { name: 'Today' }));
  const good = view.getByText('Good');
  expect(StyleSheet.flatten(good.props.style).textAlign).toBe('right');
  expect(view.getAllByText('Total').length).toBeGreaterThan(0);
  expect(view.getByText('No blocks were returned in this period.')).toBeTruthy();
  expect(view.getByText('Data from 08:00')).toBeTruthy();
  // Today's notice, in the report's notes and in the card that sends it.
  expect(view.getAllByText(/^Mixer 2 was serviced/)).toHaveLength(2);

  await tap('This week');
  await tap('Today');
  await tap('Sales by customer');
  expect(view.queryByRole('radio', { name: 'This week' })).toBeNull();
  expect(view.getByText('From date')).toBeTruthy();
  // "Clear dates" asks again even when there were none; the notice card is the daily report's only.
  fireEvent.press(view.getByLabelText('Clear dates'));
  await f.kit.settle();
  expect(view.queryByText('Notice')).toBeNull();
  expect(reportQueries().slice(1)).toEqual([
    { api: 'report', type: 'daily', period: 'week' },
    { api: 'report', type: 'daily' },
    { api: 'report', type: 'sales' },
    { api: 'report', type: 'sales' },
  ]);
  expect(shownTitle()).toBe('Sales by customer');
});

test('a default type that the types do not offer is loaded once, however often the page is built', async () => {
  await start();
  const { state } = f.kit.service.control;
  state.tables.reports = state.tables.reports.filter((r) => r.type !== 'daily');
  await act(() => f.kit.app.loadScreen('Reports').then(() => undefined));
  f.kit.service.control.clearLogs();
  await showReports();
  for (let i = 0; i < 3; i += 1) act(() => f.kit.app.notify());
  // A new payload too: the choice it leaves is the same, so nothing is asked again.
  state.tables.report_notices = [{ period: 'today', notice: 'The kiln gate was repaired.' }];
  await act(() => f.kit.app.loadScreen('Reports').then(() => undefined));
  expect(await view.findByText('The kiln gate was repaired.')).toBeTruthy();
  await f.kit.settle();
  expect(reportQueries()).toEqual([{ api: 'report', type: 'daily' }]);
  expect(view.getByRole('radio', { name: 'Sales by customer' }).props.accessibilityState?.checked).not.toBe(
    true,
  );
  expect(shownTitle()).toBe('Daily report · Today');
});

test('a slow first load that answers after a second choice leaves the second report on screen', async () => {
  await start();
  f.kit.service.control.delay(1500, { op: 'report' });
  renderKit(f.kit, () => <ReportsScreen />);
  await waitUntil(() => reportQueries().length === 1);
  await new Promise((resolve) => setTimeout(resolve, 100));
  f.kit.service.control.delay(0, { op: 'report' });
  fireEvent.press(await view.findByRole('radio', { name: 'This week' }));
  await waitUntil(() => shownTitle() === 'Daily report · This week');
  // The first answer comes later: it is kept under its own query, and the screen stays as it is.
  await f.kit.settle();
  expect(shownTitle()).toBe('Daily report · This week');
  expect((await f.kit.app.cachedScreen('Report', { type: 'daily' }))?.body.title).toBe(
    'Daily report · Today',
  );
});

test("a failure reading the phone's own copy of a report ends that load: no spinner is left turning", async () => {
  await start();
  const broken = new Error('disk I/O error');
  const read = f.kit.app.cachedScreen.bind(f.kit.app);
  let failOnce = true;
  const spy = jest.spyOn(f.kit.app, 'cachedScreen').mockImplementation((screen, params) => {
    if (screen !== 'Report' || !failOnce) return read(screen, params);
    failOnce = false;
    return Promise.reject(broken);
  });
  try {
    renderKit(f.kit, () => <ReportsScreen />);
    await waitUntil(() => f.kit.app.failures.includes(broken));
    await f.kit.settle();
    expect(view.queryByTestId('report-loading')).toBeNull();
    expect(shownTitle()).toBeNull();
    // The next choice loads as usual.
    await tap('This week');
    expect(shownTitle()).toBe('Daily report · This week');
  } finally {
    spy.mockRestore();
  }
});

test('offline: a report read before shows with its old time and no error; one never read shows only the message', async () => {
  await start();
  const first = renderKit(f.kit, () => <ReportsScreen />);
  await view.findByTestId('report-view');
  await f.kit.settle();
  first.unmount();

  f.kit.clock.set(HARNESS_START + 2 * 60 * 60 * 1000);
  await f.kit.service.control.refuseConnections('reset');
  await f.kit.settle();
  await act(() => f.kit.app.loadScreen('Reports').then(() => undefined));
  await showReports();
  expect(shownTitle()).toBe('Daily report · Today');
  expect(view.getByText('Data from 08:00')).toBeTruthy();
  const offline = 'No internet connection, and this report has not been opened on this phone before.';
  expect(view.queryByText(offline)).toBeNull();

  // A period never read: the report of the one before stays under the message.
  await tap('This month');
  expect(view.getByText(offline)).toBeTruthy();
  expect(shownTitle()).toBe('Daily report · Today');
  // Another type clears the report: only the message is left.
  await tap('Stock on hand');
  expect(view.getByText(offline)).toBeTruthy();
  expect(shownTitle()).toBeNull();
});

test('"Download PDF" during a new choice\'s failed load asks for the report shown, named by its type', async () => {
  await start();
  await showReports();
  await f.kit.service.control.refuseConnections('reset');
  await f.kit.settle();
  await tap('This week');
  await view.findByText(/^No internet connection/);
  await f.kit.service.control.acceptConnections();

  fireEvent.press(view.getByTestId('report-download'));
  await waitUntil(() => f.kit.opener.files.length === 1);
  const exports = f.kit.service.control.requests.filter((r) => r.op === 'export').map((r) => r.query);
  expect(exports).toEqual([{ api: 'export', screen: 'Reports', export: 'pdf', type: 'daily' }]);
  expect(f.kit.opener.files[0].path).toMatch(/[/\\]files[/\\]report-daily-2025-03-11\.pdf$/);
});

test('"Send" for "This month" sends the period as "_get" with the notice typed; the card shows it once sent', async () => {
  await start();
  await showReports();
  await tap('This month');
  fireEvent.press(view.getByTestId('report-send'));
  fireEvent.changeText(await view.findByTestId('input-notice'), 'Cement came late on Friday.');
  fireEvent.press(view.getByTestId('form-submit'));
  await waitUntil(() => f.kit.service.control.commands.some((c) => c.action === 'send-daily-report'));
  await f.kit.settle();
  const [sent] = f.kit.service.control.commands.filter((c) => c.action === 'send-daily-report');
  expect(sent.fields).toEqual({ _get: { period: 'month' }, notice: 'Cement came late on Friday.' });
  expect((await f.kit.store.outboxRows(['done']))[0].title).toBe('Report sent · Daily report · This month');
  expect(await view.findByText('Cement came late on Friday.')).toBeTruthy();
});

test('a read-only sign-in reads reports without the notice card', async () => {
  await start('joseph');
  await showReports();
  expect(shownTitle()).toBe('Daily report · Today');
  expect(view.queryByTestId('report-send')).toBeNull();
  expect(view.getByTestId('report-download')).toBeTruthy();
});
