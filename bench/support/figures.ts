// What the benchmarks share: cases timed in turn (each round in another order, so a change in the
// machine's load touches all alike and no case always runs after the same one), and figures printed
// as their minimum and median, with a ratio beside the goal it is held to.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * A full collection now, so that a timed sample starts from a collected heap and does not pay for
 * the garbage the case before it left. The flag exposes gc() to contexts made after it is set.
 */
export const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function minimum(values: readonly number[]): number {
  return Math.min(...values);
}

/** The cases of one round: every round starts one case further on. */
export function roundOrder<T>(cases: readonly T[], round: number): T[] {
  const shift = round % cases.length;
  return [...cases.slice(shift), ...cases.slice(0, shift)];
}

/**
 * Runs `rounds` rounds (after `warmUp` rounds whose samples are dropped); in each, every case once in
 * the round's order. `sample` does one case's work and gives its figure (a time, a size). The samples
 * are given per case, in round order, so the i-th samples of two cases come from the same round.
 */
export async function interleaved<K extends string>(
  cases: readonly K[],
  rounds: number,
  sample: (name: K, round: number) => number | Promise<number>,
  warmUp = 0,
): Promise<Record<K, number[]>> {
  const samples = Object.fromEntries(cases.map((c) => [c, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const name of roundOrder(cases, round)) {
      const value = await sample(name, round);
      if (round >= warmUp) samples[name].push(value);
    }
  }
  return samples;
}

/** The ratio of each round's samples: over[i] / base[i]. */
export function ratios(over: readonly number[], base: readonly number[]): number[] {
  return over.map((value, i) => value / base[i]);
}

const fixed = (value: number, digits: number): string => value.toFixed(digits);

/** "label: min 1.41 median 1.52", and with a goal "(goal <= 1.3: met)"; met when the median is. */
export function ratioLine(label: string, values: readonly number[], goal?: number): string {
  const figures = `min ${fixed(minimum(values), 2)} median ${fixed(median(values), 2)}`;
  if (goal === undefined) return `${label}: ${figures}`;
  const verdict = median(values) <= goal ? 'met' : 'NOT met';
  return `${label}: ${figures} (goal <= ${goal}: ${verdict})`;
}

/** "label: min 0.123 median 0.130 unit" for plain figures. */
export function spreadLine(label: string, values: readonly number[], unit: string, digits = 3): string {
  return `${label}: min ${fixed(minimum(values), digits)} median ${fixed(median(values), digits)} ${unit}`;
}

/** Prints rows as aligned columns: the first row is the header; cells after the first align right. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
  }
}

/** A whole number from the environment (for quicker runs), else the fallback. */
export function countFromEnv(name: string, fallback: number): number {
  // Benchmarks run in Node, which reads its environment when asked; no bundler inlines it here.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0.`);
  return value;
}

export const MB = 1024 * 1024;
