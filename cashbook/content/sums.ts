import type { CurrencyCode } from '../../core/records';
import type { CashbookData, CashbookDay, CashbookEntry, CashbookTotals, PaymentMode } from './types';

const DAY_MS = 86_400_000;

// A malformed amount counts as nothing rather than breaking every sum of the book.
function minor(text: string): bigint {
  try {
    return BigInt(text);
  } catch {
    return 0n;
  }
}

/** The entries of one payment mode: transfers dropped, each entry cut to its allocations of that mode. */
export function cashbookByMethod(data: CashbookData, mode: PaymentMode): CashbookData {
  const cash = new Set<string>();
  for (const account of data.accounts) if (account.type === 'CASH') cash.add(account.id);
  const entries: CashbookEntry[] = [];
  for (const entry of data.entries) {
    if (entry.direction === 'TRANSFER') continue;
    const allocations = entry.allocations ?? [];
    let kept = allocations;
    if (mode !== 'all') {
      const wanted = mode === 'CASH';
      let all = true;
      for (const a of allocations) if (cash.has(a.accountId) !== wanted) all = false;
      if (!all) kept = allocations.filter((a) => cash.has(a.accountId) === wanted);
    }
    if (kept.length === 0) continue;
    let amount: string;
    if (kept.length === 1) amount = kept[0].amountMinor;
    else {
      let sum = 0n;
      for (const a of kept) sum += minor(a.amountMinor);
      amount = sum.toString();
    }
    // Most entries already stand as they are: they are shared, never changed, so only cuts are copied.
    entries.push(kept === allocations && amount === entry.amountMinor ? entry : { ...entry, allocations: kept, amountMinor: amount });
  }
  return { accounts: data.accounts, entries, asOf: data.asOf };
}

// Up to 15 digits a double holds a whole amount exactly, and sums stay exact below 2^53: amounts
// are added as numbers and moved into a big integer before that bound could be passed.
const SAFE_DIGITS = 15;
const FLUSH_AT = 2 ** 53 - 10 ** 15;

class Tally {
  private small = 0;
  private big = 0n;

  add(text: string): void {
    if (text.length <= SAFE_DIGITS && /^\d+$/.test(text)) {
      this.small += +text;
      if (this.small >= FLUSH_AT) {
        this.big += BigInt(this.small);
        this.small = 0;
      }
    } else this.big += minor(text);
  }

  value(): bigint {
    return this.big + BigInt(this.small);
  }
}

/** Money in, money out and their difference over live entries of one currency, both bounds included. */
export function cashbookSummary(entries: readonly CashbookEntry[], currency: CurrencyCode, from: string, to: string): CashbookTotals {
  const incoming = new Tally();
  const outgoing = new Tally();
  for (const entry of entries) {
    if (entry.cancelledAt || entry.currency !== currency || entry.date < from || entry.date > to) continue;
    if (entry.direction === 'IN') incoming.add(entry.amountMinor);
    else if (entry.direction === 'OUT') outgoing.add(entry.amountMinor);
  }
  const inSum = incoming.value();
  const outSum = outgoing.value();
  return { incoming: inSum.toString(), outgoing: outSum.toString(), movement: (inSum - outSum).toString() };
}

function utcMidnight(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const time = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== date ? null : time;
}

/** Day rows from `to` back to `from`: each day's movement and the balance at its end, newest first. */
export function cashbookDailySummary(
  entries: readonly CashbookEntry[],
  currency: CurrencyCode,
  from: string,
  to: string,
  limit: number = 100,
): CashbookDay[] {
  const start = utcMidnight(from);
  const end = utcMidnight(to);
  if (start === null || end === null || from > to) return [];
  // Days before `from` only make the running balance; only days in the range are kept apart.
  const perDay = new Map<string, { in: Tally; out: Tally }>();
  const before = { in: new Tally(), out: new Tally() };
  for (const entry of entries) {
    if (entry.cancelledAt || entry.currency !== currency || entry.direction === 'TRANSFER' || entry.date > to) continue;
    let day = before;
    if (entry.date >= from) {
      let found = perDay.get(entry.date);
      if (!found) {
        found = { in: new Tally(), out: new Tally() };
        perDay.set(entry.date, found);
      }
      day = found;
    }
    (entry.direction === 'IN' ? day.in : day.out).add(entry.amountMinor);
  }
  const sums = new Map<string, bigint>();
  let running = before.in.value() - before.out.value();
  for (const [date, day] of perDay) {
    const movement = day.in.value() - day.out.value();
    sums.set(date, movement);
    running += movement;
  }
  const days: CashbookDay[] = [];
  for (let time = end; time >= start && days.length < limit; time -= DAY_MS) {
    const date = new Date(time).toISOString().slice(0, 10);
    const movement = sums.get(date) ?? 0n;
    days.push({ date, movement: movement.toString(), closing: running.toString() });
    running -= movement;
  }
  return days;
}

/** The calendar day before a `LocalDate`, worked out at noon UTC so month and year ends roll over. */
export function dayBefore(date: string): string {
  const noon = Date.parse(`${date}T12:00:00Z`);
  return Number.isNaN(noon) ? date : new Date(noon - DAY_MS).toISOString().slice(0, 10);
}
