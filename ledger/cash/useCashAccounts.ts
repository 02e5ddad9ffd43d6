import { useEffect, useMemo } from 'react';
import { readDraft, saveDraft } from '../../core/drafts';
import type { CurrencyCode } from '../../core/records';
import { useUi } from '../../core/state';
import { useCommerce, type CommerceResult } from '../../frame/commerce';
import { systemCashAccounts, type CashbookAccount } from './systemAccounts';

export type CashAccountsAnswer = { accounts: CashbookAccount[] };
export type CashAccounts = CommerceResult<CashAccountsAnswer> & { accounts: CashbookAccount[] };

/** The device copy of a book's account list: a file draft, so it outlives sign-out and resets. */
export function cashAccountsDraftKey(bookId: string): string {
  return `nimbrela-cash-accounts-${bookId}`;
}

function listed(answer: CashAccountsAnswer | undefined): CashbookAccount[] | undefined {
  return Array.isArray(answer?.accounts) ? answer.accounts : undefined;
}

function cachedAccounts(bookId: string): CashbookAccount[] {
  const held = readDraft<unknown>(cashAccountsDraftKey(bookId));
  return Array.isArray(held) ? (held as CashbookAccount[]) : [];
}

/** Unique by id in first-seen order, each id taking the service's record when it lists one. */
function merged(list: readonly CashbookAccount[], service: readonly CashbookAccount[]): CashbookAccount[] {
  const fromService = new Map(service.map((a) => [a.id, a]));
  const seen = new Set<string>();
  const out: CashbookAccount[] = [];
  for (const account of [...list, ...service]) {
    if (seen.has(account.id)) continue;
    seen.add(account.id);
    out.push(fromService.get(account.id) ?? account);
  }
  return out;
}

/**
 * The book's cash accounts: the service's list (or, offline, the device copy) with the two system
 * accounts of the currency first whenever the list lacks them.
 */
export function useCashAccounts(currency: CurrencyCode): CashAccounts {
  const bookId = useUi((s) => s.session?.businessId ?? null);
  const read = useCommerce<CashAccountsAnswer>(bookId ? 'cashbook/accounts' : null);
  const service = listed(read.data);

  // Every answer of the service becomes the device copy for later offline use.
  useEffect(() => {
    if (bookId && service) saveDraft(cashAccountsDraftKey(bookId), service);
  }, [bookId, service]);

  const accounts = useMemo(() => {
    if (!bookId) return [];
    const base = service ?? cachedAccounts(bookId);
    const ids = new Set(base.map((a) => a.id));
    const system = systemCashAccounts(bookId, currency).filter((a) => !ids.has(a.id));
    return merged([...system, ...base], service ?? []);
  }, [bookId, currency, service]);

  return { ...read, accounts };
}
