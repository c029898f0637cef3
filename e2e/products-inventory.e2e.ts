// Raw materials and products in the browser preview: the Inventory list narrowed to low stock, a
// material's page, a delivery received from a supplier and its PDF, then a product's pay texts.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage } from './browser';

/**
 * The test calls both for itself: `current()` for the service's commands and `open()` for the
 * page, so each step can be checked on screen and in what was sent.
 */
const { e2e: current, open } = browserSuite();

/** Chooses an option of a form's select field in the list picker. */
async function choose(app: AppPage, key: string, label: string): Promise<void> {
  // The key becomes part of the test id, so 'paid_from' opens `input-paid_from`. Waiting for the
  // picker to leave keeps the next step from acting while it is still open.
  await app.byId(`input-${key}`).click();
  await app.byId('list-picker').getByText(label, { exact: true }).click();
  await app.byId('list-picker').waitFor({ state: 'detached' });
}

/**
 * Key and heading are separate because they can differ: 'Block types' opens the section headed
 * 'Products'.
 */
async function openSection(app: AppPage, key: string, heading: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${key}`).click();
  await app.page.getByRole('heading', { name: heading }).waitFor();
}

test('stock is received for a low material and its PDF saved; a product shows how operators are paid', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);

  await openSection(app, 'Inventory', 'Inventory');
  await app.page.getByText('Diesel', { exact: true }).waitFor();
  await app.shot('inventory');
  await app.page.getByRole('checkbox', { name: 'Low stock' }).click();
  // Cement leaving the list is the sign that the filter has taken effect. Diesel was listed before
  // it too, so finding Diesel would prove nothing.
  await app.page.getByText('Cement (Twiga 42.5R)', { exact: true }).waitFor({ state: 'detached' });
  await app.shot('inventory-low-stock');

  await app.page.getByText('Diesel', { exact: true }).click();
  await visible(app, 'material-details');
  const page = app.byId('material-page');
  await page.getByText('Purchase records', { exact: true }).waitFor();
  // Searched inside `page`, because the list's filter carries the same words.
  await page.getByText('Low stock', { exact: true }).waitFor();
  await app.shot('material-page');

  await app.byId('material-receive').click();
  await visible(app, 'form-submit');
  // The start of the sum checked later: 90 litres in stock and 200 received make the 290 awaited
  // after sending.
  await app.page.getByText('Current stock: 90 litres', { exact: true }).waitFor();
  await app.byId('input-received_quantity').fill('200');
  await app.byId('input-supplier_name').fill('Puma Energy Mbezi');
  // Typed with a thousands separator, but sent as '630000', as the command below shows.
  await app.byId('input-amount_paid').fill('630,000');
  await choose(app, 'paid_from', 'CRDB Bank');
  await app.shot('material-receive-form');
  await app.byId('form-submit').click();

  // Sent, and the page follows the service: the new stock and the purchase on top.
  await page.getByText('290', { exact: true }).waitFor();
  await app.byId('material-purchase-0').getByText('200 litres · Purchase', { exact: true }).waitFor();
  await page.getByText('In stock', { exact: true }).waitFor();
  await app.shot('material-received');
  const [receipt] = e2e.service.control.commands.filter((c) => c.action === 'save-material');
  // The whole field set is compared, so an unexpected field fails the test. The account picked by
  // its label 'CRDB Bank' is sent as the id '2'.
  jestExpect([receipt.outcome, receipt.fields]).toEqual([
    'applied',
    {
      id: '4',
      received_quantity: '200',
      supplier_name: 'Puma Energy Mbezi',
      amount_paid: '630000',
      paid_from: '2',
    },
  ]);

  // Listening starts before the click, since a download that began earlier than the wait would be
  // missed. `Promise.all` keeps the order of its inputs, so the first result is the download.
  const [download] = await Promise.all([app.page.waitForEvent('download'), app.byId('material-pdf').click()]);
  jestExpect(download.suggestedFilename()).toBe('material-Diesel.pdf');
  await app.shot('material-pdf');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitFor({ state: 'detached' });

  await openSection(app, 'Block types', 'Products');
  await app.page.getByText('Kerb stone 450 mm', { exact: true }).click();
  await visible(app, 'product-page');
  const product = app.byId('product-pay');
  // Making and curing have separate rates, and both must show for the same product.
  await product.getByText('TSh 120 per good unit made', { exact: true }).waitFor();
  await product.getByText('TSh 50 per unit cured', { exact: true }).waitFor();
  await app.shot('product-pay');
});
