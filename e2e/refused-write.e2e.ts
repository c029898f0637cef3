// A write the service refuses, in the browser preview: the red bar names it and its reason, the
// write is corrected from the outbox page, the service takes it, and the bar that said it failed is
// gone from every page.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, openSection, visible } from './browser';

const { e2e: current, open } = browserSuite();

const BAR = 'Numbering: Each prefix takes 1 to 8 letters or digits.';

test('a refused write corrected from the outbox page and taken: its bar is gone', async () => {
  const e2e = current();
  const app = await open();
  await openSection(e2e, app, { username: 'amina', password: 'amina-demo' }, 'Settings');
  await visible(app, 'settings-list');

  // A prefix with a dash: the phone sends it, the service refuses it.
  await app.byId('settings-numbering').click();
  await visible(app, 'form-submit');
  await app.byId('input-order').fill('S-O');
  await app.byId('form-submit').click();
  const bar = app.page.getByText(BAR, { exact: true });
  await bar.waitFor();
  await app.shot('refused-write-bar');

  // Corrected from the outbox page, opened from the banner rather than the bar's own "Fix".
  await app.byId('sync-notice').click();
  await visible(app, 'outbox-screen');
  await app.page.getByText('Correct and send', { exact: true }).click();
  await visible(app, 'correction-sheet');
  await app.byId('correct-order').fill('SO');
  await app.page.getByText('Send again', { exact: true }).click();

  await app.page.getByText('Sent', { exact: true }).first().waitFor();
  const taken = e2e.service.control.commands.filter((c) => c.action === 'save-numbering');
  jestExpect(taken.map((c) => c.outcome)).toEqual(['refused', 'applied']);
  jestExpect(taken.at(-1)?.fields).toEqual(expect.objectContaining({ order: 'SO' }));
  await bar.waitFor({ state: 'detached' });
  await app.shot('refused-write-corrected');

  // Back on the section, neither the bar nor the banner says anything failed.
  await app.byId('outbox-back').click();
  await visible(app, 'settings-list');
  await app.page.getByText('SO · INV · DN · RCT · PRQ · CU · EXP', { exact: true }).waitFor();
  jestExpect(await app.page.getByText(BAR, { exact: true }).count()).toBe(0);
  jestExpect(await app.page.getByText('Fix', { exact: true }).count()).toBe(0);
  jestExpect(await app.byId('sync-notice').count()).toBe(0);
});
