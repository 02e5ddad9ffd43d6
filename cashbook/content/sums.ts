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
    const kept =
      mode === 'all'
        ? allocations
        : allocations.filter((a) => (mode === 'CASH') === cash.has(a.accountId));
    if (kept.length === 0) continue;
    let amount = 0n;
    for (const a of kept) amount += minor(a.amountMinor);
    entries.push({ ...entry, allocations: kept === allocations ? [...kept] : kept, amountMinor: amount.toString() });
  }
  return { accounts: data.accounts, entries, asOf: data.asOf };
}

/** Money in, money out and their difference over live entries of one currency, both bounds included. */
export function cashbookSummary(entries: readonly CashbookEntry[], currency: CurrencyCode, from: string, to: string): CashbookTotals {
  let incoming = 0n;
  let outgoing = 0n;
  for (const entry of entries) {
    if (entry.cancelledAt || entry.currency !== currency || entry.date < from || entry.date > to) continue;
    if (entry.direction === 'IN') incoming += minor(entry.amountMinor);
    else if (entry.direction === 'OUT') outgoing += minor(entry.amountMinor);
  }
  return { incoming: incoming.toString(), outgoing: outgoing.toString(), movement: (incoming - outgoing).toString() };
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
  const perDay = new Map<string, bigint>();
  let running = 0n;
  for (const entry of entries) {
    if (entry.cancelledAt || entry.currency !== currency || entry.direction === 'TRANSFER' || entry.date > to) continue;
    const amount = minor(entry.amountMinor);
    const signed = entry.direction === 'IN' ? amount : -amount;
    running += signed;
    perDay.set(entry.date, (perDay.get(entry.date) ?? 0n) + signed);
  }
  const days: CashbookDay[] = [];
  for (let time = end; time >= start && days.length < limit; time -= DAY_MS) {
    const date = new Date(time).toISOString().slice(0, 10);
    const movement = perDay.get(date) ?? 0n;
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
