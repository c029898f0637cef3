// The preview under axe-core's WCAG 2.1 A and AA rules, and by keyboard alone. Every section's main
// screen, a details page and a form of each (where the section has them), the portal's tabs and My
// work's: no critical or serious finding, save the brand's white on orange (3.4:1, under the 4.5:1
// of small text), allowed on exactly that pair of colours. Every finding is listed in the test's
// output and in e2e/artifacts/accessibility.json. Then the drawer and a form by keyboard: Tab,
// Shift+Tab, Enter, Space and Escape. One sign-in per role; each role's page serves all its checks.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect as jestExpect } from '@jest/globals';
import type { AxeResults, Result } from 'axe-core';
import type { Locator } from 'playwright-core';

import { ARTIFACTS, browserSuite, openApp, signIn, syncDone, visible, type AppPage } from './browser';

const { e2e: current } = browserSuite();

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The brand's white on orange: the one finding allowed, on exactly these colours. */
const BRAND_PAIR = { rule: 'color-contrast', fg: '#ffffff', bg: '#f15a24' };

/** One element in violation: what a reader can find in the code, and for contrast its colours. */
type Offender = { name: string; fg?: string; bg?: string; ratio?: number };
/** One rule broken on one screen, with the elements that break it. */
type Finding = { rule: string; impact: string; help: string; elements: Offender[] };
type ScreenFindings = { screen: string; violations: Finding[] };

const findings: ScreenFindings[] = [];
/** How many of the findings a test has already answered for. */
let answered = 0;

/**
 * Runs axe-core on the page as it stands and keeps what it finds. Each element is named by what a
 * reader can find in the code (its test id, or the nearest one above it, its role, label or text),
 * not by the generated class names axe would give.
 */
async function axeCheck(app: AppPage, screen: string): Promise<void> {
  const loaded = await app.page.evaluate(() => 'axe' in window);
  if (!loaded) await app.page.addScriptTag({ path: AXE_SCRIPT });
  // No async function in here: the test's compiler would turn it into helpers the page lacks.
  const violations = await app.page.evaluate((tags) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
    const nameOf = (selector: string): string => {
      const el = document.querySelector(selector);
      if (el === null) return selector;
      const tag = el.tagName.toLowerCase();
      const role = el.getAttribute('role');
      const own = el.getAttribute('data-testid');
      const holder = own === null ? el.closest('[data-testid]')?.getAttribute('data-testid') : null;
      // Icon glyphs are private-use characters: left out, they would print as boxes.
      const text = (el.textContent ?? '').replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '');
      const name = el.getAttribute('aria-label') ?? text.trim().slice(0, 40);
      return [
        `<${tag}${role ? ` role=${role}` : ''}${own ? ` testid=${own}` : ''}>`,
        name ? `"${name}"` : '',
        holder ? `in ${holder}` : '',
      ]
        .filter((part) => part !== '')
        .join(' ');
    };
    return axe
      .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      .then((results) =>
        results.violations.map((v: Result) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          elements: v.nodes.map((n) => {
            const data = n.any[0]?.data as {
              fgColor?: string;
              bgColor?: string;
              contrastRatio?: number;
            } | null;
            return {
              name: nameOf(String(n.target[0])),
              fg: data?.fgColor,
              bg: data?.bgColor,
              ratio: data?.contrastRatio,
            };
          }),
        })),
      );
  }, WCAG_21_A_AA);
  findings.push({ screen, violations });
}

const SERIOUS = ['critical', 'serious'];

/** Fails on a critical or serious finding, but the brand pair, among those checked since the last call. */
function expectNoSeriousFinding(): void {
  const since = findings.slice(answered);
  answered = findings.length;
  jestExpect(findingLines(since, SERIOUS, (rule, e) => !allowed(rule, e))).toEqual([]);
}

/**
 * Whether axe can tell the contrast of the element's text: nothing drawn over it (a transparent
 * layer over the whole app would leave every contrast undecided, and the check blind).
 */
async function contrastMeasured(app: AppPage, testId: string): Promise<boolean> {
  return app.page.evaluate((selector) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
    return axe
      .run(selector, { runOnly: { type: 'rule', values: ['color-contrast'] } })
      .then((r) => r.incomplete.length === 0 && r.passes.length + r.violations.length > 0);
  }, `[data-testid="${testId}"]`);
}

function allowed(rule: string, element: Offender): boolean {
  return rule === BRAND_PAIR.rule && element.fg === BRAND_PAIR.fg && element.bg === BRAND_PAIR.bg;
}

