// Expenses, supplier bills and revenue in the browser preview: the administrator approves the
// expense the factory manager recorded, pays part of an approved supplier bill and sees what it still
// owes fall, then opens the revenue entries and one entry's page.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

async function openSection(app: AppPage, key: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${key}`).click();
}

const row = (e2e: E2e, id: number) => e2e.service.control.state.tables.costs.find((r) => r.id === id);

test('the administrator approves an expense, pays part of a supplier bill, and opens a revenue entry', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);

  await openSection(app, 'Costs');
  await app.byId('expenses-tab').waitFor();
  await app.page.getByText('Electricity · TANESCO electricity for the moulding shed').waitFor();
  await app.shot('costs-expenses');

  // The pending expense recorded by the factory manager: approving it closes its page.
  await app.byId('expense-row-26').click();
  await app.byId('expense-details-page').waitFor();
  await app.byId('expense-open-attachment').waitFor();
  await app.shot('costs-expense-pending');
  await app.byId('cost-approve').click();
  await app.byId('expense-details-page').waitFor({ state: 'detached' });
  await serviceHas(() => row(e2e, 26)?.approval === 'Approved');
  await app.byId('expense-row-26').getByText('Approved', { exact: true }).waitFor();
  await app.shot('costs-expense-approved');

  // The approved cement bill: a payment of 2,000,000 leaves 5,000,000 owed.
  await app.byId('tab-bills').click();
  await app.byId('bills-tab').waitFor();
  await app.byId('tab-bills').getByText('Supplier bills (TSh 7,500,000)').waitFor();
  await app.byId('bill-row-31').getByText('TSh 7,000,000').waitFor();
  await app.shot('costs-bills');
  await app.byId('bill-row-31').click();
  await app.byId('bill-details-page').waitFor();
  await app.byId('bill-record-payment').click();
  await visible(app, 'form-submit');
  await app.byId('input-amount').fill('2,000,000');
  await app.byId('input-payment_method').click();
  await app.byId('list-picker').getByText('Cash at the factory').click();
  await app.byId('input-reference').fill('CHQ-004417');
  await app.shot('costs-bill-payment-form');
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });
  await serviceHas(() => (row(e2e, 31)?.payments as unknown[] | undefined)?.length === 1);
  await app.page.getByLabel('Back').last().click();
  await app.byId('bill-row-31').getByText('TSh 5,000,000').waitFor();
  await app.byId('tab-bills').getByText('Supplier bills (TSh 5,500,000)').waitFor();
  await app.shot('costs-bill-paid');

  // Revenue: the three totals, and the cash sale's page titled by its description.
  await openSection(app, 'Revenue');
  await app.page.getByText('Cash sale: broken blocks sold as hardcore').first().waitFor();
  await app.shot('revenue');
  await app.page.getByText('Cash sale: broken blocks sold as hardcore').first().click();
  await app.byId('revenue-entry-page').getByText('Walk-in customer').waitFor();
  await app.shot('revenue-entry');
});
