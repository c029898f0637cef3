// Peak memory compared across runs: each run is a Node process of its own (the benchmark's own file
// with "child" and its arguments), which does its work and then reports its peak resident size,
// so no run inherits another's heap.

import { spawnSync } from 'node:child_process';

/** In the child: prints the process's peak resident size so far, for runForPeak to read. */
export function reportPeak(): void {
  console.log(JSON.stringify({ maxRssKb: process.resourceUsage().maxRSS }));
}

/** Runs `script child ...args` in a new Node process; gives the peak it reported, in MB. */
export function runForPeak(script: string, args: readonly string[]): number {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, 'child', ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The run ${args.join(' ')} failed (${result.status}).`);
  const last = result.stdout.trim().split('\n').pop() ?? '';
  const { maxRssKb } = JSON.parse(last) as { maxRssKb: number };
  return maxRssKb / 1024;
}
