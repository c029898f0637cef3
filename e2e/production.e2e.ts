// Recording production in the browser preview: a run through "Record work", its page with the
// materials it used and what its operator earned, then curing on the second tab.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage } from './browser';

const { e2e: current, open } = browserSuite();

/** Chooses an option of a form's select field in the list picker. */
async function choose(app: AppPage, key: string, label: string): Promise<void> {
  await app.byId(`input-${key}`).click();
  await app.byId('list-picker').getByText(label, { exact: true }).click();
  await app.byId('list-picker').waitFor({ state: 'detached' });
}

test('a run and a curing job are recorded, listed and opened', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Production').click();
  await app.page.getByRole('heading', { name: 'Production' }).waitFor();
  await app.page.getByText('Hollow block 6 inch', { exact: true }).waitFor();
  await app.shot('production');

  // A run through the "Record work" sheet.
  await app.byId('production-record-work').click();
  await visible(app, 'record-work-sheet');
  await app.shot('production-record-work');
  await app.byId('record-work-sheet-production').click();
  await visible(app, 'form-submit');
  await choose(app, 'block_type_id', 'Solid block 8 inch');
  await app.byId('input-qty_good').fill('600');
  await app.byId('input-qty_rejected').fill('9');
  await choose(app, 'machine_operator', 'Rehema Mushi (OP-001)');
  await app.byId('input-material_1').fill('15');
  await app.shot('production-form');
  await app.byId('form-submit').click();

  // Sent at once and listed after the refresh that follows.
  await app.page.getByText('Good units: 600', { exact: true }).waitFor();
  await app.shot('production-run-listed');
  const [run] = e2e.service.control.commands.filter((c) => c.action === 'save-production');
  jestExpect([run.outcome, run.fields.qty_good, run.fields.materials_used]).toEqual([
    'applied',
    '600',
    { '1': '15', '2': '0.0', '3': '0.0', '4': '0.0' },
  ]);

  // Its page: the materials it used and what its operator earned.
  await app.page.getByText('Good units: 600', { exact: true }).click();
  await visible(app, 'production-run-page');
  const page = app.byId('production-run-page');
  await page.getByText('Material usage', { exact: true }).waitFor();
  await page.getByText('15 bags', { exact: true }).waitFor();
  await page.getByText('Rehema Mushi (Machine operator)', { exact: true }).waitFor();
  await page.getByText('TSh 45,000 · 600 blocks × TSh 75', { exact: true }).waitFor();
  await app.shot('production-run-page');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitFor({ state: 'detached' });

  // Curing on the second tab.
  await app.byId('tab-activities').click();
  await app.page.getByText('Curing · Zuberi Mfinanga', { exact: true }).waitFor();
  await app.byId('production-record-work').click();
  await app.byId('record-work-sheet-curing').click();
  await visible(app, 'form-submit');
  await choose(app, 'block_type_id', 'Hollow block 6 inch - TSh 5,000 per curing entry');
  await choose(app, 'operator_id', 'Zuberi Mfinanga (OP-003)');
  await app.shot('production-curing-form');
  await app.byId('form-submit').click();
  // The seeded job and the new one, each paid per entry (the test's time limit ends the wait).
  const perEntry = app.page.getByText(/ · 1 entry · Amina Mwakyusa$/);
  while ((await perEntry.count()) < 2) await app.page.waitForTimeout(100);
  await app.shot('production-curing-listed');
  const [curing] = e2e.service.control.commands.filter((c) => c.action === 'save-production-activity');
  jestExpect(curing.fields).toMatchObject({ activity_type: 'curing', block_type_id: '12', operator_id: '3' });
  jestExpect(curing.fields).not.toHaveProperty('units_cured');
});
