import type { ContactType, TransactionType } from '../../core/records';

/** The type of an opening entry: who owes whom, from the user's side. */
export function openingType(type: ContactType, owesMe: boolean): TransactionType {
  if (type === 'CUSTOMER') return owesMe ? 'CUSTOMER_CREDIT' : 'CUSTOMER_PAYMENT';
  return owesMe ? 'SUPPLIER_PAYMENT' : 'SUPPLIER_CREDIT';
}
