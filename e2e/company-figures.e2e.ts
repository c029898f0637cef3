// The demo company adds up in the browser preview, walked the way its people work: a customer orders
// from the portal, the administrator accepts it, records a run of its blocks, sends part of it and
// takes a payment; the operator, the customer and the dashboards then show the same figures as the
// sections that wrote them.

import { expect as jestExpect } from '@jest/globals';
import type { Locator } from 'playwright-core';

import { receipts } from '../demo/ledger';
import type { Row } from '../demo/json-text';
import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** "TSh " and the amount grouped in thousands, as the app shows money. */
const money = (n: number): string => `TSh ${Math.round(n).toLocaleString('en-US')}`;

const PASSWORDS: Record<string, string> = {
  amina: 'amina-demo',
  neema: 'neema-demo',
  rehema: 'rehema-demo',
};

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

/** A fresh phone signed in as the user, in English, on the section given. */
async function signedIn(e2e: E2e, username: string, section: string): Promise<AppPage> {
  const app = await open();
  await app.byId('language-en').click();
  await signIn(app, username, PASSWORDS[username]);
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await goTo(app, section);
  return app;
}

/**
 * Opens a section from the drawer, and refreshes: a write refreshes its own section, and another
 * section shows what the service has once it is refreshed, as its user would pull it.
 */
