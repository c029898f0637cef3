// The browser tests: a fresh web build, then Jest's e2e project, which starts the demo service on
// a free loopback port, serves the build from it and drives Chromium through playwright-core.
import { spawn, spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

const chromium = ensureChromium();
/**
 * The test that leaves pages alone for over ten minutes of real time (the browser's own timer): in
 * a full run it runs beside the others, in a Jest of its own, rather than after them.
 */
const LONG_TEST = 'e2e/idle-storage.e2e.ts';

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function started(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const args = process.argv.slice(2);
if (!args.includes('--no-build')) run('node', ['scripts/build-web.mjs']);
// Further arguments (test files, -t) go to Jest.
const jestArgs = args.filter((a) => a !== '--no-build');
const jest = ['jest', '-c', 'jest.e2e.config.js', '--runInBand', '--passWithNoTests'];
const env = { CHROMIUM_PATH: chromium };
if (jestArgs.length > 0) {
  run('npx', [...jest, ...jestArgs], env);
} else {
  const codes = await Promise.all([
    started('npx', [...jest, '--testPathIgnorePatterns', LONG_TEST], env),
    started('npx', [...jest, LONG_TEST], env),
  ]);
  process.exit(codes.find((code) => code !== 0) ?? 0);
}
