/**
 * What every benchmark shares: percentiles, a deterministic generator, the three catalogue sizes and a
 * timeout for every wait (a benchmark runs to its end or fails with a message, it never hangs).
 */

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A small deterministic generator, so every run measures the same data. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The sizes a benchmark runs at: SIZES="1000,10000" overrides the default. */
export function sizesFromEnv(defaults: readonly number[]): number[] {
  const given = process.env.SIZES?.split(',').map((part) => Number(part.trim())).filter((n) => Number.isFinite(n) && n > 0);
  return given && given.length > 0 ? given : [...defaults];
}

/** Rejects with `what` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${(ms / 1000).toFixed(0)} s: ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export const fixed = (value: number, digits = 2, width = 7) => value.toFixed(digits).padStart(width);
export const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/** Times `fn` `runs` times after `warmUp` untimed calls; milliseconds. */
export function timeSync(runs: number, warmUp: number, fn: (run: number) => void): number[] {
  for (let i = 0; i < warmUp; i += 1) fn(-1 - i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn(i);
    samples.push(performance.now() - start);
  }
  return samples;
}
