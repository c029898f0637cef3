// The browser preview end to end: the web build served by the demo service, driven in Chromium.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, setPageVisible, signIn, syncDone, visible } from './browser';

const { e2e: current, open } = browserSuite();

test('signing in with the e-mailed code shows only the allowed sections', async () => {
  const app = await open();
  await visible(app, 'sign-in-screen');
  await app.shot('sign-in');

  await signIn(app, 'baraka', 'baraka-demo');
  await app.page.getByText('Check your email').waitFor();
  await app.shot('sign-in-code');
  const code = current().service.control.lastCode('baraka');
  jestExpect(code).toMatch(/^\d{6}$/);
  await app.byId('code-field').fill(code ?? '');
  await app.byId('sign-in-button').click();

  await visible(app, 'home-shell');
  await app.page.getByText('Zozodur Blocks Ltd').first().waitFor();
  await app.byId('loading-skeleton').waitFor({ state: 'detached' });
  await syncDone(current(), app);
  await app.shot('home');

  await app.byId('open-drawer').click();
  await visible(app, 'app-drawer');
  await app.shot('drawer');
  const shown = await app.page
    .locator('[data-testid^="drawer-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  jestExpect(shown).toEqual([
    'drawer-Overview',
    'drawer-Orders',
    'drawer-Customers',
    'drawer-Invoices',
    'drawer-Payments',
    'drawer-Deliveries',
    'drawer-Notifications',
    'drawer-Profile',
    'drawer-outbox',
    'drawer-language',
    'drawer-sign-out',
  ]);

  // A section from the drawer, then the language switch there and back.
  await app.byId('drawer-Invoices').click();
  await app.page.getByRole('heading', { name: 'Invoices' }).waitFor();
  await app.byId('open-drawer').click();
  await app.byId('drawer-language').click();
  await app.page.getByText('Zilizotumwa na zinazosubiri').waitFor();
  await app.byId('menu-backdrop').click({ position: { x: 380, y: 400 } });
  await app.page.getByRole('heading', { name: 'Ankara' }).waitFor();
  await app.shot('home-swahili');
  await app.byId('open-drawer').click();
  await app.page.getByText('English', { exact: true }).click();
  await app.page.getByText('Sent and waiting').waitFor();
});

test('offline, a section shows its cached data under the offline banner', async () => {
  const app = await open();
  await signIn(app, 'hamisi', 'hamisi-demo');
  await visible(app, 'home-shell');
  // The first section, Deliveries, and the sync that the sign-in starts, which fills the cache.
  await app.page
    .getByText(/^DN-\d+/)
    .first()
    .waitFor();
  await syncDone(current(), app);

  await current().service.control.refuseConnections('reset');
  await app.byId('refresh').click();
  await app.page.getByText(/^Offline · data from \d\d:\d\d$/).waitFor();
  await app.page
    .getByText(/^DN-\d+/)
    .first()
    .waitFor();
  await app.shot('offline');

  await app.byId('sync-notice').click();
  await visible(app, 'outbox-screen');
  await app.page.getByText('Nothing recorded on this phone yet.').waitFor();
  await app.shot('outbox');
});

test('a reload of a signed-in session locks; a page open at a lock stays hidden until the unlock', async () => {
  const app = await open({ fakeClock: true });
  await signIn(app, 'hamisi', 'hamisi-demo');
  await visible(app, 'home-shell');

  await app.page.reload();
  await visible(app, 'lock-screen');
  jestExpect(await app.byId('home-shell').count()).toBe(0);
  // The lock asks the preview's stand-in for the phone's check by itself. Cancelled, it stays
  // locked; "Unlock" asks again, and passing the check shows home.
  await app.byId('preview-check-cancel').click();
  await app.shot('lock');
  await app.byId('unlock-button').click();
  jestExpect(await app.passCheck()).toContain('Open Zozodur Cloud');
  await visible(app, 'home-shell');

  // The outbox page is open when the app spends eleven minutes in the background.
  await app.byId('open-drawer').click();
  await app.byId('drawer-outbox').click();
  await visible(app, 'outbox-screen');
  await setPageVisible(app.page, false);
  await app.page.clock.fastForward('11:00');
  await setPageVisible(app.page, true);

  await visible(app, 'lock-screen');
  jestExpect(await app.byId('outbox-screen').isVisible()).toBe(false);
  await app.shot('lock-over-page');
  await app.passCheck();
  await visible(app, 'outbox-screen');
  jestExpect(await app.byId('lock-screen').count()).toBe(0);
});
