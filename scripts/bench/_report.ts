/** Prints one comparison line: our path against the bare baseline, with the target ratio. */
export function report(label: string, oursMs: number, baselineMs: number, target: number): void {
  const ratio = oursMs / baselineMs;
  const verdict = ratio <= target ? 'ok' : 'over target';
  console.log(
    `${label}: ours ${oursMs.toFixed(1)} ms, baseline ${baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${target}: ${verdict})`,
  );
}

export async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The middle of the measured values (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A fixed pseudo-random sequence, so every run seeds the same book. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
