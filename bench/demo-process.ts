// The demo service in a process of its own, for benchmarks that must not share their event loop
// with it: started with `--port 0 --faults --quiet`, its endpoint read from what it prints.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type DemoProcess = { endpoint: string; url: string; stop(): Promise<void> };

export function startDemoProcess(): Promise<DemoProcess> {
  const main = path.join(__dirname, '..', 'demo', 'main.ts');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--faults', '--quiet'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`The demo service stopped (${code}).`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const endpoint = /endpoint: (\S+)/.exec(out)?.[1];
      if (endpoint === undefined) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      child.removeAllListeners('exit');
      resolve({
        endpoint,
        url: endpoint.replace(/\/api\.php$/, ''),
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
