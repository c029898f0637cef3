// The demo customer in her portal, in Swahili: an order placed while the service cannot be reached
// waits on the phone and goes out once it can, then a payment reported for an open invoice waits
// for the office's confirmation.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type E2e } from './browser';

/**
 * Both are functions that the tests call for themselves, so nothing is opened while the module
 * loads. The handle from `current()` shows the service's side through `service.control`: its
 * tables, the commands and requests it logged, and the switch that refuses connections. The page
 * from `open()` shows the customer's side, and the tests compare the two.
 */
const { e2e: current, open } = browserSuite();

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(condition: () => boolean): Promise<void> {
  // Polls every 50 ms for at most 200 rounds, about ten seconds, and stops early once the
  // condition holds. Running out of rounds raises nothing by itself; the expectation below reads
  // the condition once more and fails then. A condition must therefore stay true once reached and
  // have no side effects.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

/**
 * Reads the table anew on each call, so counts taken before and after a write can be compared.
 * Customer 1 is the one these tests sign in as.
 */
const portalOrders = (e2e: E2e) => e2e.service.control.state.tables.orders.filter((o) => o.customer_id === 1);

test('an order placed offline waits, is sent once online and listed; a payment then waits for the office', async () => {
  const e2e = current();
  const app = await open();
  // Chosen before signing in, so the interface texts awaited below are Swahili, while names from
  // the service's data, such as the product, stay as stored.
  await app.byId('language-sw').click();
  await signIn(app, 'neema', 'neema-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Portal').click();
  await app.byId('portal-home').getByText('Mama Neema Hardware').waitFor();
  await app.byId('tab-orders').getByText('Oda zangu').waitFor();
  await app.shot('portal-overview');

  // Offline: the refresh finds no service.
  await e2e.service.control.refuseConnections('reset');
  // The pattern awaited next ends right after the clock time, so it matches only while the banner
  // has no waiting count. That makes it the starting point for the "1 vinasubiri kutumwa" checked
  // after the order.
  await app.byId('refresh').click();
  await app.page.getByText(/^Nje ya mtandao · data ya \d\d:\d\d$/).waitFor();

  // The baseline for the check after reconnecting, which waits for exactly one more, so orders
  // already in the table cannot satisfy it.
  const before = portalOrders(e2e).length;
  await app.byId('portal-new-order').click();
  await visible(app, 'form-submit');
  await app.page.getByText('Weka oda mpya').first().waitFor();
  await app.byId('line-0-product').click();
  await app.byId('list-picker').getByText('Hollow block 5 inch').click();
  // 300 pieces give the TSh 480,000 in the waiting entry's title, which works out at TSh 1,600
  // each.
  await app.byId('line-0-quantity').fill('300');
  await app.byId('input-customer_notes').fill('Tuleteeni Kariakoo kabla ya Ijumaa');
  await app.shot('portal-order-form');
  await app.byId('form-submit').click();
  // The form closes here although the service cannot be reached, so its closing says nothing about
  // delivery.
  await app.byId('form-submit').waitFor({ state: 'detached' });

  // Back on the Overview: the order waits on the phone, and the banner counts it.
  const title = 'Oda mpya: TSh 480,000';
  await app.byId('portal-home').getByText(title).waitFor();
  await app.byId('portal-home').getByText('Imehifadhiwa kwenye simu', { exact: true }).waitFor();
  await app.page.getByText(/^Nje ya mtandao · data ya \d\d:\d\d · 1 vinasubiri kutumwa$/).waitFor();
  await app.shot('portal-order-waiting');
  // The screen cannot prove that nothing was sent, so the service's own log is checked for the
  // order command.
  jestExpect(e2e.service.control.commands.filter((c) => c.action === 'portal-save-order')).toEqual([]);

  // Online again: the next sync sends it, and the refresh that follows lists it.
  await e2e.service.control.acceptConnections();
  await app.byId('refresh').click();
  await serviceHas(() => portalOrders(e2e).length === before + 1);
  // Index 0 relies on the service putting a new order ahead of the older ones. The number is read
  // from the row because the fields sent from the phone do not contain one.
  const placed = portalOrders(e2e)[0];
  await app.byId('portal-home').getByText(title).waitFor({ state: 'detached' });
  // `count()` answers at once without waiting, so it has to follow a step that does wait, here the
  // waiting entry leaving the page.
  await jestExpect(app.page.getByText(/^Nje ya mtandao/).count()).resolves.toBe(0);
  await app.byId('tab-orders').click();
  await app.byId('portal-orders').getByText(String(placed.order_number), { exact: true }).waitFor();
  await app.shot('portal-order-sent');
  const [sent] = e2e.service.control.commands.filter((c) => c.action === 'portal-save-order');
  // The whole field set is compared, so an extra field would fail the test. Product and quantity
  // travel as text, and neither a price nor a customer is among the fields.
  jestExpect([sent.outcome, sent.fields]).toEqual([
    'applied',
    { customer_notes: 'Tuleteeni Kariakoo kabla ya Ijumaa', items: [{ product_id: '7', quantity: '300' }] },
  ]);

  // A payment for one of the two open invoices: the form starts on none of them.
  const invoice = e2e.service.control.state.tables.invoices.find((i) => i.id === 85)!;
  await app.byId('tab-payment').click();
  await app.byId('portal-send-payment').click();
  await visible(app, 'form-submit');
  jestExpect(await app.byId('input-amount').inputValue()).toBe('');
  await app.byId('input-invoice_id').click();
  // The option's label goes on with the balance. The pattern is tied to the start and stops before
  // the amount, so the test does not depend on what is owed.
  await app
    .byId('list-picker')
    .getByText(new RegExp(`^${String(invoice.invoice_number)} - salio `))
    .click();
  await app.byId('input-amount').fill('200000');
  await app.byId('input-payment_method').click();
  await app.byId('list-picker').getByText('M-Pesa Lipa', { exact: true }).click();
  await app.byId('input-reference').fill('QM55TZ9K1R');
  await app.shot('portal-payment-form');
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });
  // As with the offline order, a closed form does not prove that anything arrived, so the log is
  // polled before it is read below.
  await serviceHas(() => e2e.service.control.commands.some((c) => c.action === 'portal-submit-payment'));

  // After the refresh it is listed first among the payments sent, waiting for the office.
  const payment = app.byId('portal-sent-payment-0');
  await payment.getByText(`TSh 200,000 · ${String(invoice.invoice_number)}`).waitFor();
  await payment.getByText('Inasubiri uthibitisho', { exact: true }).waitFor();
  await app.shot('portal-payment-waiting');
  const [reported] = e2e.service.control.commands.filter((c) => c.action === 'portal-submit-payment');
  // Only the named fields are checked, so the reference may be present too. The command holds the
  // amount as the text '200000', while the stored payment holds the number 200000.
  jestExpect(reported.fields).toMatchObject({ invoice_id: '85', amount: '200000', payment_method: '1' });
  jestExpect(e2e.service.control.state.tables.payments[0]).toMatchObject({
    status: 'Pending',
    amount: 200000,
  });
});

