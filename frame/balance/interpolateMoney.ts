/**
 * One step of an amount's glide, in whole minor units: progress is taken in thousandths, so a
 * glide has at most 1001 amounts, stays exact for any size and never passes the end.
 */
export function interpolateMoney(start: bigint, end: bigint, progress: number): bigint {
  const clamped = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  const k = BigInt(Math.floor(clamped * 1000 + 0.5));
  // BigInt division truncates toward zero.
  return start + ((end - start) * k) / 1000n;
}

/** The ease-out cubic curve of the glide. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export const GLIDE_MS = 460;
