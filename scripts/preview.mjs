// The browser preview: builds the web app and serves it with the demo service on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const service = spawn('npx', ['tsx', 'demo/main.ts', '--web', 'dist', '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
