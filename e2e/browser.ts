// What the browser tests share: the demo service serving a fresh web build, Chromium through
// playwright-core, and a page per test with helpers for the app's own controls.

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../demo/server';
import { CHROMIUM_FLAGS } from './chromium-flags';

export const ARTIFACTS = path.join(__dirname, 'artifacts');
// WEB_DIST lets several checkouts or authors build and test side by side.
const WEB_ROOT = path.resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist');

export type E2e = { service: DemoService; browser: Browser; close(): Promise<void> };

export async function startE2e(): Promise<E2e> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('Set CHROMIUM_PATH (npm run e2e finds it).');
  mkdirSync(ARTIFACTS, { recursive: true });
  const service = await startDemoService({ port: 0, faults: true, webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Waits for the preview's stand-in for the phone's check and passes it; gives its question. */
  passCheck(): Promise<string>;
  byId(testId: string): ReturnType<Page['getByTestId']>;
  shot(name: string): Promise<void>;
};

/** A fresh browser profile on a phone-sized page. */
export async function openApp(e2e: E2e, options: { fakeClock?: boolean } = {}): Promise<AppPage> {
  const context = await e2e.browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  if (options.fakeClock) await page.clock.install();
  await page.goto(e2e.service.url);
  return {
    context,
    page,
    passCheck: async () => {
      const check = page.getByTestId('preview-device-check');
      await check.waitFor({ state: 'visible' });
      const question = (await check.textContent()) ?? '';
      await page.getByTestId('preview-check-confirm').click();
      return question;
    },
    byId: (testId) => page.getByTestId(testId),
    shot: async (name) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
  };
}

/** Fills and sends the first sign-in step. */
export async function signIn(app: AppPage, username: string, password: string): Promise<void> {
  await app.byId('company-field').fill('demo');
  await app.byId('username-field').fill(username);
  await app.byId('password-field').fill(password);
  await app.byId('sign-in-button').click();
}

/** Makes the page hidden or shown again, as the browser does when the user switches away and back. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Registers the hooks of a browser test file: one demo service and browser for the file, a fresh
 * page per test (closed after it), and the service's faults and request log reset between tests.
 */
export function browserSuite(): { e2e(): E2e; open(options?: { fakeClock?: boolean }): Promise<AppPage> } {
  let shared: E2e | null = null;
  let current: AppPage | null = null;
  beforeAll(async () => {
    shared = await startE2e();
  });
  afterAll(async () => {
    await shared?.close();
  });
  afterEach(async () => {
    await current?.context.close();
    current = null;
    await shared?.service.control.acceptConnections();
    await shared?.service.control.resetFaults();
    // Each test reads the service's request log from its own start.
    shared?.service.control.clearLogs();
  });
  const e2e = (): E2e => {
    if (shared === null) throw new Error('The browser tests have not started.');
    return shared;
  };
  return {
    e2e,
    open: async (options) => {
      current = await openApp(e2e(), options);
      return current;
    },
  };
}

/** Waits until the first element with the test id is visible. */
export function visible(app: AppPage, testId: string): Promise<void> {
  return app.byId(testId).first().waitFor({ state: 'visible' });
}

/**
 * Waits until the sync that a sign-in or an unlock starts has finished: the service has been asked
 * for the session ("me"), and the app bar's refresh button is back from its spinner.
 */
export async function syncDone(e2e: E2e, app: AppPage): Promise<void> {
  while (!e2e.service.control.requests.some((r) => r.op === 'me')) await app.page.waitForTimeout(50);
  await app.byId('refresh').waitFor({ state: 'visible' });
}

/** Signs in, waits for the first sync to finish, and opens a section from the drawer. */
export async function openSection(
  e2e: E2e,
  app: AppPage,
  user: { username: string; password: string },
  section: string,
): Promise<void> {
  await signIn(app, user.username, user.password);
  await visible(app, 'home-shell');
  await syncDone(e2e, app);
  await app.byId('open-drawer').click();
  await app.byId(`drawer-${section}`).click();
}
