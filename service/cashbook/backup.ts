// The cashbook's tables of a complete backup (and of the account archive), read a page at a time.
import type { JsonValue } from '../../core/records';
import { registerBackupTable } from '../ledger/backup';

const json = (text: unknown): JsonValue => JSON.parse(text as string) as JsonValue;

// The size adds lengths in bytes. COALESCE counts a missing proof as 0, because a NULL operand
// would make the whole sum NULL.
registerBackupTable('CommerceExpense', {
  table: 'commerce_expenses',
  key: 'id',
  columns: 'id, record, proof',
  size: 'octet_length(record) + COALESCE(octet_length(proof), 0)',
  row: (r, bookId) => {
    const data = json(r.record) as Record<string, JsonValue>;
    // proofImage follows the spread, so the column wins over a field of that name in the record;
    // createdAt is lifted out, or null when the record has none.
    return { id: r.id as string, businessId: bookId, data: { ...data, proofImage: (r.proof as string | null) ?? null }, createdAt: data.createdAt ?? null };
  },
});

registerBackupTable('CashbookManual', {
  table: 'cashbook_manual',
  key: 'id',
  columns: 'id, kind, date, ledger_id AS ledgerId, record, proof',
  size: 'octet_length(record) + COALESCE(octet_length(proof), 0)',
  row: (r, bookId) => {
    // Only `entry` is taken from the stored record. The kind column is spread in after it, so an
    // 'ARCHIVED' row reads so even where its record says 'MANUAL'.
    const { entry } = json(r.record) as { entry: Record<string, JsonValue> };
    return {
      id: r.id as string,
      businessId: bookId,
      date: r.date as string,
      data: { ...entry, source: r.kind as string, ledgerId: (r.ledgerId as string | null) ?? null, proofImage: (r.proof as string | null) ?? null },
    };
  },
});

registerBackupTable('CashbookAccount', {
  table: 'cashbook_accounts',
  key: 'id',
  columns: 'id, record',
  size: 'octet_length(record)',
  row: (r, bookId) => ({ id: r.id as string, businessId: bookId, data: json(r.record) }),
});
