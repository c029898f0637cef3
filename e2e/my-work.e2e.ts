// The demo operator's own section in the browser preview: this month's figures and what the factory
// is making, her earnings, a request for the amount offered, and a payment the office recorded
// confirmed as received; both reach the service.

import { expect as jestExpect } from '@jest/globals';

import type { Row } from '../demo/json-text';
import { browserSuite, signIn, syncDone, visible, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** "TSh " and the amount grouped in thousands, as the app shows money. */
const money = (n: number): string => `TSh ${Math.round(n).toLocaleString('en-US')}`;

/** Today's "yyyy-MM" on this machine, which the browser and the demo service share. */
function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

const payout = (e2e: E2e, id: number): Row | undefined =>
  e2e.service.control.state.tables.operator_payouts.find((p) => p.id === id);

test('the operator sees her month and what is being made, asks for the amount offered and confirms a payment', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'rehema', 'rehema-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Work').click();

  // This month's figures, worked out on the phone from her lines.
  const lines = e2e.service.control.state.tables.operator_earnings.filter((w) => w.operator_id === 1);
  const month = lines.filter((w) => String(w.date).startsWith(thisMonth()));
  const earned = month.reduce((s, w) => s + Number(w.amount), 0);
  await app.byId('my-work-heading').waitFor();
  jestExpect(await app.byId('my-work-heading').textContent()).toBe('Rehema Mushi · Work ID OP-001');
  await app.byId('my-work-tab').getByText('Earned this month').waitFor();
  await app.byId('my-work-tab').getByText(money(earned), { exact: true }).first().waitFor();
  await app.byId('my-work-tab').getByText(`${lines.length} jobs recorded`).waitFor();
  // What the factory is making: the order on the curing racks.
  const making = e2e.service.control.state.tables.orders.find((o) => o.id === 145);
  await app.byId('my-work-tab').getByText(String(making?.order_number), { exact: true }).waitFor();
  await app.shot('my-work');

  await app.byId('tab-earnings').click();
  await app.byId('my-earnings-tab').getByText(`${lines.length} jobs`, { exact: true }).waitFor();
  await app.shot('my-earnings');

  // Asking for the amount offered: what may be asked for, rounded down.
  await app.byId('tab-pay').click();
  await app.byId('my-pay-tab').getByText('You can ask for up to TSh 1,235').waitFor();
  await app.shot('my-pay');
  await app.byId('ask-to-be-paid').click();
  await visible(app, 'form-submit');
  jestExpect(await app.byId('input-amount').inputValue()).toBe('1234');
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });
  await serviceHas(() => e2e.service.control.commands.some((c) => c.action === 'operator-pay-request'));

  // The payment the office says it made, confirmed.
  await app.byId('confirm-13').getByText('Yes, I received it').click();
  await serviceHas(() => payout(e2e, 13)?.status === 'Confirmed');

  // Both were taken, and the reloaded tab shows them: the new request waits, the payment is confirmed.
  const sent = e2e.service.control.commands.filter((c) => c.action.startsWith('operator-pay-'));
  jestExpect(sent.map((c) => [c.action, c.fields, c.outcome])).toEqual([
    ['operator-pay-request', { amount: '1234' }, 'applied'],
    ['operator-pay-confirm', { id: '13', decision: 'received' }, 'applied'],
  ]);
  const requested = e2e.service.control.state.tables.operator_payouts[0];
  await app
    .byId(`payout-${String(requested.id)}`)
    .getByText('TSh 1,234')
    .waitFor();
  await app.byId('payout-13').getByText('Confirmed').waitFor();
  await app.byId('confirm-13').waitFor({ state: 'detached' });
  await app.shot('my-pay-sent');
});
