/*
 * Copies Node's cryptographic random bytes into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';

import type { RandomSource } from '../types';

export function createNodeRandom(): RandomSource {
  return { bytes: (count) => new Uint8Array(randomBytes(count)) };
}
