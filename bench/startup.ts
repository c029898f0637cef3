// The browser preview's start: the time from the start of the navigation to a handled keystroke in
// the first sign-in field, against a bare page of the same SDK (one TextInput, nothing else) built
// with the same `expo export` from this project's own packages. Each load is a fresh browser
// context (an empty cache, no stored data); the two pages alternate over the rounds, each served by
// a demo service process of its own. Also the split of the app's start, read in the page: the
// evaluation of the scripts the page starts with (from the last byte of the last to arrive to the
// load event of the last to run; code loaded later, such as a section's, is not counted) and the
// time from the start-up page to the sign-in screen.
//
// The app is built into a temp folder first (BENCH_WEB_DIST names an existing build to use
// instead); the bare page is built once into the temp folder and kept while the Expo version and
// its few files stay the same. Chromium is the one on PATH (or CHROMIUM_PATH), driven by
// playwright-core as the browser tests drive it.
// Run with `npx tsx bench/startup.ts`; BENCH_STARTUP_ROUNDS sets the rounds (10 at least).

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../e2e/chromium-flags';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { countFromEnv, interleaved, median, minimum, printTable, ratioLine, ratios } from './support/figures';
import { startDemoProcess, type DemoProcess } from './support/demo-process';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Math.max(10, countFromEnv('BENCH_STARTUP_ROUNDS', 12));
const WARM_UP = 1;
const GOAL = 2.5;
/** The bare page: the SDK's root registration and one controlled TextInput. */
const BARE_PAGE = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

function BarePage() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <TextInput testID="bare-field" value={text} onChangeText={setText} placeholder="Company ID" />
    </View>
  );
}

registerRootComponent(BarePage);
`;

/** Runs a build step; its output is shown only when it fails. */
function runOrFail(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}).`);
  }
}

/** The bare page's project files; the packages lie outside it (behind a link), so Metro watches them. */
function bareProject(modules: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Bare page', slug: 'bare-page', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': BARE_PAGE,
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
  };
}

/**
 * The bare page's web build: a small project in the temp folder whose node_modules is this
 * project's, exported by this project's Expo CLI with the same offline settings. Kept, and built
 * again only when the Expo version or the project's files change.
 */
