// The home dashboard and the notifications screen in the browser preview: the cards and charts, a
// notification that opens its order, and a notification marked read that drops out of the list.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible } from './browser';

const { e2e: current, open } = browserSuite();

test('the Overview shows its cards and charts, and a latest notification opens the order it names', async () => {
  const e2e = current();
  const order = e2e.service.control.state.tables.orders.find((o) => o.id === 145);
  // The newest notification, so the dashboard's card shows it first.
  e2e.service.control.addNotification({
    key: 'order-145-curing',
    title: 'Order in curing',
    message: `${String(order?.order_number)} moved to curing.`,
    link: 'index.php?view=Orders&details=145',
  });
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);

  await app.page.getByText('Welcome Amina Mwakyusa').waitFor();
  for (const id of ['latest-notifications', 'quick-add', 'receivables-card', 'recent-card']) {
    await visible(app, id);
  }
  await app.shot('overview');
  // The recent transactions start on the service's first kind, and a screen reader is told which.
  const recent = app.byId('recent-card');
  await recent.getByRole('tab', { name: 'Orders', selected: true }).waitFor();
  await recent.getByRole('tab', { name: 'Invoices', selected: false }).click();
  await recent.getByRole('tab', { name: 'Invoices', selected: true }).waitFor();
  await recent.scrollIntoViewIfNeeded();
  await app.shot('overview-recent');

  // The charts, each with its own year: the first one the service sends, "This year".
  await app.byId('sales-chart-card').scrollIntoViewIfNeeded();
  await app.byId('sales-chart-card').getByText('This year').waitFor();
  await app.byId('top-expenses-card').getByText('This year').waitFor();
  await app.byId('sales-year').click();
  await app.page.getByRole('menuitem', { name: 'Last year' }).click();
  await app.byId('sales-chart-card').getByText('Last year').waitFor();
  await app.byId('top-expenses-card').getByText('This year').waitFor();
  await app.shot('overview-charts');
  await app.page.keyboard.press('Escape');
  await app.page.getByText('The factory today', { exact: true }).scrollIntoViewIfNeeded();
  await app.page.getByText('Low raw-material stock', { exact: true }).waitFor();
  await app.shot('overview-factory');

  await app.byId('latest-notifications').scrollIntoViewIfNeeded();
  await app.page.getByText('Order in curing', { exact: true }).click();
  await app.byId('order-page').getByText(String(order?.order_number)).first().waitFor();
  await app.byId('order-page').getByTestId('order-details').waitFor();
  await app.shot('overview-notification-order');
  // The dashboard's card only opens the link; marking it read is the notifications screen's.
  jestExpect(e2e.service.control.commands).toEqual([]);
});

test('on Notifications, one marked read drops out after the refresh', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Notifications').click();
  const header = app.byId('notifications-header');
  await header.getByText(/^\d+ unread notifications$/).waitFor();
  const before = Number(((await header.textContent()) ?? '').split(' ')[0]);
  await app.shot('notifications');

  const card = app.byId('notification-card').filter({ hasText: 'Low stock' });
  await card.getByRole('button', { name: 'Mark as read' }).click();
  await app.page.getByText('Low stock', { exact: true }).waitFor({ state: 'detached' });
  await header.getByText(`${before - 1} unread notifications`).waitFor();
  jestExpect(e2e.service.control.commands.map((c) => [c.action, c.fields, c.outcome])).toEqual([
    ['dismiss-notification', { id: 'stock-diesel', view: 'Notifications' }, 'applied'],
  ]);
  await app.shot('notifications-read');
});
