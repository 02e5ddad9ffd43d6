// formatMoney runs for every amount of every list row: compare it with one cached
// Intl.NumberFormat doing the bare number formatting.
import { formatMoney } from '../../core/display';
import { report, time } from './_report';

const CALLS = 100_000;

export async function run(): Promise<void> {
  const amounts = Array.from({ length: CALLS }, (_, i) => (i * 7919) % 100_000_000);
  const baseline = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
  let sink = 0;
  // Warm both paths so that neither pays for compilation or first-use caches in the timing.
  for (let i = 0; i < 2_000; i++) sink += formatMoney(amounts[i], 'USD').length + baseline.format(amounts[i] / 100).length;

  const oursMs = await time(() => {
    for (let i = 0; i < CALLS; i++) sink += formatMoney(amounts[i], 'USD').length;
  });
  const baselineMs = await time(() => {
    for (let i = 0; i < CALLS; i++) sink += baseline.format(amounts[i] / 100).length;
  });
  if (sink < 0) console.log(sink); // keeps the results alive
  report(`formatMoney x${CALLS} against Intl.NumberFormat.format`, oursMs, baselineMs, 3);
}
