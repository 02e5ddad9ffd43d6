// Small records for the tests of this folder.
import type { Business, Contact, Transaction } from '.';

/**
 * The book that the fixtures below belong to by default, so records built separately still match
 * by businessId.
 */
export const BOOK = '11111111-1111-4111-8111-111111111111';
export const OTHER_BOOK = '22222222-2222-4222-8222-222222222222';
export const T0 = '2026-09-01T08:00:00.000Z';

/**
 * Shared by all fixtures of this module, so ids do not repeat within a run of it. Tests should
 * compare ids with each other, not with a fixed number.
 */
let counter = 0;
/** A fresh version-4 UUID made from a counter, readable in failures. */
export function uid(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

/**
 * The given fields are spread last and nothing is validated, so a test can build an invalid record
 * on purpose.
 */
export function business(fields: Partial<Business> = {}): Business {
  return {
    id: BOOK,
    name: 'Karimi Traders',
    ownerName: 'Ahmad Karimi',
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'system',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

export function contact(fields: Partial<Contact> = {}): Contact {
  return {
    id: uid(),
    businessId: BOOK,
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

export function entry(contactId: string, fields: Partial<Transaction> = {}): Transaction {
  return {
    id: uid(),
    businessId: BOOK,
    contactId,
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

/** A Base64 text that decodes to exactly `bytes` bytes. */
export function base64OfSize(bytes: number): string {
  // Three bytes make four characters, and a remainder of one or two bytes adds a padded group. For
  // 4 bytes, full is 1 and rest is 1, giving 'AAAA' and 'AA==', 8 characters.
  const full = Math.floor(bytes / 3);
  const rest = bytes % 3;
  return 'A'.repeat(full * 4) + (rest === 0 ? '' : rest === 1 ? 'AA==' : 'AAA=');
}
