/*
 * Defines the form of a complete backup file and checks values against it. The table list is the
 * source for the rest: its keys give the table names, and the names give the keys the schema
 * requires, so a table added there becomes required in every file. Each table passes a row limit
 * first and then a check of its rows as JSON objects. The columns are listed for other code; the
 * schema does not compare rows with them.
 */
import { z } from 'zod';
import { businessSchema } from './ledger';
import { timestampSchema } from './values';

export const BACKUP_FORMAT = 'nimbrela-backup';
/**
 * The schema takes this exact number, so raising it makes files with the earlier number fail.
 */
export const BACKUP_VERSION = 1;
/**
 * Counts per table and is inclusive: 100,000 rows pass, 100,001 do not.
 */
export const BACKUP_MAX_ROWS = 100_000;

/** The tables of a complete backup with the columns the service writes into each row, in file order. */
export const backupTables = {
  Contact: ['id', 'businessId', 'normalizedName', 'data'],
  LedgerTransaction: [
    'id',
    'businessId',
    'contactId',
    'amountMinor',
    'transactionDate',
    'createdAt',
    'voidedAt',
    'replacesTransactionId',
    'data',
  ],
  CommerceItem: ['id', 'businessId', 'name', 'stockMilli', 'data', 'createdAt'],
  CommerceDocument: ['id', 'businessId', 'contactId', 'kind', 'number', 'data', 'createdAt'],
  CommerceReceipt: ['id', 'businessId', 'contactId', 'number', 'data', 'createdAt'],
  CommerceExpense: ['id', 'businessId', 'data', 'createdAt'],
  CommerceStockMovement: ['id', 'businessId', 'itemId', 'documentId', 'quantityMilli', 'data', 'createdAt'],
  CommerceLedgerLink: ['transactionId', 'businessId', 'documentId'],
  CommerceNumber: ['businessId', 'kind', 'number'],
  CommerceSettings: ['businessId', 'data'],
  CashbookAccount: ['id', 'businessId', 'data'],
  CashbookManual: ['id', 'businessId', 'date', 'data'],
  CashbookAssignment: ['businessId', 'sourceId', 'data'],
  RecycleEntry: ['businessId', 'id', 'kind', 'label', 'data', 'deletedAt', 'expiresAt'],
  DueSettlement: ['contactId', 'currency', 'clearedAt'],
} as const satisfies Record<string, readonly string[]>;

export type BackupTableName = keyof typeof backupTables;

/**
 * Object.keys returns such names in the order they were written, so moving a table in the list
 * above changes the order here too.
 */
export const backupTableNames = Object.keys(backupTables) as BackupTableName[];

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type BackupRow = Record<string, JsonValue>;

/**
 * Null and arrays also have the type "object" and must be ruled out by hand. A Date still passes,
 * which is why the walk below looks at the prototype as well.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Whether every value under `root` is JSON: texts, finite numbers, booleans, null, arrays and
 * plain objects. Walked with a stack, so a deeply nested row cannot overflow the call stack.
 */
export function isJsonValue(root: unknown): root is JsonValue {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    // Values come off in no particular reading order, which does not matter: one bad value
    // anywhere refuses the whole.
    const value = stack.pop();
    if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
    if (typeof value === 'number') {
      // NaN and the infinities have no JSON form; JSON.stringify would write them as null.
      if (!Number.isFinite(value)) return false;
      continue;
    }
    if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
      continue;
    }
    // Undefined, functions and bigints fail the first test, class instances such as Date the
    // second.
    if (!isPlainObject(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
    for (const key of Object.keys(value)) stack.push(value[key]);
  }
  return true;
}

/**
 * The object test comes on top because isJsonValue alone would also take a text or a list as a
 * row.
 */
const rowSchema = z.custom<BackupRow>((value) => isPlainObject(value) && isJsonValue(value));

// The row count is checked before any row is looked at, so an oversized table fails fast.
const tableSchema = z.array(z.unknown()).max(BACKUP_MAX_ROWS, { abort: true }).pipe(z.array(rowSchema));

/**
 * The tables share one schema. The cast brings back the exact names, which Object.fromEntries
 * widens to plain strings.
 */
const tablesShape = Object.fromEntries(backupTableNames.map((name) => [name, tableSchema])) as Record<
  BackupTableName,
  typeof tableSchema
>;

/**
 * Strict objects refuse unknown keys, and a table key must be present even when its list is empty.
 * The checksum is tested for its form alone, 64 lower-case hex digits; whether it fits the content
 * is not decided here.
 */
export const completeBackupSchema = z.strictObject({
  format: z.literal(BACKUP_FORMAT),
  version: z.literal(BACKUP_VERSION),
  exportedAt: timestampSchema,
  business: businessSchema,
  tables: z.strictObject(tablesShape),
  checksum: z.string().regex(/^[0-9a-f]{64}$/),
});

export type CompleteBackup = z.infer<typeof completeBackupSchema>;
export type BackupTablesContent = CompleteBackup['tables'];
