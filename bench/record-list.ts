// Runs bench/record-list.bench.tsx: a view benchmark needs the app's view-test environment (the
// Android preset of Jest with its mocks of the phone's native parts), so this starts Jest on that
// file alone, with the app project's settings. `npx tsx bench/record-list.ts`; prints figures only.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const config = require(join(root, 'jest.config.js')) as { projects: { displayName: string }[] };
const app = config.projects.find((p) => p.displayName === 'app');
if (!app) throw new Error('jest.config.js has no "app" project.');

const benchConfig = {
  ...app,
  rootDir: root,
  testMatch: ['<rootDir>/bench/record-list.bench.tsx'],
};
const result = spawnSync('npx', ['jest', '--config', JSON.stringify(benchConfig), '--runInBand'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Africa/Dar_es_Salaam' },
});
process.exit(result.status ?? 1);
