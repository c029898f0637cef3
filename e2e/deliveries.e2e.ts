// A driver on the road in the browser preview: starting the route, then taking a proof photo while
// the service cannot be reached, and seeing it reach the service and the page once it can.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

const { e2e: current, open } = browserSuite();

/** A one-pixel PNG, standing in for the photo of the offloaded blocks. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4GMUAAAQ2Ae7SLMfVAAAAAElFTkSuQmCC',
  'base64',
);

/** Opens a delivery note of the list and waits for its page. */
async function openNote(app: AppPage, number: string): Promise<void> {
  await app.page.getByText(number, { exact: true }).first().click();
  await app.byId('delivery-details').waitFor();
}

test('a driver starts a route, uploads a proof photo offline, and sees it under "Delivery proof" once sent', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'hamisi', 'hamisi-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Deliveries').click();
  await app.page.getByText('DN-0035', { exact: true }).waitFor();
  // The driver's own notes only.
  await jestExpect(app.page.getByText('DN-0034', { exact: true }).count()).resolves.toBe(0);
  await app.shot('deliveries-driver');

  // Starting the route, online: sent at once and shown after the refresh.
  await openNote(app, 'DN-0035');
  await app.byId('delivery-to-Dispatched').click();
  await app.byId('input-odometer').fill('61480');
  await app.byId('form-submit').click();
  await app.page.getByText(/^On route to the customer\./).waitFor();
  jestExpect(commands(e2e, 'set-delivery-status').map((c) => c.fields)).toEqual([
    { id: '35', status: 'Dispatched', odometer: '61480' },
  ]);

  // Offline: the proof photo is kept on the phone.
  await e2e.service.control.refuseConnections('reset');
  await app.byId('delivery-upload-proof').click();
  await visible(app, 'form-submit');
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.page.getByText('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'offload.png', mimeType: 'image/png', buffer: PHOTO });
  await app.byId('preview-proof').waitFor();
  await app.byId('input-label').fill('Blocks offloaded at the back gate');
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });
  await app.page.getByText('No proof uploaded yet.').waitFor();

  // Back on the list: the proof waits among the section's entries, and the banner counts it.
  await app.page.getByLabel('Back').first().click();
  const title = 'Delivery proof · DN-0035';
  await app.page.getByText(title).first().waitFor();
  await app.page.getByText(/^Offline · data from \d\d:\d\d · 1 waiting to send$/).waitFor();
  await app.shot('delivery-proof-waiting-list');
  await app.byId('sync-notice').click();
  await visible(app, 'outbox-screen');
  await app.byId('outbox-screen').getByText(title).waitFor();
  await app.shot('delivery-proof-waiting');
  jestExpect(commands(e2e, 'upload-delivery-proof')).toEqual([]);
  await app.byId('outbox-back').click();

  // Online again: the next sync sends it as one multipart post, and the refresh shows the photo.
  await e2e.service.control.acceptConnections();
  await app.byId('refresh').click();
  await waitForUpload(e2e);
  await jestExpect(app.page.getByText(/^Offline/).count()).resolves.toBe(0);
  await openNote(app, 'DN-0035');
  await app
    .byId('delivery-proof')
    .getByText(/^Blocks offloaded at the back gate · /)
    .waitFor();
  await app.byId('picture').waitFor();
  await app.byId('picture').scrollIntoViewIfNeeded();
  await app.shot('delivery-proof-shown');

  const [sent] = commands(e2e, 'upload-delivery-proof');
  jestExpect(sent).toMatchObject({
    outcome: 'applied',
    form: 'multipart',
    fields: { id: '35', label: 'Blocks offloaded at the back gate' },
    files: [jestExpect.objectContaining({ field: 'proof' })],
  });
  jestExpect(sent.files[0].size).toBeGreaterThan(0);
});

function commands(e: E2e, action: string): E2e['service']['control']['commands'][number][] {
  return e.service.control.commands.filter((c) => c.action === action);
}

/** Waits until the service has taken the proof. */
async function waitForUpload(e: E2e): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (commands(e, 'upload-delivery-proof').some((c) => c.outcome === 'applied')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The proof did not reach the service.');
}
