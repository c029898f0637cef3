// Runs a fixture script of this folder as a Node process of its own (a second runtime for a test),
// with its settings as JSON in the first argument.

import { spawn } from 'node:child_process';
import path from 'node:path';

export type ChildResult = { code: number | null; signal: NodeJS.Signals | null; out: string; err: string };

export type RunningChild = {
  /** Writes a line to the process's standard input. */
  send(line: string): void;
  /** Ends its standard input. */
  endInput(): void;
  exited: Promise<ChildResult>;
};

/** Starts the fixture script; `onLine` sees each line it prints. */
export function startChild(
  script: string,
  settings: Record<string, unknown>,
  onLine?: (line: string) => void,
): RunningChild {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, script), JSON.stringify(settings)],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    out += text;
    for (const line of text.split('\n')) if (line !== '') onLine?.(line);
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<ChildResult>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, out, err }));
  });
  return { send: (line) => child.stdin.write(`${line}\n`), endInput: () => child.stdin.end(), exited };
}

/** Runs the fixture script to its end, with nothing on its standard input. */
export function runChild(
  script: string,
  settings: Record<string, unknown>,
  onLine?: (line: string) => void,
): Promise<ChildResult> {
  const running = startChild(script, settings, onLine);
  running.endInput();
  return running.exited;
}
