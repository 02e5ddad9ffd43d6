import { useEffect } from 'react';
import type { CommerceDocument, ContactType, CurrencyCode } from '../../core/records';
import { useCommerce } from '../../frame/commerce';

/** An unpaid bill as the editor reads it. */
export type EntryBill = CommerceDocument & { id: string; currency: CurrencyCode };
export type BillList = { documents?: EntryBill[] };

/** The unpaid bills path of a contact in a currency, parameters in the order the service is asked. */
export function unpaidBillsPath(type: ContactType, contactId: string, currency: CurrencyCode): string {
  const query = [
    ['kind', type === 'SUPPLIER' ? 'PURCHASE' : 'SALE'],
    ['contactId', contactId],
    ['status', 'unpaid'],
    ['currency', currency],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `documents?${query}`;
}

type BillChoice = { billId: string | null; billChosen: boolean };

/**
 * The contact's unpaid bills while a new payment is being entered; the first list that arrives
 * while no choice was made picks its only bill, and from then on the choice counts as made.
 */
export function useEntryBills(
  path: string | null,
  choice: BillChoice,
  choose: (billId: string | null) => void,
): EntryBill[] {
  const read = useCommerce<BillList>(path);
  const bills = read.key !== null && Array.isArray(read.data?.documents) ? read.data.documents : undefined;

  useEffect(() => {
    if (!path || !bills || choice.billChosen) return;
    choose(bills.length === 1 ? bills[0].id : null);
  }, [path, bills, choice.billChosen, choose]);

  return path ? (bills ?? []) : [];
}
