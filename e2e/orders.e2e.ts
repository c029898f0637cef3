// Taking an order in the browser preview while the service cannot be reached, and seeing it reach the
// service and the list once it can.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

test('an order taken offline waits in the outbox, then is sent and listed once the service is back', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  // The sync the sign-in starts fills the cache; until it has finished there is no time of a refresh.
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Orders').click();
  await app.page.getByRole('heading', { name: 'Orders' }).waitFor();
  await app.page.getByText(/^ORD-\d{4}-0146$/).waitFor();
  await app.shot('orders');

  // Offline: the refresh finds no service.
  await e2e.service.control.refuseConnections('reset');
  await app.byId('refresh').click();
  await app.page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();

  await app.byId('orders-new').click();
  await visible(app, 'form-submit');
  await app.byId('input-customer_name').fill('Juma Construction Co.');
  await app.byId('line-0-product').click();
  await app.byId('list-picker').getByText('Hollow block 6 inch').click();
  await app.byId('line-0-quantity').fill('120');
  await app.byId('line-add').click();
  await app.byId('line-1-product').click();
  await app.byId('list-picker').getByText('Solid block 8 inch').click();
  await app.byId('line-1-quantity').fill('40');
  // 120 × 1,900 + 40 × 2,800
  await app.byId('order-totals').getByText('TSh 340,000').first().waitFor();
  await app.shot('order-form');
  await app.byId('form-submit').click();

  // Back on the list: the order waits on the phone, and the banner counts it.
  const title = 'New order: Juma Construction Co. · TSh 340,000';
  await app.page.getByText(title).waitFor();
  await app.page.getByText('Saved on the phone', { exact: true }).waitFor();
  await app.page.getByText(/^Offline · data from \d\d:\d\d · 1 waiting to send$/).waitFor();
  await app.shot('order-waiting');
  jestExpect(e2e.service.control.commands.filter((c) => c.action === 'save-order')).toEqual([]);

  await app.byId('sync-notice').click();
  await visible(app, 'outbox-screen');
  await app.byId('outbox-screen').getByText(title).waitFor();
  await app.shot('order-in-outbox');
  await app.byId('outbox-back').click();
  await app.byId('orders-new').waitFor();

  // Online again: the next sync sends it, and the refresh that follows lists it.
  await e2e.service.control.acceptConnections();
  await app.byId('refresh').click();
  const number = await waitForNewOrder(e2e);
  await app.page.getByText(number, { exact: true }).waitFor();
  await jestExpect(app.page.getByText(/^Offline/).count()).resolves.toBe(0);
  await app.shot('order-sent');

  const [sent] = e2e.service.control.commands.filter((c) => c.action === 'save-order');
  jestExpect(sent.outcome).toBe('applied');
  jestExpect(sent.fields.items).toEqual([
    { product_id: '12', quantity: '120' },
    { product_id: '15', quantity: '40' },
  ]);
});

/** How many elements drawn as pictures inside a test id have no name and are not hidden. */
function unnamedImages(app: AppPage, testId: string): Promise<number> {
  return app.page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [role="img"]`)].filter(
        (el) => !el.getAttribute('aria-label') && el.closest('[aria-hidden="true"]') === null,
      ).length,
    testId,
  );
}

/** The number of the order the service made, once it has made it. */
async function waitForNewOrder(e: E2e): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const order = e.service.control.state.tables.orders.find((o) => o.id === 147);
    if (order) return String(order.order_number);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The order did not reach the service.');
}

test('the administrator takes an order from acceptance to production, each step shown after the refresh', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Orders').click();
  const number = String(e2e.service.control.state.tables.orders.find((o) => o.id === 146)?.order_number);
  await app.page.getByText(number, { exact: true }).click();

  const page = app.byId('order-page');
  await page.getByTestId('order-details').waitFor();
  await page.getByText('Waiting for a manager or administrator to accept or deny this order.').waitFor();
  await app.shot('order-details-step-1');
  // Every picture on the page, the back arrow of its bar too, is named or hidden from screen readers.
  await jestExpect(unnamedImages(app, 'order-page')).resolves.toBe(0);

  await page.getByText('Accept order', { exact: true }).click();
  await page.getByText(/^Accepted by Amina Mwakyusa\. Waiting for Amina Mwakyusa to confirm/).waitFor();
  await app.shot('order-details-step-2');

  // Amina made the order, so she confirms it too.
  await page.getByText('Confirm: customer agrees, start production', { exact: true }).click();
  await page.getByText('Authorize production and create invoice', { exact: true }).waitFor();
  await app.shot('order-details-step-3');

  await page.getByText('Authorize production and create invoice', { exact: true }).click();
  await page.getByText('Current stage: Moulding', { exact: true }).waitFor();
  await app.shot('order-details-production');

  await page.getByText('Update progress', { exact: true }).click();
  await app.byId('list-picker').getByText('Curing', { exact: true }).click();
  await app.byId('ask-text-input').fill('800 units moulded today');
  await app.page.getByText('OK', { exact: true }).click();
  await page.getByText('Current stage: Curing', { exact: true }).waitFor();
  await page.getByText('Curing · 800 units moulded today', { exact: true }).waitFor();
  await app.shot('order-details-stage');

  jestExpect(e2e.service.control.commands.map((c) => [c.action, c.outcome])).toEqual([
    ['approve-order-production', 'applied'],
    ['confirm-order-start', 'applied'],
    ['allow-order-production', 'applied'],
    ['set-order-production-stage', 'applied'],
  ]);

  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    page.getByText('Download PDF', { exact: true }).click(),
  ]);
  jestExpect(download.suggestedFilename()).toBe(`order-${number}.pdf`);
});
