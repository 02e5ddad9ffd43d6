// The commerce tables of a complete backup (and of the account archive), read a page at a time.
import type { JsonValue } from '../../core/records';
import { registerBackupTable } from '../ledger/backup';

/**
 * Malformed text throws here, so a damaged record stops the read instead of leaving out a row.
 */
const json = (text: unknown): JsonValue => JSON.parse(text as string) as JsonValue;
/**
 * Takes milliseconds since the epoch, so 0 becomes 1970-01-01T00:00:00.000Z. A value that makes no
 * valid date throws a RangeError.
 */
const iso = (ms: unknown) => new Date(ms as number).toISOString();

// Stock is cast to text so that it never passes through a JavaScript number. COALESCE is needed in
// the size because an item without a photo would otherwise make the whole sum NULL.
registerBackupTable('CommerceItem', {
  table: 'commerce_items',
  key: 'id',
  columns: 'id, record, photo, CAST(stock_milli AS TEXT) AS stock, created_at AS createdAt',
  size: 'octet_length(record) + COALESCE(octet_length(photo), 0)',
  // The photo and stock columns come after the spread, so they win over fields of the same name
  // inside the record.
  row: (r, bookId) => {
    const record = json(r.record) as Record<string, JsonValue>;
    return {
      id: r.id as string,
      businessId: bookId,
      name: record.name ?? '',
      stockMilli: r.stock as string,
      data: { ...record, photo: (r.photo as string | null) ?? null, stockMilli: r.stock as string },
      createdAt: iso(r.createdAt),
    };
  },
});

registerBackupTable('CommerceDocument', {
  table: 'commerce_documents',
  key: 'id',
  columns: 'id, contact_id AS contactId, kind, number, record, created_at AS createdAt',
  size: 'octet_length(record) + octet_length(compact)',
  // A walk-in bill has no contact and is exported with contactId null.
  row: (r, bookId) => ({
    id: r.id as string,
    businessId: bookId,
    contactId: (r.contactId as string | null) ?? null,
    kind: r.kind as string,
    number: r.number as number,
    data: json(r.record),
    createdAt: iso(r.createdAt),
  }),
});

registerBackupTable('CommerceReceipt', {
  table: 'commerce_receipts',
  key: 'id',
  columns: 'id, contact_id AS contactId, number, record, created_at AS createdAt',
  size: 'octet_length(record)',
  row: (r, bookId) => ({
    id: r.id as string,
    businessId: bookId,
    contactId: r.contactId as string,
    number: r.number as number,
    data: json(r.record),
    createdAt: iso(r.createdAt),
  }),
});

registerBackupTable('CommerceStockMovement', {
  table: 'commerce_stock_movements',
  key: 'id',
  columns: `id, item_id AS itemId, document_id AS documentId, CAST(quantity_milli AS TEXT) AS quantity, date, reason,
    unit_cost_minor AS unitCostMinor, created_at AS createdAt`,
  // A movement's columns: ids, a date, a reason and two numbers.
  size: '160',
  // This table is read without a JSON record, so data is put together from the columns. The
  // quantity keeps its sign: a sale of two units is '-2000'.
  row: (r, bookId) => ({
    id: r.id as string,
    businessId: bookId,
    itemId: r.itemId as string,
    documentId: (r.documentId as string | null) ?? null,
    quantityMilli: r.quantity as string,
    data: {
      date: r.date as string,
      reason: r.reason as string,
      quantityMilli: r.quantity as string,
      unitCostMinor: (r.unitCostMinor as string | null) ?? null,
    },
    createdAt: iso(r.createdAt),
  }),
});

registerBackupTable('CommerceLedgerLink', {
  table: 'commerce_ledger_links',
  key: 'transaction_id',
  columns: 'transaction_id AS transactionId, document_id AS documentId, receipt_id AS receiptId',
  // documentId wins when it is set; the receipt's id fills the same field only when there is no
  // document.
  row: (r, bookId) => ({
    transactionId: r.transactionId as string,
    businessId: bookId,
    // An entry of a payment in or out belongs to its receipt.
    documentId: ((r.documentId ?? r.receiptId) as string | null) ?? null,
  }),
});

registerBackupTable('CommerceNumber', {
  table: 'commerce_numbers',
  key: 'series',
  columns: 'series, last',
  // A row is a counter, not a bill: after one sale the SALE series is exported with number 1.
  row: (r, bookId) => ({ businessId: bookId, kind: r.series as string, number: r.last as number }),
});

// Keyed by the book itself, so there is one row at most, and none for a book without stored
// settings.
registerBackupTable('CommerceSettings', {
  table: 'commerce_settings',
  key: 'book_id',
  columns: 'settings',
  size: 'octet_length(settings)',
  row: (r, bookId) => ({ businessId: bookId, data: json(r.settings) }),
});