async function goTo(app: AppPage, section: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${section}`).click();
  await app.byId('refresh').click();
}

/** The value on the stat card with this label inside the container, as shown. */
async function stat(container: Locator, label: string): Promise<string> {
  const card = container.locator('[data-testid^="stat-cell-"]').filter({ hasText: label }).first();
  return (
    (await card
      .getByText(/^TSh [\d,]+$/)
      .first()
      .textContent()) ?? ''
  );
}

/** Opens the new delivery note's invoice picker and gives the option of the invoice. */
async function deliverableOption(app: AppPage, number: string): Promise<string> {
  await app.byId('deliveries-new').click();
  const option = app.byId('list-picker').getByText(new RegExp(`^${number} - `));
  await option.waitFor();
  return (await option.textContent()) ?? '';
}

/** Leaves the list picker without a choice, as a tap above the sheet does. */
async function closePicker(app: AppPage): Promise<void> {
  await app.page.mouse.click(200, 20);
  await app.byId('list-picker').waitFor({ state: 'detached' });
}

const earnedBy = (e2e: E2e, operatorId: number): number =>
  e2e.service.control.state.tables.operator_earnings
    .filter((row) => row.operator_id === operatorId)
    .reduce((s, row) => s + Number(row.amount), 0);

const receivedThisYear = (e2e: E2e): number =>
  receipts(e2e.service.control.state)
    .filter((r) => String(r.date).startsWith(String(new Date().getFullYear())))
    .reduce((s, r) => s + Number(r.amount), 0);

test('an order from the portal to its payment shows the same figures in every section', async () => {
  const e2e = current();
  const state = e2e.service.control.state;
  const ordersOf = (): Row[] => state.tables.orders.filter((o) => o.customer_id === 1);

  // Mama Neema orders 500 hollow blocks of 6 inch from her portal.
  let app = await signedIn(e2e, 'neema', 'Portal');
  const before = ordersOf().length;
  await app.byId('portal-new-order').click();
  await visible(app, 'form-submit');
  await app.byId('line-0-product').click();
  await app.byId('list-picker').getByText('Hollow block 6 inch').click();
  await app.byId('line-0-quantity').fill('500');
  await app.byId('form-submit').click();
  await serviceHas(() => ordersOf().length === before + 1);
  const order = ordersOf()[0];
  await app.context.close();

  // The administrator accepts it: its invoice is made, and the Invoices list and the delivery note
  // picker know it by the same number, with all 500 blocks still to deliver.
  app = await signedIn(e2e, 'amina', 'Orders');
  await app.page.getByText(String(order.order_number), { exact: true }).click();
  const orderPage = app.byId('order-page');
  await orderPage.getByTestId('order-details').waitFor();
  await orderPage.getByText('Accepted', { exact: true }).click();
  await app.page.getByText('Yes', { exact: true }).click();
  await serviceHas(() => state.tables.invoices.some((i) => i.order_id === order.id));
  const invoice = state.tables.invoices.find((i) => i.order_id === order.id)!;
  const number = String(invoice.invoice_number);
  await orderPage.getByRole('button', { name: 'Back' }).first().click();
  await goTo(app, 'Invoices');
  await app.page.getByText(number, { exact: true }).first().waitFor();
  await goTo(app, 'Deliveries');
  jestExpect(await deliverableOption(app, number)).toBe(
    `${number} - Mama Neema Hardware - 500 still to deliver`,
  );
  await closePicker(app);
  await app.shot('company-invoice-to-deliver');

  // A run of its blocks: the run's page, Operator pay and (below) My work show the same pay, raised
  // by what the run earned.
  const stockBefore = Number(state.tables.block_types.find((b) => b.id === 12)?.stock);
  const earnedBefore = earnedBy(e2e, 1);
  await goTo(app, 'Production');
  await app.byId('production-record-work').click();
  await app.byId('record-work-sheet-production').click();
  await visible(app, 'form-submit');
  await app.byId('input-block_type_id').click();
  await app.byId('list-picker').getByText('Hollow block 6 inch', { exact: true }).click();
  await app.byId('list-picker').waitFor({ state: 'detached' });
  await app.byId('input-qty_good').fill('1000');
  await app.byId('input-machine_operator').click();
  await app.byId('list-picker').getByText('Rehema Mushi (OP-001)', { exact: true }).click();
  await app.byId('list-picker').waitFor({ state: 'detached' });
  await app.byId('form-submit').click();
  await app.page.getByText('Good units: 1,000', { exact: true }).click();
  const runPage = app.byId('production-run-page');
  await runPage.getByText('TSh 60,000 · 1,000 blocks × TSh 60', { exact: true }).waitFor();
  jestExpect(Number(state.tables.block_types.find((b) => b.id === 12)?.stock)).toBe(stockBefore + 1000);
  await app.shot('company-run');
  await runPage.getByRole('button', { name: 'Back' }).click();
  jestExpect(earnedBy(e2e, 1)).toBe(earnedBefore + 60_000);
  const earned = money(earnedBy(e2e, 1));
  await goTo(app, 'Payments');
  await app.byId('tab-operatorPay').click();
  await app
    .byId('operator-pay')
    .getByText(new RegExp(`^Earned ${earned} · `))
    .first()
    .waitFor();

  // Part of the order on a delivery note: what is left to deliver falls by it.
  await goTo(app, 'Deliveries');
  await app.byId('deliveries-new').click();
  await app
    .byId('list-picker')
    .getByText(new RegExp(`^${number} - `))
    .click();
  await visible(app, 'form-submit');
  jestExpect(await app.byId('input-q1').inputValue()).toBe('500');
  await app.byId('input-q1').fill('200');
  await app.byId('form-submit').click();
  await serviceHas(() => state.tables.deliveries.some((d) => d.invoice_id === invoice.id));
  await app.byId('form-submit').waitFor({ state: 'detached' });
  // Listed once the refresh after sending has brought the service's new figures.
  const note = state.tables.deliveries.find((d) => d.invoice_id === invoice.id)!;
  await app.page.getByText(String(note.delivery_note_number), { exact: true }).waitFor();
  jestExpect(await deliverableOption(app, number)).toBe(
    `${number} - Mama Neema Hardware - 300 still to deliver`,
  );
  await closePicker(app);

  // A payment on the invoice: its balance falls, and the money shows as received on the Overview
  // and under Revenue, each raised by it.
  const total = Number(invoice.total_amount);
  const receivedBefore = receivedThisYear(e2e);
  const revenueBefore = receipts(state).reduce((s, r) => s + Number(r.amount), 0);
  await goTo(app, 'Invoices');
  await app.page.getByText(number, { exact: true }).first().click();
  await visible(app, 'invoice-payment');
  await app.byId('invoice-payment').click();
  await visible(app, 'form-submit');
  await app.byId('input-amount').fill('400000');
  await app.byId('input-payment_method').click();
  await app.byId('list-picker').getByText('M-Pesa Lipa · 5521 8890').click();
  await app.byId('form-submit').click();
  await app
    .byId('invoice-page')
    .getByText(money(total - 400_000))
    .first()
    .waitFor();
  await app.shot('company-invoice-paid');
  await app.byId('invoice-page').getByRole('button', { name: 'Back' }).first().click();
  await goTo(app, 'Overview');
  await app.byId('sales-chart-card').scrollIntoViewIfNeeded();
  await app
    .byId('sales-chart-card')
    .getByText(money(receivedBefore + 400_000), { exact: true })
    .waitFor();
  // The run's blocks are in the stock the factory card shows; the order's 500 left it when accepted.
  const sixInch = app.byId('factory-stock').getByText('Hollow block 6 inch', { exact: true });
  await jestExpect(sixInch.locator('xpath=following-sibling::*[1]').textContent()).resolves.toBe(
    (stockBefore + 1000).toLocaleString('en-US'),
  );
  await goTo(app, 'Revenue');
  const revenueTotal = await stat(app.page.getByTestId('stat-grid').first(), 'Total');
  jestExpect(revenueTotal).toBe(money(revenueBefore + 400_000));
  await app.context.close();

  // The operator's own section: the same earnings in My work and My pay.
  app = await signedIn(e2e, 'rehema', 'Work');
  await app.byId('my-work-tab').getByText('Earned in total').waitFor();
  jestExpect(await stat(app.byId('my-work-tab'), 'Earned in total')).toBe(earned);
  await app.byId('tab-pay').click();
  jestExpect(await stat(app.byId('my-pay-tab'), 'Earned')).toBe(earned);
  await app.shot('company-my-pay');
  await app.context.close();

  // The customer's statement: the invoice and the payment, ending at what she still owes.
  app = await signedIn(e2e, 'neema', 'Portal');
  await app.byId('tab-statement').click();
  const statement = app.byId('portal-statement');
  await statement.getByText(number).first().waitFor();
  const outstanding = state.tables.invoices
    .filter((i) => i.customer_id === 1)
    .reduce((s, i) => s + Number(i.balance), 0);
  jestExpect(await stat(statement, 'Balance due')).toBe(money(outstanding));
  await app.byId('tab-invoices').click();
  await app
    .byId(`portal-invoice-${String(invoice.id)}`)
    .getByText(money(total - 400_000))
    .first()
    .waitFor();
  await app.shot('company-portal-statement');
});
