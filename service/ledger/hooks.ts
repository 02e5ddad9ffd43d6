// Where other domains of the service take part in ledger writes: refusing a change that would
// break their records, and following a change of the book's currency. Registered per database,
// so that each started service has its own.
import type { CurrencyCode, Transaction } from '../../core/records';
import type { ServiceDb } from '../database';

/** A ledger change that another domain may refuse. */
export type LedgerGuardCheck =
  | { kind: 'VOID' | 'CORRECT'; bookId: string; entryId: string }
  | { kind: 'PURGE_CONTACT'; bookId: string; contactId: string };

/**
 * Answers the error code that refuses the change (the batch then stores nothing and answers 409
 * with it), or null to let it pass. Called inside the batch's transaction, before anything of the
 * batch is stored; it must not write.
 */
export type LedgerGuard = (check: LedgerGuardCheck) => string | null;

/** Told inside the batch's transaction, after the ledger relabelled its own records. */
export type CurrencyChangeListener = (change: { bookId: string; from: CurrencyCode; to: CurrencyCode }) => void;

/** A cash account of a book besides the two system accounts of each currency. */
export interface CashbookAccount {
  id: string;
  name: string;
  type: string;
  currency: CurrencyCode;
  system: boolean;
  openingMinor: string | null;
  openingDate: string | null;
  archived: boolean;
}

/** The book's own cash accounts, for the account list and the check of a ledger entry's `cashbook`. */
export type CashAccountSource = (bookId: string) => CashbookAccount[];

/**
 * The detail of a cashbook entry id ("ledger:{id}", "expense:{id}", "bill:…", a manual UUID) that
 * another domain stands for: the answer (`entry`, and `expense` for an expense), null when the id
 * names no entry, or undefined when the id is not theirs. Asked before the ledger's own.
 */
export type CashbookDetailSource = (
  bookId: string,
  sourceId: string,
) => { entry: unknown; expense?: unknown } | null | undefined;

/**
 * Told inside the transaction of every ledger write, after it is stored: the entries written,
 * voided or purged, and the contacts whose records changed (a rename, a restore).
 */
export type LedgerChangeListener = (change: { bookId: string; entryIds: readonly string[]; contactIds: readonly string[] }) => void;

interface Hooks {
  guards: LedgerGuard[];
  currency: CurrencyChangeListener[];
  changes: LedgerChangeListener[];
  accounts: CashAccountSource[];
  details: CashbookDetailSource[];
}

const registry = new WeakMap<ServiceDb, Hooks>();

export function ledgerHooks(db: ServiceDb): Readonly<Hooks> {
  let hooks = registry.get(db);
  if (!hooks) registry.set(db, (hooks = { guards: [], currency: [], changes: [], accounts: [], details: [] }));
  return hooks;
}

export function registerLedgerGuard(db: ServiceDb, guard: LedgerGuard): void {
  ledgerHooks(db).guards.push(guard);
}

export function onCurrencyChange(db: ServiceDb, listener: CurrencyChangeListener): void {
  ledgerHooks(db).currency.push(listener);
}

export function onLedgerChange(db: ServiceDb, listener: LedgerChangeListener): void {
  ledgerHooks(db).changes.push(listener);
}

/** Tells the change listeners of one write, also of one that changed only the business record. */
export function tellLedgerChange(db: ServiceDb, bookId: string, entryIds: readonly string[], contactIds: readonly string[]): void {
  for (const listener of ledgerHooks(db).changes) listener({ bookId, entryIds, contactIds });
}

export function registerCashAccounts(db: ServiceDb, source: CashAccountSource): void {
  ledgerHooks(db).accounts.push(source);
}

export function registerCashbookDetail(db: ServiceDb, source: CashbookDetailSource): void {
  ledgerHooks(db).details.push(source);
}

/** The first refusal of the registered guards, or null. */
export function guardRefusal(db: ServiceDb, check: LedgerGuardCheck): string | null {
  for (const guard of ledgerHooks(db).guards) {
    const code = guard(check);
    if (code) return code;
  }
  return null;
}

/**
 * Told of every change of an entry on a person's account, inside the transaction that makes it:
 * a new entry (before null), a void (before live, after voided), an entry purged with its contact
 * (after null) or put back from the recycle bin (before null).
 */
export type EntryChangeListener = (bookId: string, before: Transaction | null, after: Transaction | null) => void;

const entryListeners = new WeakMap<ServiceDb, EntryChangeListener[]>();

export function onEntryChange(db: ServiceDb, listener: EntryChangeListener): void {
  let list = entryListeners.get(db);
  if (!list) entryListeners.set(db, (list = []));
  list.push(listener);
}

export function entryChanged(db: ServiceDb, bookId: string, before: Transaction | null, after: Transaction | null): void {
  for (const listener of entryListeners.get(db) ?? []) listener(bookId, before, after);
}