/** One line per rule and element: "<screen>  <impact>  <rule>  <element>". */
function findingLines(
  of: readonly ScreenFindings[],
  impacts: readonly string[],
  keep: (rule: string, e: Offender) => boolean,
): string[] {
  return of.flatMap(({ screen, violations }) =>
    violations
      .filter((v) => impacts.includes(v.impact))
      .flatMap((v) =>
        v.elements
          .filter((e) => keep(v.rule, e))
          .map((e) => {
            const colours = e.fg === undefined ? '' : ` ${e.fg} on ${e.bg} (${String(e.ratio)}:1)`;
            return `${screen}  ${v.impact}  ${v.rule}  ${e.name}${colours}`;
          }),
      ),
  );
}

/** Waits until nothing on the page is still loading. */
async function loaded(app: AppPage): Promise<void> {
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="loading-skeleton"], [data-testid="report-loading"]') === null,
  );
}

/** Waits until the drawer has slid all the way in, so what axe measures is what stays on screen. */
async function drawerIn(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="menu-panel"]');
    return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 0.5;
  });
}

/** Opens a section from the drawer and waits for its screen. */
async function openSection(app: AppPage, section: string, ready: string): Promise<void> {
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${section}`).click();
  await visible(app, ready);
  await loaded(app);
}

/** The first tile of the record list on screen. */
const firstTile = (app: AppPage) =>
  app.page.locator('[data-testid="record-list"] button:not([data-testid])').first();

/** The back or close button of the page on top. */
async function leavePage(app: AppPage, name: string): Promise<void> {
  await app.page.getByRole('button', { name, exact: true }).last().click();
}

/**
 * A way into a page over a section's screen, and the test id it shows once open. A sheet or picker
 * on the way is checked too, under the name given to `check`.
 */
type Opening = {
  open: (app: AppPage, check: (screen: string) => Promise<void>) => Promise<void>;
  page: string;
};

type SectionVisit = {
  section: string;
  /** A test id of the section's screen once drawn. */
  ready: string;
  details?: Opening;
  form?: Opening;
};

const tap =
  (testId: string) =>
  (app: AppPage): Promise<void> =>
    app.byId(testId).first().click();

const tapTile = (app: AppPage): Promise<void> => firstTile(app).click();

/** A form opened by a control of the screen: the page shows the submit button. */
const formBy = (testId: string): Opening => ({ open: tap(testId), page: 'form-submit' });

/** A form reached through what the control opens first (a sheet, a picker): that is checked too. */
const formThrough = (
  control: string,
  chooser: string,
  screen: string,
  choice: (app: AppPage) => Locator,
): Opening => ({
  open: async (app, check) => {
    await app.byId(control).click();
    await visible(app, chooser);
    await check(screen);
    await choice(app).click();
  },
  page: 'form-submit',
});

/** A section listing its records: the first one's page, and the form its button opens, if any. */
const listed = (section: string, page: string, formButton?: string): SectionVisit => ({
  section,
  ready: 'record-list',
  details: { open: tapTile, page },
  form: formButton === undefined ? undefined : formBy(formButton),
});

/** The administrator's sections, each with a details page and a form where it has them. */
const ADMIN_VISITS: readonly SectionVisit[] = [
  { section: 'Overview', ready: 'overview' },
  { section: 'Notifications', ready: 'notifications-list' },
  listed('Orders', 'order-page', 'orders-new'),
  listed('Customers', 'customer-page', 'customers-new'),
  listed('Invoices', 'invoice-page', 'invoices-new'),
  {
    section: 'Payments',
    ready: 'payments-received',
    details: {
      open: async (app) => {
        await app.byId('tab-requests').click();
        await app.page.locator('[data-testid="payment-requests"] button:not([data-testid])').first().click();
      },
      page: 'payment-request-page',
    },
    form: {
      open: async (app) => {
        await app.byId('tab-received').click();
        await app.byId('payments-register').click();
      },
      page: 'form-submit',
    },
  },
  {
    ...listed('Deliveries', 'delivery-page'),
    form: formThrough('deliveries-new', 'list-picker', 'Deliveries invoice picker', (app) =>
      app.byId('list-picker').getByRole('button').first(),
    ),
  },
  {
    ...listed('Production', 'production-run-page'),
    form: formThrough('production-record-work', 'record-work-sheet', 'Production record-work sheet', (app) =>
      app.byId('record-work-sheet-production'),
    ),
  },
  listed('Inventory', 'material-page', 'inventory-new'),
  listed('Block types', 'product-page', 'products-new'),
  listed('Operators', 'operator-page', 'operators-register'),
  { section: 'Work', ready: 'my-work-not-linked' },
  listed('Revenue', 'revenue-entry-page'),
  listed('Expenses', 'expense-page', 'expenses-record'),
  {
    section: 'Costs',
    ready: 'expenses-tab',
    details: { open: tap('expense-row-26'), page: 'expense-details-page' },
    form: formBy('costs-record-expense'),
  },
  {
    section: 'Vehicles',
    ready: 'vehicles-screen',
    details: { open: tap('vehicle-card'), page: 'vehicle-page' },
    form: formBy('vehicles-register'),
  },
  { section: 'Reports', ready: 'reports-screen', form: formBy('report-send') },
  {
    section: 'Users',
    ready: 'user-accounts',
    form: formThrough('account-amina', 'account-sheet', 'Users account sheet', (app) =>
      app.byId('account-sheet-settings'),
    ),
  },
  { section: 'Settings', ready: 'settings-list', form: formBy('settings-company') },
  { section: 'Profile', ready: 'profile-screen', form: formBy('profile-password') },
];

/** Checks a section's screen, then its details page and its form, each closed again. */
async function visitSection(app: AppPage, visit: SectionVisit): Promise<void> {
  await openSection(app, visit.section, visit.ready);
  await axeCheck(app, visit.section);
  for (const [kind, opening, leave] of [
    ['details', visit.details, 'Back'],
    ['form', visit.form, 'Close'],
  ] as const) {
    if (opening === undefined) continue;
    await opening.open(app, (screen) => axeCheck(app, screen));
    await visible(app, opening.page);
    await loaded(app);
    await axeCheck(app, `${visit.section} ${kind}`);
    await leavePage(app, leave);
    await app.byId(opening.page).first().waitFor({ state: 'hidden' });
  }
}

/** The element that has the focus: its own test id, the test ids of what holds it, and its name. */
type Focused = { id: string | null; within: string[]; name: string };

function focused(app: AppPage): Promise<Focused> {
  return app.page.evaluate(() => {
    const el = document.activeElement;
    const within: string[] = [];
    for (let n = el?.parentElement ?? null; n !== null; n = n.parentElement) {
      const id = n.getAttribute('data-testid');
      if (id !== null) within.push(id);
    }
    const text = (el?.textContent ?? '').replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '');
    return {
      id: el?.getAttribute('data-testid') ?? null,
      within,
      name: el?.getAttribute('aria-label') ?? text.trim(),
    };
  });
}

async function press(app: AppPage, key: string): Promise<Focused> {
  await app.page.keyboard.press(key);
  return focused(app);
}

/** Presses Tab until the control with the test id has the focus; fails after `most` presses. */
async function tabTo(app: AppPage, testId: string, most = 40): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    if ((await press(app, 'Tab')).id === testId) return presses;
  }
  throw new Error(`${most} presses of Tab did not reach ${testId}.`);
}

/**
 * One signed-in page for the tests of a block: it signs in once before them (in Swahili when asked,
 * checking the sign-in screen on the way), opens the section given, and closes after them.
 */
function signedInPage(
  username: string,
  options: { language?: 'sw'; checkSignIn?: boolean; section?: { key: string; ready: string } } = {},
): () => AppPage {
  let app: AppPage | null = null;
  beforeAll(async () => {
    app = await openApp(current());
    await visible(app, 'sign-in-screen');
    if (options.checkSignIn === true) await axeCheck(app, 'sign-in');
    if (options.language === 'sw') await app.byId('language-sw').click();
    await signIn(app, username, `${username}-demo`);
    await visible(app, 'home-shell');
    await syncDone(current(), app);
    await loaded(app);
    if (options.section) await openSection(app, options.section.key, options.section.ready);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  return () => {
    if (app === null) throw new Error('The page has not signed in.');
    return app;
  };
}

/** Shows each tab in turn and checks it once its panel is drawn. */
async function checkTabs(app: AppPage, screen: string, tabs: readonly [string, string][]): Promise<void> {
  for (const [tab, panel] of tabs) {
    await app.byId(`tab-${tab}`).click();
    await visible(app, panel);
    await loaded(app);
    await axeCheck(app, `${screen} ${tab}`);
  }
}

describe('the administrator', () => {
  const page = signedInPage('amina', { checkSignIn: true });

  test('home, drawer, every section, a details page and a form of each under axe', async () => {
    const app = page();
    await axeCheck(app, 'home');
    jestExpect(await contrastMeasured(app, 'home-title-title-text')).toBe(true);
    await app.byId('open-drawer').click();
    await drawerIn(app);
    await axeCheck(app, 'drawer');
    await app.byId('menu-backdrop').click({ position: { x: 380, y: 400 } });
    await app.byId('app-drawer').waitFor({ state: 'detached' });
    for (const visit of ADMIN_VISITS) await visitSection(app, visit);
    expectNoSeriousFinding();
  });

  test('the drawer by keyboard: it takes the focus, keeps it, gives it back, and Space opens an entry', async () => {
    const app = page();
    await app.byId('open-drawer').focus();
    await press(app, 'Enter');
    await visible(app, 'app-drawer');
    // The drawer holds the focus, its first entry one Tab away.
    jestExpect((await focused(app)).within).toContain('menu-panel');
    jestExpect((await press(app, 'Tab')).id).toBe('drawer-Overview');
    // Tab goes round the drawer's own entries only.
    jestExpect((await press(app, 'Shift+Tab')).id).toBe('drawer-sign-out');
    jestExpect((await press(app, 'Tab')).id).toBe('drawer-Overview');
    // Escape closes it, and the menu button has the focus again.
    jestExpect((await press(app, 'Escape')).id).toBe('open-drawer');
    await app.byId('app-drawer').waitFor({ state: 'detached' });

    // Space opens an entry as Enter does; the focus comes back to the menu button.
    await press(app, 'Enter');
    await visible(app, 'app-drawer');
    await tabTo(app, 'drawer-Orders');
    jestExpect((await press(app, ' ')).id).toBe('open-drawer');
    await app.byId('app-drawer').waitFor({ state: 'detached' });
    await app.page.getByRole('heading', { name: 'Orders' }).waitFor();
    // The key let go over the menu button does not open the drawer again.
    await app.page.waitForTimeout(300);
    jestExpect(await app.byId('app-drawer').count()).toBe(0);

    // A dialog over the drawer keeps the focus in turn and gives it back to the drawer.
    await press(app, 'Enter');
    await visible(app, 'app-drawer');
    jestExpect((await press(app, 'Shift+Tab')).id).toBe('drawer-sign-out');
    await press(app, 'Enter');
    const dialog = app.page.getByRole('dialog', { name: 'Sign out' });
    await dialog.waitFor();
    await axeCheck(app, 'sign-out dialog');
    const stops = [await press(app, 'Tab'), await press(app, 'Tab'), await press(app, 'Tab')];
    jestExpect(stops.map((f) => f.name)).toEqual(['Cancel', 'Sign out', 'Cancel']);
    jestExpect((await press(app, 'Escape')).id).toBe('drawer-sign-out');
    await dialog.waitFor({ state: 'detached' });
    jestExpect((await press(app, 'Escape')).id).toBe('open-drawer');
    await app.byId('app-drawer').waitFor({ state: 'detached' });
    expectNoSeriousFinding();
  });

  test('a sheet, a form and its pickers by keyboard', async () => {
    const app = page();
    await openSection(app, 'Production', 'record-list');
    // The sheet of what to record: Escape closes it and the focus is back on its button.
    await app.byId('production-record-work').focus();
    await press(app, 'Enter');
    await visible(app, 'record-work-sheet');
    jestExpect((await press(app, 'Tab')).id).toBe('record-work-sheet-production');
    jestExpect((await press(app, 'Escape')).id).toBe('production-record-work');
    await app.byId('record-work-sheet').waitFor({ state: 'detached' });
    // Space on an entry opens its form.
    await press(app, 'Enter');
    await visible(app, 'record-work-sheet');
    await press(app, 'Tab');
    await press(app, ' ');
    await visible(app, 'form-submit');

    // The form's fields are reached by Tab; the select box opens its list with Enter.
    await tabTo(app, 'input-block_type_id');
    await press(app, 'Enter');
    const picker = app.byId('list-picker');
    await picker.waitFor();
    // The options come first, and Tab keeps to them.
    const options = picker.getByRole('button');
    const first = await press(app, 'Tab');
    jestExpect(first.within).toContain('list-picker');
    jestExpect(first.name).toBe(await options.first().textContent());
    const last = await press(app, 'Shift+Tab');
    jestExpect(last.name).toBe(await options.last().textContent());
    jestExpect((await press(app, 'Tab')).name).toBe(first.name);
    // Space takes the option, and the box has the focus again, named by its label and the choice.
    const chosen = await press(app, ' ');
    await picker.waitFor({ state: 'detached' });
    jestExpect(chosen.id).toBe('input-block_type_id');
    jestExpect(chosen.name).toBe(`Product *, ${first.name}`);

    // Space opens the list too; Escape closes it with nothing chosen.
    await press(app, ' ');
    await picker.waitFor();
    jestExpect((await press(app, 'Escape')).name).toBe(`Product *, ${first.name}`);
    await picker.waitFor({ state: 'detached' });

    // The date box opens the calendar with Enter; Escape closes it and gives the focus back.
    const date = await press(app, 'Shift+Tab');
    jestExpect(date.id).toBe('input-production_date');
    await press(app, 'Enter');
    const calendar = app.page.getByText('Select date').first();
    await calendar.waitFor();
    await press(app, 'Escape');
    await calendar.waitFor({ state: 'detached' });
    jestExpect((await focused(app)).id).toBe('input-production_date');
    await leavePage(app, 'Close');
  });
});

describe('the machine operator', () => {
  const page = signedInPage('rehema', { language: 'sw', section: { key: 'Work', ready: 'my-work-tab' } });

  test("My work's three tabs and its form under axe", async () => {
    const app = page();
    await checkTabs(app, 'My work', [
      ['work', 'my-work-tab'],
      ['earnings', 'my-earnings-tab'],
      ['pay', 'my-pay-tab'],
    ]);
    await app.byId('ask-to-be-paid').click();
    await visible(app, 'form-submit');
    await axeCheck(app, 'My work form');
    await leavePage(app, 'Funga');
    expectNoSeriousFinding();
  });

  test("each of My work's tabs scrolls by keyboard: its scroll area is a named Tab stop", async () => {
    const app = page();
    for (const [tab, panel, name] of [
      ['work', 'my-work-tab', 'Kazi yangu'],
      ['earnings', 'my-earnings-tab', 'Mapato yangu'],
      ['pay', 'my-pay-tab', 'Malipo yangu'],
    ]) {
      await app.byId(`tab-${tab}`).focus();
      await press(app, 'Enter');
      const region = app.page.getByRole('region', { name, exact: true });
      jestExpect(await region.getAttribute('data-testid')).toBe(panel);
      await tabTo(app, panel);
      // Each tab holds more than the screen shows.
      jestExpect(await region.evaluate((el) => [el.scrollTop, el.scrollHeight > el.clientHeight])).toEqual([
        0,
        true,
      ]);
      await press(app, 'End');
      await app.page.waitForFunction((el) => el !== null && el.scrollTop > 0, await region.elementHandle());
    }
  });
});

describe('the customer', () => {
  const page = signedInPage('neema', { language: 'sw', section: { key: 'Portal', ready: 'portal-home' } });

  test("the portal's tabs, an order's page and the order form under axe", async () => {
    const app = page();
    await checkTabs(app, 'Portal', [
      ['overview', 'portal-home'],
      ['orders', 'portal-orders'],
      ['invoices', 'portal-invoices'],
      ['payment', 'portal-payment'],
      ['statement', 'portal-statement'],
      ['deliveries', 'portal-deliveries'],
    ]);
    await app.byId('tab-orders').click();
    await app.byId('portal-orders').locator('[data-testid^="portal-order-"]').first().click();
    await visible(app, 'portal-order-page');
    await loaded(app);
    await axeCheck(app, 'Portal order details');
    await leavePage(app, 'Rudi');
    await app.byId('tab-panel-orders').getByTestId('portal-new-order').click();
    await visible(app, 'form-submit');
    await axeCheck(app, 'Portal order form');
    await leavePage(app, 'Funga');
    expectNoSeriousFinding();
  });
});

afterAll(() => {
  writeFileSync(path.join(ARTIFACTS, 'accessibility.json'), `${JSON.stringify(findings, null, 2)}\n`);
  const counts = findings.map(
    ({ screen, violations }) => `${screen}: ${violations.reduce((n, v) => n + v.elements.length, 0)}`,
  );
  const failing = findingLines(findings, SERIOUS, (rule, e) => !allowed(rule, e));
  const allowedLines = findingLines(findings, SERIOUS, allowed);
  const minor = findingLines(findings, ['moderate', 'minor'], () => true);
  console.log(
    [
      `axe-core (WCAG 2.1 A and AA), elements in violation per screen: ${counts.join(', ')}`,
      `critical or serious (${failing.length}):`,
      ...failing.map((line) => `  ${line}`),
      `the brand's white on orange (${allowedLines.length}):`,
      ...allowedLines.map((line) => `  ${line}`),
      `moderate or minor (${minor.length}):`,
      ...minor.map((line) => `  ${line}`),
    ].join('\n'),
  );
});
