// The cashbook screen filters and sums the whole book on the device on every new answer, and the
// report builds its rows, page and CSV synchronously: both against bare loops over the same data.
import { cashbookByMethod, cashbookContent, cashbookDailySummary, cashbookSummary, type CashbookData, type CashbookEntry } from '../../cashbook/content';
import { dayTotals, listedEntries, listItems } from '../../cashbook/screenRules';
import type { Business } from '../../core/records';
import { median, report, seededRandom, time } from './_report';

const ENTRIES = 100_000;
const RUNS = 5;
const CASH = '11111111-1111-4111-8111-111111111111';
const ONLINE = '22222222-2222-4222-8222-222222222222';
/**
 * The last day of the generated year, so the calls that ask for this one day find entries: the
 * final ones of the book, about 274 of them.
 */
const TODAY = '2026-12-31';

/**
 * Builds the same book on every run, because the random numbers come from a fixed seed. The order
 * of the random() calls decides the data, so adding or moving one changes every entry after it.
 */
function yearBook(): CashbookData {
  const random = seededRandom(38);
  const entries: CashbookEntry[] = [];
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let i = 0; i < ENTRIES; i++) {
    // Spreads the entries evenly, in rising order of time: entry 50,000 is 182.5 days in, at noon
    // on 2026-07-02, and the last entry still falls on 2026-12-31.
    const time = start + Math.floor((i / ENTRIES) * 365 * 86_400_000);
    const amount = String(100 + Math.floor(random() * 5_000_000));
    const split = random() < 0.1;
    // Rounded down, with the second part taken as the remainder, so the two parts add up to the
    // amount: 101 splits into 50 and 51.
    const half = String(Math.floor(Number(amount) / 2));
    entries.push({
      id: `ledger:${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
      date: new Date(time).toISOString().slice(0, 10),
      createdAt: new Date(time).toISOString(),
      currency: 'AFN',
      amountMinor: amount,
      direction: random() < 0.55 ? 'IN' : 'OUT',
      description: `Payment from customer ${i % 997} & co`,
      category: 'PAYMENT',
      source: 'LEDGER',
      sourceId: String(i),
      contactName: `Customer ${i % 997}`,
      cancelledAt: null,
      allocations: split
        ? [
            { accountId: CASH, amountMinor: half },
            { accountId: ONLINE, amountMinor: String(Number(amount) - Number(half)) },
          ]
        : [{ accountId: random() < 0.7 ? CASH : ONLINE, amountMinor: amount }],
    });
  }
  const account = (id: string, type: string) => ({ id, name: type, type, currency: 'AFN' as const, system: true, openingMinor: null, openingDate: null, archived: false });
  return { accounts: [account(CASH, 'CASH'), account(ONLINE, 'UNASSIGNED')], entries, asOf: '' };
}

const business = { id: '44444444-4444-4444-8444-444444444444', name: 'Corner Shop', defaultCurrency: 'AFN', language: 'en', appearance: 'light', createdAt: '', updatedAt: '' } as Business;

export async function run(): Promise<void> {
  const data = yearBook();
  // Collects a length from every result, so the measured work has a use.
  let sink = 0;

  const screen = () => {
    const filtered = cashbookByMethod(data, 'all');
    sink += cashbookSummary(filtered.entries, 'AFN', '0000-01-01', TODAY).movement.length;
    sink += cashbookSummary(filtered.entries, 'AFN', TODAY, TODAY).movement.length;
    const listed = listedEntries(filtered.entries, 'AFN', TODAY, TODAY);
    sink += listItems(listed, dayTotals(listed), 100).length;
    sink += cashbookDailySummary(filtered.entries, 'AFN', '2026-01-01', TODAY, 101).length;
  };
  // The floor for the screen's work: one pass that turns every amount string into a BigInt and
  // adds it, with no filtering or grouping.
  const bareSum = () => {
    let total = 0n;
    for (const entry of data.entries) total += BigInt(entry.amountMinor);
    sink += total.toString().length;
  };
  const options = { currency: 'AFN' as const, from: '2026-01-01', to: TODAY };
  const content = () => {
    sink += cashbookContent(data, business, options, 'en').csv.length;
  };
  // The same rows, their cell texts made once beforehand: what joining them costs at the least.
  const sameRows = cashbookContent(data, business, options, 'en').rows;
  // Wraps the ready cell texts without escaping them, so it counts only the cost of building the
  // strings.
  const bareRows = () => {
    const csv: string[] = [];
    const html: string[] = [];
    for (const cells of sameRows) {
      csv.push(cells.map((c) => `"${c}"`).join(','));
      html.push(`<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`);
    }
    sink += csv.join('\r\n').length + html.join('').length;
  };

  // One unmeasured run of each, so first-run compilation weighs less on the medians.
  for (const fn of [screen, bareSum, content, bareRows]) fn();
  const measure = async (fn: () => void) => {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await time(fn));
    return median(runs);
  };
  // The arguments are awaited from left to right, so the two sides never run at the same time.
  report(`cashbook filter, balances and daily rows over ${ENTRIES} entries against a bare BigInt sum`, await measure(screen), await measure(bareSum), 3);
  report(`cashbookContent of a year of ${ENTRIES} entries against bare row strings`, await measure(content), await measure(bareRows), 3);
  // Lengths are never negative, so this prints nothing; it is here to read the sum at the end.
  if (sink < 0) console.log(sink);
}
