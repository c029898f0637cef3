// The browser tests: a fresh web build, then Jest's e2e project, which starts the demo service on
// a free loopback port, serves the build from it and drives Chromium through playwright-core.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

const chromium = ensureChromium();

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
if (!args.includes('--no-build')) run('node', ['scripts/build-web.mjs']);
// Further arguments (test files, -t) go to Jest.
const jestArgs = args.filter((a) => a !== '--no-build');
run('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', '--passWithNoTests', ...jestArgs], {
  CHROMIUM_PATH: chromium,
});
