/*
 * Supplies the tests with a cash account, an online one, and builders for entries, split
 * allocations and whole books. A shared counter gives each built entry its own default id, so
 * results depend on the fields a test sets.
 */
import type { CashbookAccount, CashbookData, CashbookEntry } from './types';

export const CASH_ID = '11111111-1111-4111-8111-111111111111';
export const ONLINE_ID = '22222222-2222-4222-8222-222222222222';
const UNLISTED_ID = '33333333-3333-4333-8333-333333333333';

export const ACCOUNTS: CashbookAccount[] = [
  { id: CASH_ID, name: 'Cash', type: 'CASH', currency: 'AFN', system: true, openingMinor: null, openingDate: null, archived: false },
  { id: ONLINE_ID, name: 'Unspecified', type: 'UNASSIGNED', currency: 'AFN', system: true, openingMinor: null, openingDate: null, archived: false },
];

let counter = 0;

/** A live money-in entry of 100 AFN on the cash account, with any field replaced. */
export function entry(fields: Partial<CashbookEntry> = {}): CashbookEntry {
  counter += 1;
  // Read before the spread so that the default allocation carries the same amount as the entry; a
  // test that passes its own allocations must match them itself.
  const amountMinor = fields.amountMinor ?? '10000';
  return {
    id: `manual-${String(counter).padStart(6, '0')}`,
    date: '2026-03-02',
    createdAt: `2026-03-02T08:00:${String(counter % 60).padStart(2, '0')}.000Z`,
    currency: 'AFN',
    amountMinor,
    direction: 'IN',
    description: 'Sale',
    category: 'PAYMENT',
    source: 'MANUAL',
    sourceId: `src-${counter}`,
    cancelledAt: null,
    allocations: [{ accountId: CASH_ID, amountMinor }],
    ...fields,
  };
}

/**
 * The third argument moves the online share to an account id missing from ACCOUNTS.
 */
export const split = (cash: string, online: string, unlisted = false) => [
  { accountId: CASH_ID, amountMinor: cash },
  { accountId: unlisted ? UNLISTED_ID : ONLINE_ID, amountMinor: online },
];

export const book = (entries: CashbookEntry[]): CashbookData => ({ accounts: ACCOUNTS, entries, asOf: '2026-03-05T00:00:00.000Z' });
