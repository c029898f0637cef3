// The browser preview: builds the web app and serves it with the demo service on 127.0.0.1, which
// prints the address, the demo sign-ins and every e-mailed sign-in code. Flags go to the demo
// service (`npm start -- --faults` enables `node scripts/network.mjs offline|online`).
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const flags = process.argv.slice(2);
// One Node process with tsx's loader (not npx and tsx's own wrapper), so stopping the preview
// stops the service and frees its port.
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'demo/main.ts', '--web', 'dist', '--port', port, ...flags],
  { stdio: 'inherit' },
);
if (flags.includes('--faults')) {
  console.log(`Go offline and back: node scripts/network.mjs offline | online   (PORT=${port})`);
}
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
