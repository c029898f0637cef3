// The company's settings in the browser preview: the administrator changes the document numbering and
// turns the e-mailed notifications on, both seen once the screen has reloaded; and offline, clearing
// data is refused on the spot, leaving nothing on the phone to run later.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible, type AppPage, type E2e } from './browser';

/**
 * Each test fetches its own handle and page through these, then passes them to `openSettings`,
 * which leaves the app online on the settings list.
 */
const { e2e: current, open } = browserSuite();

/** Waits until the demo service holds the condition (its data changes once a write is applied). */
async function serviceHas(condition: () => boolean): Promise<void> {
  // Gives the service about ten seconds, 200 rounds of 50 ms. The loop ends quietly either way, so
  // the expectation after it is what reports a condition that was never met.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  jestExpect(condition()).toBe(true);
}

/**
 * Looks the row up on each call. Conditions for `serviceHas` should call it again instead of
 * holding on to a row, so that they see the current one.
 */
const settingsOf = (e2e: E2e) => e2e.service.control.state.tables.company_settings[0];

async function openSettings(e2e: E2e, app: AppPage): Promise<void> {
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Settings').click();
  await visible(app, 'settings-list');
}

test('the administrator changes the numbering and turns e-mail notifications on, seen after the refresh', async () => {
  const e2e = current();
  const app = await open();
  await openSettings(e2e, app);
  // Seven prefixes in one line. The form below changes two of them, ORD to SO and CU to CUS, and
  // the line awaited afterwards shows the other five unchanged.
  await app.page.getByText('ORD · INV · DN · RCT · PRQ · CU · EXP', { exact: true }).waitFor();
  await app.shot('settings');
  await app.byId('settings-clear-data').scrollIntoViewIfNeeded();
  await app.page.getByText('CRDB Bank', { exact: true }).waitFor();
  await app.shot('settings-cards');
  await app.byId('settings-numbering').scrollIntoViewIfNeeded();

  await app.byId('settings-numbering').click();
  await visible(app, 'form-submit');
  await app.byId('input-order').fill('SO');
  await app.byId('input-customer').fill('CUS');
  await app.shot('settings-numbering-form');
  await app.byId('form-submit').click();
  // The stored value is awaited before the screen's text, so a failure tells whether the write or
  // the reload was missing.
  await serviceHas(() => (settingsOf(e2e).numbering as Record<string, unknown>).order === 'SO');
  await app.page.getByText('SO · INV · DN · RCT · PRQ · CUS · EXP', { exact: true }).waitFor();

  const emailSwitch = app.page.getByRole('switch', { name: 'Email notifications' });
  // The switch has to be off to begin with, because the click only reverses it.
  jestExpect(await emailSwitch.isChecked()).toBe(false);
  await emailSwitch.click();
  await serviceHas(() => settingsOf(e2e).notifications_on === true);
  // The switch follows the payload: it turns once the screen has reloaded after the write.
  for (let i = 0; i < 100 && !(await emailSwitch.isChecked()); i++) await app.page.waitForTimeout(50);
  // The loop above gives up after about five seconds without an error, so this line fails the test
  // if the switch never turned.
  jestExpect(await emailSwitch.isChecked()).toBe(true);
  await app.shot('settings-changed');
  // Exactly one command is expected. It carries the text '1', while the service's row holds the
  // boolean true.
  jestExpect(
    e2e.service.control.commands
      .filter((c) => c.action === 'save-notification-settings')
      .map((c) => c.fields),
  ).toEqual([{ email_on: '1' }]);
});

test('offline, the clear form refuses with its message and "Sent and waiting" stays empty', async () => {
  const e2e = current();
  const app = await open();
  await openSettings(e2e, app);

  await e2e.service.control.refuseConnections('reset');
  await app.byId('refresh').click();
  await app.page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();

  await app.byId('settings-clear-data').click();
  await visible(app, 'form-submit');
  // The count in the label is the row's `sign_in_history`, which the last line expects to be 1234
  // still.
  await app.page.getByText('Sign-in history (1,234)', { exact: true }).click();
  // Confirmation and password are both filled in, so that the refusal awaited below is the one
  // about internet and waiting writes.
  await app.byId('input-confirm_text').fill('DELETE');
  await app.byId('input-password').fill('amina-demo');
  await app.byId('form-submit').click();
  await app.page
    .getByText('Nothing was deleted: clearing needs internet and no writes waiting.', { exact: true })
    .waitFor();
  await app.shot('settings-clear-offline');
  // After a refusal the form is still open, so it is closed by hand before the drawer is used.
  await app.page.getByRole('button', { name: 'Close' }).click();

  await app.byId('open-drawer').click();
  await app.byId('drawer-outbox').click();
  await visible(app, 'outbox-screen');
  await app.byId('outbox-screen').getByText('Nothing recorded on this phone yet.').waitFor();
  await app.shot('settings-outbox-empty');
  // The phone's empty list shows that nothing waits there; the log and the unchanged count show
  // that nothing reached the service either.
  jestExpect(e2e.service.control.commands.filter((c) => c.action === 'clear-system-data')).toEqual([]);
  jestExpect(settingsOf(e2e).sign_in_history).toBe(1234);
});
