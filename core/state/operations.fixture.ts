// Test support: valid ledger records and operations with fresh ids, the same builders the service's tests use.
import type { Operation } from '../records';
import { contact as contactRecord, entry as entryRecord, op } from '../../service/ledger/testKit';

export { contactRecord, entryRecord, op };

/** One new customer of the book. */
export function ledgerOperationFixture(bookId: string): Operation {
  return op.contact(contactRecord(bookId));
}
