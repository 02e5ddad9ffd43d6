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
