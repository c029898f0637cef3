// The main screens under axe-core's WCAG 2.1 A and AA rules, in the browser preview: no critical
// violation on any of them. The serious ones are listed in the test's output (and in
// e2e/artifacts/accessibility.json) for whoever works on them next.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect as jestExpect } from '@jest/globals';
import type { AxeResults, Result } from 'axe-core';

import { ARTIFACTS, browserSuite, signIn, syncDone, visible, type AppPage } from './browser';

const { e2e: current, open } = browserSuite();

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule broken on one screen, with the elements that break it. */
type Finding = { rule: string; impact: string; help: string; elements: string[] };
type ScreenFindings = { screen: string; violations: Finding[] };

/**
 * Runs axe-core on the page as it stands. Each element is named by what a reader can find in the
 * code (its test id, or the nearest one above it, its role, label or text), not by the generated
 * class names axe would give.
 */
async function axeCheck(app: AppPage, screen: string): Promise<ScreenFindings> {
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
          elements: v.nodes.map((n) => nameOf(String(n.target[0]))),
        })),
      );
  }, WCAG_21_A_AA);
  return { screen, violations };
}

/** One line per rule and element: "<screen>  <impact>  <rule>  <element>". */
function findingLines(findings: ScreenFindings[], impacts: readonly string[]): string[] {
  return findings.flatMap(({ screen, violations }) =>
    violations
      .filter((v) => impacts.includes(v.impact))
      .flatMap((v) => v.elements.map((element) => `${screen}  ${v.impact}  ${v.rule}  ${element}`)),
  );
}

/** Waits until the drawer has slid all the way in, so what axe measures is what stays on screen. */
async function drawerIn(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="menu-panel"]');
    return panel !== null && Math.abs(panel.getBoundingClientRect().left) < 0.5;
  });
}

test('sign-in, home, drawer, orders list and order form have no critical violation', async () => {
  const app = await open();
  const findings: ScreenFindings[] = [];

  await visible(app, 'sign-in-screen');
  findings.push(await axeCheck(app, 'sign-in'));

  await signIn(app, 'amina', 'amina-demo');
  await visible(app, 'home-shell');
  await syncDone(current(), app);
  await app.byId('loading-skeleton').waitFor({ state: 'detached' });
  findings.push(await axeCheck(app, 'home'));

  await app.byId('open-drawer').click();
  await visible(app, 'app-drawer');
  await drawerIn(app);
  findings.push(await axeCheck(app, 'drawer'));

  await app.byId('drawer-Orders').click();
  await app.page.getByRole('heading', { name: 'Orders' }).waitFor();
  await app.page.getByText(/^ORD-\d{4}-0146$/).waitFor();
  findings.push(await axeCheck(app, 'orders list'));

  await app.byId('orders-new').click();
  await visible(app, 'form-submit');
  findings.push(await axeCheck(app, 'order form'));

  writeFileSync(path.join(ARTIFACTS, 'accessibility.json'), `${JSON.stringify(findings, null, 2)}\n`);

  const critical = findingLines(findings, ['critical']);
  const serious = findingLines(findings, ['serious']);
  const counts = findings.map(
    ({ screen, violations }) => `${screen}: ${violations.reduce((n, v) => n + v.elements.length, 0)}`,
  );
  console.log(
    [
      `axe-core (WCAG 2.1 A and AA), elements in violation per screen: ${counts.join(', ')}`,
      `critical (${critical.length}):`,
      ...critical.map((line) => `  ${line}`),
      `serious (${serious.length}):`,
      ...serious.map((line) => `  ${line}`),
    ].join('\n'),
  );
  jestExpect(critical).toEqual([]);
});
