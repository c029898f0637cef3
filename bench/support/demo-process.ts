// The demo service in a process of its own, for benchmarks that must not share their event loop
// with it: started with `--port 0 --faults --quiet` (and `--web <dir>` when it serves a web build),
// its endpoint read from what it prints.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type DemoProcess = {
  endpoint: string;
  url: string;
  /**
   * The CPU time the service's process has used so far, in milliseconds (10 ms steps), or null
   * where the system does not tell it (it is read from /proc).
   */
  cpuMs(): number | null;
  stop(): Promise<void>;
};

/** User and system time of a process from /proc/<pid>/stat, which counts in hundredths of a second. */
function processCpuMs(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

export function startDemoProcess(webRoot?: string): Promise<DemoProcess> {
  const main = path.join(__dirname, '..', '..', 'demo', 'main.ts');
  const web = webRoot === undefined ? [] : ['--web', webRoot];
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--faults', '--quiet', ...web],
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
        cpuMs: () => processCpuMs(child.pid),
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