function bareBuild(): string {
  const modules = path.join(ROOT, 'node_modules');
  const files = bareProject(modules);
  const expo = readFileSync(path.join(modules, 'expo', 'package.json'), 'utf8');
  const id = createHash('sha256').update(expo).update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const project = path.join(os.tmpdir(), `bench-bare-page-${id}`);
  const dist = path.join(project, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  symlinkSync(modules, path.join(project, 'node_modules'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
  runOrFail(
    path.join(modules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    project,
    {
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
  return dist;
}

/** The app's web build: BENCH_WEB_DIST when set, else a new one in a temp folder (removed at the end). */
function appBuild(): { dist: string; temporary: boolean } {
  const given = process.env.BENCH_WEB_DIST;
  if (given !== undefined && given !== '') {
    const dist = path.resolve(ROOT, given);
    if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} holds no web build.`);
    return { dist, temporary: false };
  }
  const dist = mkdtempSync(path.join(os.tmpdir(), 'bench-startup-app-'));
  runOrFail('node', ['scripts/build-web.mjs'], ROOT, { WEB_DIST: dist });
  return { dist, temporary: true };
}

/**
 * Runs in the page before its own scripts: notes when each watched element is first in the page,
 * when each script has run (its load event), and when a typed "k" has been taken by the field
 * (checked after the input event's handlers, React's included, have run).
 */
const INSTRUMENT = `(() => {
  const bench = { seen: {}, scripts: [], handledAt: null };
  window.__bench = bench;
  const ids = ['startup-screen', 'sign-in-screen', 'company-field', 'bare-field'];
  const look = () => {
    for (const id of ids) {
      if (bench.seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]') !== null) {
        bench.seen[id] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLScriptElement) {
      bench.scripts.push({ src: event.target.src, loadedAt: performance.now() });
    }
  }, true);
  document.addEventListener('input', (event) => {
    const field = event.target;
    if (bench.handledAt !== null || !(field instanceof HTMLInputElement)) return;
    setTimeout(() => {
      if (bench.handledAt === null && field.value.includes('k')) bench.handledAt = performance.now();
    }, 0);
  }, true);
})();`;

/** Whether the element of the given test ID is in the page and has a size (it is drawn). */
const FIELD_SHOWN = `(id) => {
  const element = document.querySelector('[data-testid="' + id + '"]');
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}`;

/** What the page noted, with the resource timing of its scripts. */
const READ_MARKS = `JSON.stringify({
  ...window.__bench,
  resources: performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script')
    .map((e) => ({ name: e.name, responseEnd: e.responseEnd, bytes: e.encodedBodySize })),
})`;

type Marks = {
  seen: Record<string, number>;
  scripts: { src: string; loadedAt: number }[];
  handledAt: number | null;
  resources: { name: string; responseEnd: number; bytes: number }[];
};

/** One load's figures, in milliseconds from the start of the navigation. */
type Load = { key: number; field: number; evaluation: number; startupToSignIn: number; bundleBytes: number };

type Page = { url: string; field: string };

async function load(browser: Browser, target: Page): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'commit' });
    // The field is looked for at every frame, in the page: a locator's own wait backs off (0, 20, 50,
    // 100 ms...) and would count its own pause, one that falls unevenly on the two pages. The key is
    // typed as soon as it shows, as a user would, without the locator's wait for a still layout.
    await page.waitForFunction(FIELD_SHOWN, target.field, { polling: 'raf' });
    await page.getByTestId(target.field).focus();
    await page.keyboard.press('k');
    await page.waitForFunction('window.__bench.handledAt !== null');
    const marks = JSON.parse((await page.evaluate(READ_MARKS)) as string) as Marks;
    // The scripts that had run when the field showed: the page's start, split into several files.
    const ran = marks.scripts.filter((s) => s.loadedAt <= marks.seen[target.field]);
    const sent = ran.map((s) => marks.resources.find((r) => r.name === s.src));
    if (ran.length === 0 || sent.some((r) => r === undefined)) throw new Error('The page ran no script.');
    const resources = sent as Marks['resources'];
    return {
      key: marks.handledAt as number,
      field: marks.seen[target.field],
      evaluation: Math.max(...ran.map((s) => s.loadedAt)) - Math.max(...resources.map((r) => r.responseEnd)),
      startupToSignIn: marks.seen['sign-in-screen'] - marks.seen['startup-screen'],
      bundleBytes: resources.reduce((sum, r) => sum + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const PAGES = ['app', 'bare page'] as const;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const bare = bareBuild();
  const app = appBuild();
  const services: DemoProcess[] = [];
  let browser: Browser | null = null;
  try {
    const appService = await startDemoProcess(app.dist);
    services.push(appService);
    const bareService = await startDemoProcess(bare);
    services.push(bareService);
    const targets: Record<(typeof PAGES)[number], Page> = {
      app: { url: `${appService.url}/`, field: 'company-field' },
      'bare page': { url: `${bareService.url}/`, field: 'bare-field' },
    };
    browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
    const loads: Record<(typeof PAGES)[number], Load[]> = { app: [], 'bare page': [] };
    const keys = await interleaved(
      PAGES,
      ROUNDS,
      async (name, round) => {
        const figures = await load(browser as Browser, targets[name]);
        if (round >= WARM_UP) loads[name].push(figures);
        return figures.key;
      },
      WARM_UP,
    );

    const rows = [['round', 'app ms', 'bare page ms', 'app / bare']];
    for (let r = 0; r < ROUNDS; r++) {
      rows.push([
        String(r + 1),
        keys.app[r].toFixed(0),
        keys['bare page'][r].toFixed(0),
        (keys.app[r] / keys['bare page'][r]).toFixed(2),
      ]);
    }
    console.log('to a handled keystroke in the first field, from the start of the navigation');
    printTable(rows);

    const split = [['ms (min, median)', 'app', 'bare page']];
    const cell = (name: (typeof PAGES)[number], pick: (l: Load) => number, digits = 0): string => {
      const values = loads[name].map(pick).filter((v) => Number.isFinite(v));
      return values.length === 0
        ? '-'
        : `${minimum(values).toFixed(digits)}, ${median(values).toFixed(digits)}`;
    };
    const both = (label: string, pick: (l: Load) => number, digits = 0): string[] => [
      label,
      cell('app', pick, digits),
      cell('bare page', pick, digits),
    ];
    split.push(both('field in the page', (l) => l.field));
    split.push(both('keystroke handled', (l) => l.key));
    split.push(both('start scripts evaluation', (l) => l.evaluation));
    split.push(both('start-up page to sign-in screen', (l) => l.startupToSignIn));
    split.push(both('start scripts, KB as sent', (l) => l.bundleBytes / 1024));
    console.log('');
    printTable(split);
    console.log('');
    console.log(
      ratioLine('start to a handled keystroke, app / bare page', ratios(keys.app, keys['bare page']), GOAL),
    );
    console.log(
      `\n${ROUNDS} rounds after ${WARM_UP} not counted, a fresh browser context per load, the pages ` +
        'alternating; ratios per round.',
    );
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    if (app.temporary) rmSync(app.dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
