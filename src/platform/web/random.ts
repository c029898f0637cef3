/*
 * Fills a fresh array from Web Crypto, which throws above 65,536 bytes.
 */
import type { RandomSource } from '../types';

export function createWebRandom(): RandomSource {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      globalThis.crypto.getRandomValues(out);
      return out;
    },
  };
}
