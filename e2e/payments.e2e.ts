// Paying an approved payment request in the browser preview while the service cannot be reached: the
// request waits with no second payment on offer, and shows Paid once sent. Then a payment a customer
// reported is confirmed, and its invoice's balance falls.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

async function openRequest(app: AppPage, number: string): Promise<void> {
  await app.page.getByText(number, { exact: true }).first().click();
  await app.byId('payment-request-page').waitFor();
}

async function back(app: AppPage): Promise<void> {
  await app.page.getByLabel('Back').last().click();
}

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(e2e: E2e, condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

test('an approved request paid offline waits without a second payment, then shows Paid; a reported payment is confirmed', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Payments').click();
  await app.byId('tab-received').waitFor();
  await app.page.getByText('Payments reported by customers').waitFor();
  await app.shot('payments-received');

  // Offline: the payment of the approved request is kept on the phone.
  await app.byId('tab-requests').click();
  await app.page.getByText('PR-0012', { exact: true }).waitFor();
  await app.shot('payment-requests');
  await e2e.service.control.refuseConnections('reset');
  await app.byId('refresh').click();
  await app.page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
  await openRequest(app, 'PR-0012');
  await app.byId('request-pay').click();
  await visible(app, 'form-submit');
  await app.byId('input-payment_method').click();
  await app.byId('list-picker').getByText('Cash at the factory').click();
  await app.byId('input-reference').fill('PETTY-0311');
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });

  // The page stays as it was opened, its payment waiting: no second "Mark as paid".
  await app.byId('payment-request-page').getByText('Approved', { exact: true }).waitFor();
  await jestExpect(app.byId('request-pay').getAttribute('aria-disabled')).resolves.toBe('true');
  await app.shot('payment-request-waiting');
  await back(app);
  // The banner over the list counts it.
  await app.page.getByText(/^Offline · data from \d\d:\d\d · 1 waiting to send$/).waitFor();
  await app.page.getByText('Paid PR-0012').first().waitFor();
  await app.page.getByText('Saved on the phone', { exact: true }).first().waitFor();
  await app.shot('payment-request-waiting-list');
  jestExpect(e2e.service.control.commands.filter((c) => c.action === 'pay-payment-request')).toEqual([]);

  // Online again: sent once, and after the refresh the request reopens as Paid.
  await e2e.service.control.acceptConnections();
  await app.byId('refresh').click();
  const request = () => e2e.service.control.state.tables.payment_requests.find((r) => r.id === 12);
  await serviceHas(e2e, () => request()?.status === 'Paid');
  await jestExpect(app.page.getByText(/^Offline/).count()).resolves.toBe(0);
  await app.page.getByText('Paid PR-0012').first().waitFor({ state: 'detached' });
  await openRequest(app, 'PR-0012');
  await app
    .byId('payment-request-page')
    .getByText(/· Cash at the factory · PETTY-0311$/)
    .waitFor();
  await jestExpect(app.byId('request-pay').count()).resolves.toBe(0);
  await app.shot('payment-request-paid');
  jestExpect(e2e.service.control.commands.filter((c) => c.action === 'pay-payment-request')).toHaveLength(1);
  await back(app);

  // The reported payment: its invoice owes 720,000 before it is confirmed, 360,000 after, as the
  // invoice choices of "Register payment" show it.
  await app.byId('tab-received').click();
  const balanceShown = async (amount: string): Promise<void> => {
    await app.byId('payments-register').click();
    await app.byId('input-invoice_id').click();
    await app
      .byId('list-picker')
      .getByText(new RegExp(`-0085 - Mama Neema Hardware - balance ${amount}$`))
      .waitFor();
    await app.shot(`invoice-balance-${amount.replace(/\D/g, '')}`);
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(200, 80);
    await app.byId('list-picker').waitFor({ state: 'detached' });
    await app.page.getByLabel('Close').click();
    await app.byId('form-submit').waitFor({ state: 'detached' });
  };
  await balanceShown('TSh 720,000');
  await app.byId('reported-58').getByText('Confirm received').click();
  await app.byId('payment-row-85-2').waitFor();
  await jestExpect(app.byId('reported-58').count()).resolves.toBe(0);
  await app.shot('payment-confirmed');
  await balanceShown('TSh 360,000');
});
