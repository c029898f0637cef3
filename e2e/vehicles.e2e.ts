// Vehicles in the browser preview: the driver reports a vehicle that needs fuel and, while the
// service cannot be reached, records the fuel with a picture of the receipt; back online it is sent,
// and the administrator opens it, sees the receipt and approves it.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** A one-pixel PNG, standing in for the photo of the fuel-station slip. */
const SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4GMUAAAQ2Ae7SLMfVAAAAAElFTkSuQmCC',
  'base64',
);

function commands(e: E2e, action: string): E2e['service']['control']['commands'][number][] {
  return e.service.control.commands.filter((c) => c.action === action);
}

/** Waits until the service has taken a write of the action. */
async function waitForApplied(e: E2e, action: string, count = 1): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (commands(e, action).filter((c) => c.outcome === 'applied').length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The service did not take "${action}".`);
}

/** Opens a section through the drawer. */
async function openSection(app: AppPage, key: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${key}`).click();
}

/** Chooses an option of a form's select field in the list picker. */
async function choose(app: AppPage, key: string, label: string): Promise<void> {
  await app.byId(`input-${key}`).click();
  await app.byId('list-picker').getByText(label, { exact: true }).click();
  await app.byId('list-picker').waitFor({ state: 'detached' });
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

/** The text of a tile of the first grid on the page. */
const tileText = (app: AppPage, i: number): Promise<string | null> =>
  app.byId('stat-grid').first().getByTestId(`stat-cell-${i}`).textContent();

test('a driver reports fuel and records it offline with a receipt; the administrator approves it', async () => {
  const e2e = current();
  const driver = await open();
  await signIn(driver, 'hamisi', 'hamisi-demo');
  await visible(driver, 'home-shell');
  await syncDone(e2e, driver);

  // The fleet, and a report that T 482 DKL needs fuel.
  await openSection(driver, 'Vehicles');
  await visible(driver, 'vehicles-screen');
  await driver.page.getByText('My reports', { exact: true }).waitFor();
  jestExpect(await tileText(driver, 2)).toBe('Need fuel1from the latest reports');
  await driver.shot('vehicles-driver');
  await driver.byId('vehicles-report').click();
  await visible(driver, 'form-submit');
  await choose(driver, 'condition', 'Needs fuel');
  await choose(driver, 'fuel_level', 'Quarter');
  await driver.shot('vehicles-report-form');
  await driver.byId('form-submit').click();
  await waitForApplied(e2e, 'save-vehicle-report');
  await driver.page.getByText('T 482 DKL · Quarter', { exact: true }).waitFor();
  while ((await tileText(driver, 2)) !== 'Need fuel2from the latest reports')
    await driver.page.waitForTimeout(100);
  await driver.shot('vehicles-reported');
  jestExpect(commands(e2e, 'save-vehicle-report').map((c) => c.fields)).toEqual([
    { vehicle_number: 'T 482 DKL', condition: 'Needs fuel', fuel_level: 'Quarter' },
  ]);

  // The vehicle's page: every picture on it, the back arrow of its bar too, is named or hidden.
  await driver.page.getByText('T 482 DKL', { exact: true }).first().click();
  await visible(driver, 'vehicle-details');
  await jestExpect(unnamedImages(driver, 'vehicle-page')).resolves.toBe(0);
  await driver.shot('vehicle-page');
  await driver.page.getByLabel('Back', { exact: true }).click();
  await driver.byId('vehicle-page').waitFor({ state: 'detached' });

  // Offline: the fuel and a picture of its receipt are kept on the phone.
  await openSection(driver, 'Expenses');
  await visible(driver, 'record-list');
  await e2e.service.control.refuseConnections('reset');
  await driver.byId('expenses-record').click();
  await visible(driver, 'form-submit');
  await driver.byId('input-amount').fill('45000');
  await driver.byId('input-litres').fill('14.5');
  await driver.byId('input-vendor').fill('Puma Mbezi');
  const [chooser] = await Promise.all([
    driver.page.waitForEvent('filechooser'),
    driver.page.getByText('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: SLIP });
  await driver.byId('preview-receipt').waitFor();
  await driver.shot('vehicle-expense-form');
  await driver.byId('form-submit').click();
  await driver.byId('form-submit').waitFor({ state: 'detached' });
  const title = 'Fuel TSh 45,000 · T 482 DKL';
  await driver.page.getByText(title).first().waitFor();
  await driver.page.getByText(/^Offline · data from \d\d:\d\d · 1 waiting to send$/).waitFor();
  await driver.shot('vehicle-expense-waiting');
  jestExpect(commands(e2e, 'save-vehicle-expense')).toEqual([]);

  // Online again: sent as one multipart post, and listed as pending.
  await e2e.service.control.acceptConnections();
  await driver.byId('refresh').click();
  await waitForApplied(e2e, 'save-vehicle-expense');
  const [sent] = commands(e2e, 'save-vehicle-expense');
  jestExpect(sent).toMatchObject({
    form: 'multipart',
    fields: { vehicle_number: 'T 482 DKL', expense_type: 'Fuel', amount: '45000', litres: '14.5' },
    files: [jestExpect.objectContaining({ field: 'receipt', size: SLIP.length })],
  });
  await driver.page.getByText('Pending', { exact: true }).first().click();
  await driver.page.getByText('Vehicle: T 482 DKL', { exact: true }).waitFor();
  await driver.shot('vehicle-expense-sent');
  await driver.context.close();

  // The administrator: three expenses wait, the new one among them.
  const admin = await open();
  await signIn(admin, 'amina', 'amina-demo');
  await visible(admin, 'home-shell');
  await openSection(admin, 'Expenses');
  await visible(admin, 'record-list');
  jestExpect(await tileText(admin, 0)).toBe('Awaiting approvalTSh 1,035,0003 expenses');
  const monthBefore = await tileText(admin, 1);
  await admin.shot('vehicle-expenses-admin');
  await admin.page.getByText('Pending', { exact: true }).first().click();
  await admin.page.getByText('Vehicle: T 482 DKL', { exact: true }).click();
  await visible(admin, 'expense-page');
  const page = admin.byId('expense-page');
  await page.getByText('Fuel · T 482 DKL', { exact: true }).waitFor();
  await page.getByText('14.5 L', { exact: true }).waitFor();
  await page.getByTestId('picture').waitFor();
  await jestExpect(unnamedImages(admin, 'expense-page')).resolves.toBe(0);
  await admin.shot('vehicle-expense-page');
  await admin.byId('expense-approve').click();
  await visible(admin, 'ask-text-input');
  await admin.byId('ask-text-input').fill('Refund from petty cash');
  await admin.shot('vehicle-expense-approve');
  await admin.page.getByText('OK', { exact: true }).click();
  await page.waitFor({ state: 'detached' });
  await waitForApplied(e2e, 'decide-vehicle-expense');
  const [created] = sent.answer.created as { id: number }[];
  jestExpect(commands(e2e, 'decide-vehicle-expense').map((c) => c.fields)).toEqual([
    { id: String(created.id), decision: 'approve', note: 'Refund from petty cash' },
  ]);

  // The tiles follow the service once the decision is sent.
  while ((await tileText(admin, 0)) !== 'Awaiting approvalTSh 990,0002 expenses')
    await admin.page.waitForTimeout(100);
  jestExpect(await tileText(admin, 1)).not.toBe(monthBefore);
  await admin.shot('vehicle-expenses-approved');
});
