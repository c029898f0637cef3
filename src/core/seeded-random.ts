/**
 * A small deterministic source of numbers in [0, 1) for generated test cases and benchmark bodies,
 * so every run sees the same ones. Not for anything that needs unpredictable numbers.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
