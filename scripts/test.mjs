// Every test: the type check, the linter, the Jest projects, the Android check and the browser tests.
// The browser test that leaves pages idle for eleven and a half minutes of real time (the browser's own
// ten-minute timer cannot be shortened) runs beside all the rest, against the same fresh web build, so
// the run takes about as long as that one test rather than as long as both. Its output is printed at
// the end; any failure fails the run.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

const IDLE_TEST = 'e2e/idle-storage.e2e.ts';

function run(cmd, args, env = {}) {
  console.log(`\n> ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const chromium = ensureChromium();
if (run('node', ['scripts/build-web.mjs']) !== 0) process.exit(1);

// The idle test, in the background: its output is kept and shown once it ends.
const idleOutput = [];
let idleChild = null;
const idle = new Promise((resolve) => {
  const child = spawn('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', IDLE_TEST], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a failed run can stop it with its browser.
    detached: true,
  });
  child.stdout.on('data', (chunk) => idleOutput.push(chunk));
  child.stderr.on('data', (chunk) => idleOutput.push(chunk));
  child.on('close', (code) => resolve(code ?? 1));
  idleChild = child;
});

const steps = [
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'lint']],
  ['npm', ['run', 'jest']],
  ['npm', ['run', 'check:android']],
  ['node', ['scripts/e2e.mjs', '--no-build', '--testPathIgnorePatterns', IDLE_TEST]],
];
let failed = false;
for (const [cmd, args] of steps) {
  if (run(cmd, args) !== 0) {
    failed = true;
    // No need to wait out the idle test once the run has failed.
    if (idleChild?.pid !== undefined) process.kill(-idleChild.pid, 'SIGTERM');
    break;
  }
}

if (!failed) console.log(`\n> waiting for ${IDLE_TEST}, which runs in real time`);
const idleStatus = await idle;
console.log(`\n> ${IDLE_TEST}\n${Buffer.concat(idleOutput).toString()}`);
process.exit(failed || idleStatus !== 0 ? 1 : 0);
