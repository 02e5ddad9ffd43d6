/** floor(a / b) for b > 0, also for negative a (BigInt division truncates toward zero). */
export function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * Splits `amount` over parts in proportion to `weights` by cumulative floors,
 * so that the shares add up to the amount exactly. Every share is 0 when the weights sum to 0.
 */
export function cumulativeShares(amount: bigint, weights: readonly bigint[]): bigint[] {
  if (amount < 0n || weights.some((w) => w < 0n)) throw new Error('invalidAmount');
  const total = weights.reduce((sum, w) => sum + w, 0n);
  if (total === 0n) return weights.map(() => 0n);
  let before = 0n;
  let running = 0n;
  return weights.map((w) => {
    running += w;
    const upTo = floorDiv(amount * running, total);
    const share = upTo - before;
    before = upTo;
    return share;
  });
}
