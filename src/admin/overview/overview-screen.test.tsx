// The dashboard over the real core and the demo service: the blocks each kind of user gets, the
// charts' years, the links of its cards, and the quick-add tiles with the cache, offline, a failing
// service and a double tap.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { orderedKeys } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { asMap } from '../../kit/format';
import { kitPerTest, renderKit, renderKitContext } from '../../kit/testing/render-kit';
import { yearLabel } from './dashboard-figure-rules';
import { OverviewScreen } from './overview-screen';
import { FORM_OPENERS } from './quick-add-grid';

const f = kitPerTest({ signIn: false, context: false });

async function showOverview(): Promise<void> {
  renderKit(f.kit, () => <OverviewScreen />);
  await view.findByTestId('welcome');
}

/** The texts inside an element, in order. */
function texts(testId: string): string[] {
  return within(view.getByTestId(testId))
    .queryAllByText(/./)
    .map((t) => String(t.props.children));
}

/** The screen loads the tests caused, by screen name. */
const screenLoads = (screen: string): number =>
  f.kit.service.control.requests.filter((r) => r.op === 'screen' && r.query.screen === screen).length;

describe("the administrator's dashboard", () => {
  test('stacks the notifications, tiles, money cards, the factory and the tracker', async () => {
    await f.kit.signIn();
    await showOverview();
    expect(view.getByText('Welcome Amina Mwakyusa')).toBeTruthy();
    // The two newest of the four unread notifications.
    expect(view.getAllByTestId('latest-notification')).toHaveLength(2);
    expect(view.getByText('Delivery on the way')).toBeTruthy();
    expect(
      view.queryByText('Kilimanjaro Estates Ltd ordered 3,500 blocks. It waits for approval.'),
    ).toBeNull();

    expect(
      within(view.getByTestId('quick-add'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'New invoice',
      'New customer',
      'New expense',
      'New order',
      'Record production',
      'Vehicle expense',
      'Deliveries',
      'Payments',
    ]);

    // The service sends "orders" before "invoices": the tabs keep their order, Orders is selected.
    const tabs = within(view.getByTestId('recent-card'));
    expect(tabs.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'recent-tab-invoices',
      'recent-tab-orders',
      'recent-tab-expenses',
    ]);
    expect(tabs.getByRole('tab', { selected: true })).toBe(view.getByTestId('recent-tab-orders'));
    fireEvent.press(view.getByTestId('recent-tab-invoices'));
    expect(tabs.getByRole('tab', { selected: true })).toBe(view.getByTestId('recent-tab-invoices'));
    expect(view.getByText('Sales & expenses')).toBeTruthy();
    expect(view.getByTestId('top-expenses-card')).toBeTruthy();

    // No accounts view for the administrator, so the factory's day shows.
    expect(view.getByText('The factory today')).toBeTruthy();
    expect(view.getByText('Diesel: 90 litres (minimum 150)')).toBeTruthy();
    expect(view.queryByTestId('reported-payments')).toBeNull();
    expect(view.queryByTestId('product-stock')).toBeNull();

    // The tracker: the task waiting on her, and the lanes with tasks only (one of four is empty).
    expect(view.getByText('Waiting on you')).toBeTruthy();
    expect(view.getAllByTestId('tracker-lane')).toHaveLength(3);
    expect(view.getByText('Waiting for approval (1)')).toBeTruthy();
    expect(view.queryByText('Waiting for confirmation (0)')).toBeNull();
    // Collapsed: the lanes' own task rows are not shown, only the one waiting on her.
    expect(view.getAllByTestId('tracker-task')).toHaveLength(1);
    expect(view.getByText(/^Data from/)).toBeTruthy();
  });

  test('both charts start on the first year the service sends, and each picks its own', async () => {
    await f.kit.signIn();
    await showOverview();
    const [first, second] = await yearsSent();
    const now = f.kit.clock.now();
    expect(texts('sales-year')).toEqual([yearLabel(first, now)]);
    expect(texts('expenses-year')).toEqual([yearLabel(first, now)]);

    await chooseYear('sales-year', second);
    expect(texts('sales-year')).toEqual([yearLabel(second, now)]);
    expect(texts('expenses-year')).toEqual([yearLabel(first, now)]);
  });

  test('a tap on a latest notification opens the record its link names', async () => {
    await f.kit.signIn();
    await showOverview();
    fireEvent.press(view.getByText('Delivery on the way'));
    expect(await view.findByTestId('delivery-page')).toBeTruthy();
    await f.kit.settle();
  });
});

