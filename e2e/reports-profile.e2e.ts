// Reading reports in the browser preview, also from the phone's own copy once the service cannot be
// reached, and the profile's language switch.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible } from './browser';

/**
 * The reports test reads both sides: the page for what is shown, and the service's request log for
 * what was fetched.
 */
const { e2e: current, open } = browserSuite();

test("the daily report and this week's are read; offline, this week's shows from the phone with its time", async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Reports').click();
  await app.page.getByRole('heading', { name: 'Reports' }).waitFor();

  const report = app.byId('report-view');
  // The heading names the report and its period, so it tells which report is on view and not
  // merely that one has loaded.
  await report.getByText('Daily report · Today').waitFor();
  await report.getByText('Production by block type').waitFor();
  await app.page.getByText(/^Data from \d\d:\d\d$/).waitFor();
  await app.shot('report-daily');

  await app.page.getByRole('radio', { name: 'This week' }).click();
  await report.getByText('Daily report · This week').waitFor();
  // Read only after the heading has changed to this week, so the time belongs to this report. The
  // text is kept whole for the comparison made offline.
  const fetchedAt = (await app.page.getByText(/^Data from \d\d:\d\d$/).textContent()) ?? '';
  await app.shot('report-week');
  const asked = e2e.service.control.requests.filter((r) => r.op === 'report').map((r) => r.query);
  // One request for each report opened, and a repeated one would fail. The daily report is first
  // asked for without a period; choosing the week adds it.
  jestExpect(asked).toEqual([
    { api: 'report', type: 'daily' },
    { api: 'report', type: 'daily', period: 'week' },
  ]);

  // Offline: back to today, then this week again, which the phone kept.
  await e2e.service.control.refuseConnections('reset');
  await app.page.getByRole('radio', { name: 'Today' }).click();
  await report.getByText('Daily report · Today').waitFor();
  await app.page.getByRole('radio', { name: 'This week' }).click();
  await report.getByText('Daily report · This week').waitFor();
  await app.page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
  // The same time as when the report was fetched, so showing the kept copy must not stamp it anew.
  await app.page.getByText(fetchedAt, { exact: true }).waitFor();
  // `count()` does not wait, so it comes after the steps that show the report has settled.
  jestExpect(await app.page.getByText(/^No internet connection/).count()).toBe(0);
  await app.shot('report-week-offline');
});

test('the profile switches the language to Kiswahili and back', async () => {
  const e2e = current();
  const app = await open();
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId('drawer-Profile').click();
  await visible(app, 'profile-header');
  await app.byId('profile-header').getByText('Amina Mwakyusa').waitFor();
  await app.page.getByText('Two-step sign-in').waitFor();
  await app.shot('profile');

  // The texts change on the open profile, with no new sign-in or navigation in between. The same
  // label is awaited again after switching back.
  await app.byId('language-sw').click();
  await app.page.getByText('Kuingia kwa hatua mbili').waitFor();
  await app.page.getByText('Taarifa zako').waitFor();
  await app.shot('profile-swahili');

  await app.byId('language-en').click();
  await app.page.getByText('Two-step sign-in').waitFor();
  await app.page.getByText('Your details').waitFor();
});
