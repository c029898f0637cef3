// Recording part of an invoice's balance in the browser preview and seeing Balance Due fall; then
// giving a customer a portal sign-in and seeing it listed as active.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** Signs the demo administrator in and opens a section from the drawer. */
async function openSection(e2e: E2e, section: string): Promise<AppPage> {
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${section}`).click();
  await app.page.getByRole('heading', { name: section }).waitFor();
  return app;
}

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

test('an unpaid invoice takes part of its balance, and Balance Due falls', async () => {
  const e2e = current();
  const invoice = e2e.service.control.state.tables.invoices.find((i) => i.id === 88);
  const number = String(invoice?.invoice_number);
  const app = await openSection(e2e, 'Invoices');
  await app.page.getByText(number, { exact: true }).first().click();
  await visible(app, 'invoice-payment');
  const page = app.byId('invoice-page');
  await page.getByText('TSh 1,780,000').first().waitFor();
  await app.shot('invoice');
  // Every picture on the page, the back arrow of its bar too, is named or hidden from screen readers.
  await jestExpect(unnamedImages(app, 'invoice-page')).resolves.toBe(0);

  await app.byId('invoice-payment').click();
  await visible(app, 'form-submit');
  await app.byId('input-amount').fill('500000');
  await app.byId('input-payment_method').click();
  await app.byId('list-picker').getByText('M-Pesa Lipa · 5521 8890').click();
  await app.byId('input-note').fill('QK71HT2B9X');
  await app.byId('form-submit').click();

  // The sender takes it to the service, and the page shows the invoice as the service works it out.
  await page.getByText('TSh 1,280,000').first().waitFor();
  await page.getByText('TSh 500,000').first().waitFor();
  await app.shot('invoice-paid');
  const [sent] = e2e.service.control.commands.filter((c) => c.action === 'record-invoice-payment');
  jestExpect(sent.outcome).toBe('applied');
  jestExpect(sent.fields).toMatchObject({ id: '88', amount: '500000', payment_method: '1' });
});

test("a customer's page creates a portal sign-in, listed as active", async () => {
  const e2e = current();
  const app = await openSection(e2e, 'Customers');
  await app.page.getByText('Kilimanjaro Estates Ltd', { exact: true }).first().click();
  await app.page.getByText('This customer has no portal account yet.').waitFor();
  await jestExpect(unnamedImages(app, 'customer-page')).resolves.toBe(0);

  await app.byId('portal-account-create').click();
  await visible(app, 'form-submit');
  await app.byId('input-username').fill('kili-site');
  await app.byId('input-temporary_password').fill('mawe 2025');
  await app.byId('input-confirm_temporary_password').fill('mawe 2025');
  await app.shot('portal-account-form');
  await app.byId('form-submit').click();

  const account = app.byId('portal-account-kili-site');
  await account.getByText('Active', { exact: true }).waitFor();
  await app.shot('portal-account-created');
  const [sent] = e2e.service.control.commands.filter((c) => c.action === 'create-customer-account');
  jestExpect(sent.outcome).toBe('applied');
  jestExpect(e2e.service.control.state.users.some((u) => u.username === 'kili-site')).toBe(true);
});