/** Opens a card's year menu and picks a year. */
async function chooseYear(selector: string, key: string): Promise<void> {
  fireEvent.press(view.getByTestId(selector));
  // The menu settles into its portal first; it fades in only once it has measured its button, which
  // never happens without a layout, so its items count as hidden.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.press(view.getByTestId(`${selector}-${key}`, { includeHiddenElements: true }));
  // The menu's closing fade, inside act.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** The year keys of the dashboard's money, in the order the service sent them. */
async function yearsSent(): Promise<string[]> {
  const payload = await f.kit.app.cachedScreen('Overview');
  return orderedKeys(asMap(asMap(asMap(payload?.extra.home).money).years));
}

describe('other users', () => {
  test('a read-only auditor gets no tiles, the reported payments and no factory block', async () => {
    await f.kit.signIn('joseph');
    await showOverview();
    expect(view.queryByTestId('quick-add')).toBeNull();
    expect(view.getByText('1 payments to confirm')).toBeTruthy();
    expect(view.queryByTestId('factory-section')).toBeNull();
    expect(view.queryByTestId('product-stock')).toBeNull();
    // Read-only: the order tracker waits on nobody here.
    expect(view.queryByText('Waiting on you')).toBeNull();
  });

  test("the salesperson gets the product stock with each product's stock word, and no expenses", async () => {
    await f.kit.signIn('baraka');
    await showOverview();
    expect(view.queryByTestId('factory-section')).toBeNull();
    const stock = texts('product-stock');
    expect(stock).toEqual(
      expect.arrayContaining(['Solid block 8 inch', 'TSh 2,800 · pcs', '1,350', 'Low stock', 'In stock']),
    );
    expect(view.getByText('Sales & receipts')).toBeTruthy();
    expect(view.queryByTestId('top-expenses-card')).toBeNull();
  });
});

describe('the quick-add tiles', () => {
  test('offline, a section cached earlier opens its form at once without asking the service', async () => {
    await f.kit.signIn();
    await showOverview();
    await f.kit.service.control.refuseConnections('reset');
    await f.kit.settle();
    f.kit.service.control.clearLogs();
    fireEvent.press(view.getByTestId('quick-New order'));
    expect(await view.findByTestId('form-submit')).toBeTruthy();
    await f.kit.settle();
    expect(screenLoads('Orders')).toBe(0);
  });

  test('offline with nothing cached, it says to open the section once with internet', async () => {
    await f.kit.signIn();
    await showOverview();
    await f.kit.app.store.wipeScreens();
    await f.kit.service.control.refuseConnections('reset');
    await f.kit.settle();
    fireEvent.press(view.getByTestId('quick-New customer'));
    expect(await view.findByText('Open this section once with internet first.')).toBeTruthy();
    expect(view.queryByTestId('form-submit')).toBeNull();
  });

  test("a service error on the load shows the service's message and opens nothing", async () => {
    await f.kit.signIn();
    await showOverview();
    await f.kit.app.store.wipeScreens();
    f.kit.service.control.failScreen('Customers', 500, { ok: false, error: 'The database is busy.' });
    fireEvent.press(view.getByTestId('quick-New customer'));
    expect(await view.findByText('The database is busy.')).toBeTruthy();
    await f.kit.settle();
    expect(view.queryByTestId('form-submit')).toBeNull();
  });

  test('a second tap while the first is loading loads nothing more and opens one form', async () => {
    await f.kit.signIn();
    await showOverview();
    await f.kit.app.store.wipeScreens();
    f.kit.service.control.clearLogs();
    f.kit.service.control.hold({ screen: 'Customers' });
    const tile = view.getByTestId('quick-New customer');
    fireEvent.press(tile);
    await f.kit.service.control.waitForHeld(1);
    fireEvent.press(tile);
    fireEvent.press(view.getByTestId('quick-New order'));
    f.kit.service.control.release();
    expect(await view.findByText('New customer', {}, { timeout: 10_000 })).toBeTruthy();
    await f.kit.settle();
    expect(view.getAllByTestId('form-submit')).toHaveLength(1);
    expect(screenLoads('Customers')).toBe(1);
    expect(screenLoads('Orders')).toBe(0);
  });

  test('"Vehicle expense" opens the form only where the Expenses screen allows recording', async () => {
    await f.kit.signIn();
    const { ctx } = renderKitContext(f.kit);
    await act(() => FORM_OPENERS.vehicleExpense(ctx, new ScreenPayload({ extra: { canRecord: 1 } }, 0)));
    expect(await view.findByText('You cannot record vehicle expenses.')).toBeTruthy();
    expect(view.queryByTestId('form-submit')).toBeNull();

    act(() => void FORM_OPENERS.vehicleExpense(ctx, new ScreenPayload({ extra: { canRecord: true } }, 0)));
    expect(await view.findByTestId('form-submit')).toBeTruthy();
    await f.kit.settle();
  });
});