test("the customer's statement by period, an order at the factory and a delivery to confirm", async () => {
  const e2e = current();
  const app = await open();
  // No language is chosen first in this test, so its texts are the English ones.
  await signIn(app, 'neema', 'neema-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Portal').click();

  await app.byId('tab-statement').click();
  await app.byId('portal-statement-period').getByText('This month').waitFor();
  await app.shot('portal-statement');
  await app.byId('portal-statement-period').click();
  await app.byId('list-picker').getByText('This year', { exact: true }).click();
  await app.byId('portal-statement-period').getByText('This year').waitFor();
  // Each period is its own load of "Portal".
  const periods = e2e.service.control.requests
    .filter((r) => r.op === 'screen' && r.screen === 'Portal' && r.query.period !== undefined)
    .map((r) => r.query.period);
  // Loads without a period were filtered out above. The list fixes both order and number: one load
  // for the month the tab starts on, one for the year chosen, and no repeats.
  jestExpect(periods).toEqual(['this-month', 'this-year']);
  await app.shot('portal-statement-year');

  await app.byId('tab-orders').click();
  await app.byId('portal-orders').getByTestId('portal-order-145').click();
  const page = app.byId('portal-order-details');
  await page.getByText('Current stage: Curing').waitFor();
  await page.getByTestId('portal-stage-2-current').waitFor();
  await app.shot('portal-order-page');
  await app.page.getByLabel('Back').last().click();

  await app.byId('tab-deliveries').click();
  await app.byId('portal-confirm-delivery-32').click();
  await app.byId('ask-text-input').fill('Tumepokea vizuri');
  await app.page.getByText('OK', { exact: true }).click();
  await serviceHas(() => e2e.service.control.commands.some((c) => c.action === 'portal-confirm-delivery'));
  // The logged command shows that the confirmation arrived, and this text that the screen caught
  // up. Its date and time depend on when the test runs, hence a pattern.
  await app
    .byId('portal-delivery-32')
    .getByText(/^Confirmed \d+ \w+ \d{4}, \d\d:\d\d$/)
    .waitFor();
  await app.shot('portal-delivery-confirmed');
});
