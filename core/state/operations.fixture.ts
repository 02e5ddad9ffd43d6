// Test support: valid ledger operations with fresh ids.
import { randomUUID } from 'node:crypto';
import type { Business, Contact, Operation, Transaction } from '../records';

const T0 = '2026-09-01T08:00:00.000Z';

export function contactRecord(bookId: string, fields: Partial<Contact> = {}): Contact {
  return {
    id: randomUUID(),
    businessId: bookId,
    type: 'CUSTOMER',
    name: 'Ahmad',
    normalizedName: 'ahmad',
    phoneNumber: null,
    notes: null,
    createdAt: T0,
    updatedAt: T0,
    archivedAt: null,
    ...fields,
  };
}

export function entryRecord(contact: Pick<Contact, 'id' | 'businessId'>, fields: Partial<Transaction> = {}): Transaction {
  return {
    id: randomUUID(),
    businessId: contact.businessId,
    contactId: contact.id,
    type: 'CUSTOMER_CREDIT',
    amountMinor: '1000',
    currency: 'AFN',
    note: null,
    transactionDate: '2026-09-01',
    dueDate: null,
    createdAt: T0,
    voidedAt: null,
    replacesTransactionId: null,
    ...fields,
  };
}

const base = () => ({ operationId: randomUUID(), createdAt: T0 });

export const op = {
  contact: (payload: Contact): Operation => ({ ...base(), kind: 'CONTACT', payload }),
  entry: (payload: Transaction): Operation => ({ ...base(), kind: 'TRANSACTION', payload }),
  business: (payload: Business): Operation => ({ ...base(), kind: 'BUSINESS', payload }),
  purge: (contact: Pick<Contact, 'id' | 'businessId'>): Operation => ({
    ...base(),
    kind: 'PURGE_CONTACT',
    payload: { id: contact.id, businessId: contact.businessId },
  }),
};

/** One new customer of the book. */
export function ledgerOperationFixture(bookId: string): Operation {
  return op.contact(contactRecord(bookId));
}
