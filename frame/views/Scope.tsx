/*
 * Lets a part of the screen read server-page data through the same book data hook as everything
 * else. It takes the surrounding book data, lays the given fields over it and provides the result
 * to its children.
 */
import { useMemo, type ReactNode } from 'react';
import type { CurrencyCode, Contact, Transaction } from '../../core/records';
import type { BookData } from '../../core/state';
import { DataScope, useData } from '../data/bookData';

/**
 * A field left undefined keeps the outer value; an empty list or `fresh` false does replace it.
 */
export type ScopeProps = {
  children?: ReactNode;
  contacts?: Contact[];
  transactions?: Transaction[];
  balances?: BookData['balances'];
  fresh?: boolean;
  openingCurrencies?: readonly CurrencyCode[];
};

/** The outer book data with the fields read from a server page put in their place. */
export function Scope({ children, contacts, transactions, balances, fresh, openingCurrencies }: ScopeProps) {
  const outer = useData();
  // Callers should pass lists that keep their identity, since a new array on each render builds a
  // new value each time.
  const value = useMemo<BookData>(
    () => ({
      ...outer,
      ...(contacts !== undefined && { contacts }),
      ...(transactions !== undefined && { transactions }),
      ...(balances !== undefined && { balances }),
      ...(fresh !== undefined && { balancesFresh: fresh }),
      ...(openingCurrencies !== undefined && { openingCurrencies }),
    }),
    [outer, contacts, transactions, balances, fresh, openingCurrencies],
  );
  return <DataScope value={value}>{children}</DataScope>;
}
