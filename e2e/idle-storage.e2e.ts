// Signed-in pages left alone in private browser windows for longer than the ten minutes after which
// such a window's file storage forgets the files nobody used (the preview's database among them),
// then refreshed, written to and reloaded: the outbox, the sent history and the cached screens are
// all still there.

import { expect as jestExpect } from '@jest/globals';

import { openApp, signIn, startE2e, syncDone, visible, type AppPage, type E2e } from './browser';

/**
 * Past the storage's ten minutes, and past the app's own refresh ten minutes after the last one,
 * which is the first thing to read the database after the pages were left alone.
 */
const IDLE_MS = 11.5 * 60 * 1000;
const PAGES = 2;

let e2e: E2e;
const apps: AppPage[] = [];

beforeAll(async () => {
  e2e = await startE2e();
});

afterAll(async () => {
  for (const app of apps) await app.context.close();
  await e2e.close();
});

/** Waits until the service has answered this many writes with the outcome. */
async function waitForCommands(outcome: string, count: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (e2e.service.control.commands.filter((c) => c.outcome === outcome).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The service did not answer ${count} writes as "${outcome}".`);
}

/** Reports the status of the driver's first vehicle. */
async function reportVehicle(app: AppPage, condition: string): Promise<void> {
  await app.byId('vehicles-report').click();
  await visible(app, 'form-submit');
  for (const [key, label] of [
    ['condition', condition],
    ['fuel_level', 'Quarter'],
  ]) {
    await app.byId(`input-${key}`).click();
    await app.byId('list-picker').getByText(label, { exact: true }).click();
    await app.byId('list-picker').waitFor({ state: 'detached' });
  }
  await app.byId('form-submit').click();
  await app.byId('form-submit').waitFor({ state: 'detached' });
}

async function openSection(app: AppPage, key: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${key}`).click();
}

/** Reloads the page and passes the lock that a stored session shows. */
async function reload(app: AppPage): Promise<void> {
  await app.page.reload();
  await visible(app, 'lock-screen');
  await app.passCheck();
  await visible(app, 'home-shell');
}

/** The entries of the outbox page, as the page shows them (title, status, section and time). */
async function outboxEntries(app: AppPage): Promise<string[]> {
  await openSection(app, 'outbox');
  await visible(app, 'outbox-entry');
  const entries = await app.byId('outbox-entry').allTextContents();
  await app.byId('outbox-back').click();
  return entries.sort();
}

test(
  'pages left alone for over ten minutes keep every row: refreshed, written to and reloaded',
  async () => {
    // Each page its own private window, signed in as the driver, with a write the service took, one
    // it refused and the screens of the sign-in's sync.
    const before: string[][] = [];
    for (let i = 0; i < PAGES; i++) {
      const app = await openApp(e2e);
      apps.push(app);
      e2e.service.control.clearLogs();
      await signIn(app, 'hamisi', 'hamisi-demo');
      await visible(app, 'home-shell');
      await syncDone(e2e, app);
      await openSection(app, 'Vehicles');
      await visible(app, 'vehicles-screen');
      await reportVehicle(app, 'Needs fuel');
      await waitForCommands('applied', 1);
      e2e.service.control.failNextWrites(1, 422, {
        ok: false,
        error: 'The fuel level does not match the tank.',
      });
      await reportVehicle(app, 'Good');
      await waitForCommands('fault', 1);
      before.push(await outboxEntries(app));
      jestExpect(before[i].map((entry) => /Refused|Sent/.exec(entry)?.[0])).toEqual(['Refused', 'Sent']);
    }

    // Nothing touches the pages meanwhile.
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));

    for (const [i, app] of apps.entries()) {
      // A refresh reads and writes the cache as before.
      e2e.service.control.clearLogs();
      await app.byId('refresh').click();
      await syncDone(e2e, app);
      jestExpect(e2e.service.control.requests.filter((r) => r.op === 'screen').length).toBeGreaterThan(0);
      await openSection(app, 'Vehicles');
      await visible(app, 'vehicles-screen');
      jestExpect(await app.byId('loading-skeleton').count()).toBe(0);

      // A write that the service keeps its answer to waits on the phone, through a reload. (A
      // reload first also takes away the refusal's snack bar, which stands over the form's button.)
      await reload(app);
      e2e.service.control.hold({ op: 'command' });
      await openSection(app, 'Vehicles');
      await reportVehicle(app, 'Needs maintenance');
      await reload(app);
      await e2e.service.control.refuseConnections('reset');

      const after = await outboxEntries(app);
      jestExpect(after.filter((entry) => !before[i].includes(entry))).toEqual([
        jestExpect.stringContaining('Waiting'),
      ]);
      jestExpect(after).toEqual(jestExpect.arrayContaining(before[i]));
      // The cached screens are there offline.
      await openSection(app, 'Vehicles');
      await visible(app, 'vehicles-screen');
      await app.page.getByText(/^Offline · data from \d\d:\d\d · 1 waiting to send$/).waitFor();
      await visible(app, 'vehicle-card');
      await app.shot(`idle-storage-${i}`);
      await e2e.service.control.acceptConnections();
      e2e.service.control.release();
    }
  },
  IDLE_MS + 5 * 60 * 1000,
);
