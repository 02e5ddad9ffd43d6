/*
 * Checks the pure amount step at chosen progress values and over a finely sampled glide, comparing
 * exact bigint results.
 */
import { interpolateMoney } from './interpolateMoney';

describe('interpolateMoney', () => {
  // Halves are cut to whole minor units: 12345 × 500 / 1000 is 6172. The third of the way down
  // takes 333 thousandths, so -100 × 333 / 1000 is -33 and the result is 67.
  it.each([
    ['half of 12345', 0n, 12345n, 0.5, 6172n],
    ['half towards a negative end truncates toward zero', 0n, -999n, 0.5, -499n],
    ['a third of the way down', 100n, 0n, 0.3333, 67n],
    ['progress past the end is the end', 5n, 80n, 1.2, 80n],
    ['progress before the start is the start', 5n, 80n, -0.1, 5n],
    ['thousandths round half up', 0n, 1000n, 0.0005, 1n],
    ['no progress', -42n, 42n, 0, -42n],
    ['not a number stays at the start', 7n, 9n, Number.NaN, 7n],
    ['exact beyond floating point', 0n, 10n ** 30n + 1n, 0.5, 5n * 10n ** 29n],
  ])('%s', (_name, start, end, progress, expected) => {
    expect(interpolateMoney(start, end, progress)).toBe(expected);
  });

  it('never overshoots and takes at most 1001 amounts over a whole glide', () => {
    const seen = new Set<bigint>();
    // There are 5001 samples but 1001 possible thousandths, so neighbours must share amounts.
    for (let i = 0; i <= 5000; i++) {
      const value = interpolateMoney(1_000n, 7_654_321n, i / 5000);
      expect(value >= 1_000n && value <= 7_654_321n).toBe(true);
      seen.add(value);
    }
    expect(seen.size).toBeLessThanOrEqual(1001);
    expect(seen.has(7_654_321n)).toBe(true);
  });
});
