// The browser preview end to end: the web build served by the demo service, driven in Chromium.

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, setPageVisible, signIn, syncDone, visible, type AppPage } from './browser';

const { e2e: current, open } = browserSuite();

/**
 * Opens the drawer and gives where its left edge stood at each frame for the next 600 ms. (No
 * async function in here: the test's compiler would turn it into helpers the page lacks.)
 */
function drawerLefts(app: AppPage): Promise<number[]> {
  return app.page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const lefts: number[] = [];
        const start = performance.now();
        const sample = (): void => {
          const panel = document.querySelector('[data-testid="menu-panel"]');
          if (panel !== null) lefts.push(panel.getBoundingClientRect().left);
          if (performance.now() - start < 600) requestAnimationFrame(sample);
          else resolve(lefts);
        };
        (document.querySelector('[data-testid="open-drawer"]') as HTMLElement).click();
        requestAnimationFrame(sample);
      }),
  );
}

test('signing in with the e-mailed code shows only the allowed sections', async () => {
  const app = await open();
  await visible(app, 'sign-in-screen');
  await app.shot('sign-in');

  await signIn(app, 'baraka', 'baraka-demo');
  await app.page.getByText('Check your email').waitFor();
  // The code field has the focus as it shows, so the code can be typed at once, centred.
  await app.page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'code-field',
  );
  jestExpect(await app.byId('code-field').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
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

  // The drawer slides in from the left: seen frame by frame, it starts off the screen and moves in
  // through several places, never back.
  const lefts = await drawerLefts(app);
  jestExpect(lefts[0]).toBeLessThan(-50);
  jestExpect(lefts.at(-1)).toBeCloseTo(0, 0);
  jestExpect(new Set(lefts.map(Math.round)).size).toBeGreaterThanOrEqual(3);
  jestExpect(lefts.every((left, i) => i === 0 || left >= lefts[i - 1])).toBe(true);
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

test('a section first opened offline shows its kept screen: its code came while the service could be reached', async () => {
  const app = await open();
  // The section files the page fetches, and when the last of them settled.
  const isSectionCode = (url: string): boolean => url.includes('/_expo/static/js/web/');
  let pending = 0;
  let fetched = 0;
  let settledAt = Date.now();
  app.page.on('request', (r) => {
    if (!isSectionCode(r.url())) return;
    pending += 1;
    fetched += 1;
  });
  const settled = (r: { url(): string }): void => {
    if (!isSectionCode(r.url())) return;
    pending -= 1;
    settledAt = Date.now();
  };
  app.page.on('requestfinished', settled);
  app.page.on('requestfailed', settled);

  await signIn(app, 'hamisi', 'hamisi-demo');
  await visible(app, 'home-shell');
  await syncDone(current(), app);
  const atHome = fetched;
  // The code of the sections not shown yet follows the home by itself (given ten seconds).
  const until = Date.now() + 10_000;
  while (Date.now() < until && (fetched === atHome || pending > 0 || Date.now() - settledAt < 1000)) {
    await app.page.waitForTimeout(100);
  }

  await current().service.control.refuseConnections('reset');
  await app.byId('open-drawer').click();
  await app.byId('drawer-Vehicles').click();
  await visible(app, 'vehicles-screen');
  await visible(app, 'vehicle-card');
  jestExpect(await app.byId('screen-code-failed').count()).toBe(0);
  await current().service.control.acceptConnections();
});

test('a section whose code does not arrive says so, and Retry shows it once it does', async () => {
  const app = await open();
  // The page's own scripts are in; from here on the code of a section is refused. (The code that
  // several sections share came with the page; the overview's own comes in a file of its own.)
  const sectionCode = '**/_expo/static/js/web/index-*.js';
  await app.context.route(sectionCode, (route) => route.abort());
  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'screen-code-failed');
  await app.page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();
  await app.shot('section-code-failed');

  await app.context.unroute(sectionCode);
  await app.byId('screen-code-retry').click();
  await app.page.getByText('Welcome Amina Mwakyusa').waitFor();
  jestExpect(await app.byId('screen-code-failed').count()).toBe(0);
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

test("the preview's own check speaks the app's language", async () => {
  const app = await open();
  // rehema's own language is Swahili, and the app starts in it after a reload.
  await signIn(app, 'rehema', 'rehema-demo');
  await visible(app, 'home-shell');
  await app.page.reload();
  await visible(app, 'lock-screen');
  const check = app.byId('preview-device-check');
  await check.waitFor({ state: 'visible' });
  await check.getByText('Fungua Zozodur Cloud').waitFor();
  await check
    .getByText(
      'Onyesho la kivinjari: swali hili linachukua nafasi ya ukaguzi wa alama ya kidole au PIN wa simu. Halithibitishi chochote kuhusu aliye kwenye kivinjari.',
    )
    .waitFor();
  jestExpect(await app.byId('preview-check-cancel').textContent()).toBe('Ghairi');
  jestExpect(await app.byId('preview-check-confirm').textContent()).toBe('Thibitisha');
  await app.shot('lock-check-swahili');
  await app.byId('preview-check-confirm').click();
  await visible(app, 'home-shell');
});
