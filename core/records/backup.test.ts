/*
 * Checks which backup files the schema takes and which values count as JSON. A valid backup with
 * empty tables is the base, and each refusal case changes one thing in it, so a refusal can be
 * traced to that change.
 */
import { backupTableNames, completeBackupSchema, isJsonValue, type CompleteBackup } from './index';
import { business } from './testFixtures';

const empty = () => Object.fromEntries(backupTableNames.map((name) => [name, [] as unknown[]]));

/**
 * The given fields are spread last and so replace the defaults. The checksum is 64 lower-case hex
 * digits made up for the form: the schema does not compare it with the content.
 */
function backup(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 'nimbrela-backup',
    version: 1,
    exportedAt: '2026-09-17T08:05:09.123Z',
    business: business(),
    tables: empty(),
    checksum: 'a1'.repeat(32),
    ...fields,
  };
}

/**
 * Starts from all tables empty, so a case names just the table it changes; an unknown name adds a
 * table.
 */
const withTables = (tables: Record<string, unknown>) => backup({ tables: { ...empty(), ...tables } });

describe('completeBackupSchema', () => {
  it('takes the fifteen tables in their order, with rows of JSON values', () => {
    expect(backupTableNames).toEqual([
      'Contact',
      'LedgerTransaction',
      'CommerceItem',
      'CommerceDocument',
      'CommerceReceipt',
      'CommerceExpense',
      'CommerceStockMovement',
      'CommerceLedgerLink',
      'CommerceNumber',
      'CommerceSettings',
      'CashbookAccount',
      'CashbookManual',
      'CashbookAssignment',
      'RecycleEntry',
      'DueSettlement',
    ]);
    const row = { id: 'x', data: { nested: [1, 'two', null, true, { deep: [] }] } };
    const parsed: CompleteBackup = completeBackupSchema.parse(withTables({ Contact: [row] }));
    expect(parsed.tables.Contact).toEqual([row]);
    // Exactly the limit still passes. The rows are empty objects, which shows that the schema does
    // not ask for the listed columns.
    expect(completeBackupSchema.safeParse(withTables({ Contact: Array(100_000).fill({}) })).success).toBe(true);
    expect(completeBackupSchema.safeParse(backup({ exportedAt: '2026-09-17T08:05:09Z' })).success).toBe(true);
  });

  // Taking Contact out leaves the other tables present, so the missing key is the one reason for
  // refusal.
  const { Contact: _dropped, ...fourteen } = empty();
  it.each<[string, Record<string, unknown>]>([
    ['a missing table key, even of an empty table', backup({ tables: fourteen })],
    ['a sixteenth table', withTables({ Extra: [] })],
    ['a table of 100,001 rows', withTables({ Contact: Array(100_001).fill({}) })],
    ['a row that is no object', withTables({ Contact: [[1, 2]] })],
    ['a null row', withTables({ Contact: [null] })],
    ['a value that is no JSON', withTables({ Contact: [{ id: undefined }] })],
    ['an infinite number', withTables({ Contact: [{ n: Infinity }] })],
    ['an upper-case checksum', backup({ checksum: 'A1'.repeat(32) })],
    ['a checksum of 63 digits', backup({ checksum: 'a'.repeat(63) })],
    ['version 2', backup({ version: 2 })],
    ['another format', backup({ format: 'nimbrela-export' })],
    ['an extra field', backup({ note: 'hi' })],
    ['a time without its zone', backup({ exportedAt: '2026-09-17T08:05:09.123' })],
    ['a time in another zone', backup({ exportedAt: '2026-09-17T12:35:09.123+04:30' })],
    ['a business record with an extra field', backup({ business: { ...business(), extra: 1 } })],
    ['a table that is no list', withTables({ Contact: {} })],
  ])('refuses %s', (_case, value) => {
    expect(completeBackupSchema.safeParse(value).success).toBe(false);
  });
});

describe('isJsonValue', () => {
  it.each<[string, unknown, boolean]>([
    ['nested plain values', { a: [1, { b: 'c' }, null, false] }, true],
    ['NaN deep inside', { a: [{ b: Number.NaN }] }, false],
    ['a date object', { at: new Date(0) }, false],
    ['a function', { f: () => 1 }, false],
    ['a big integer', { n: BigInt(1) }, false],
  ])('%s', (_case, value, expected) => {
    expect(isJsonValue(value)).toBe(expected);
  });

  // A check that called itself for each level would run out of stack at 200,000 nested lists; the
  // walk with its own stack does not.
  it('walks a very deep value without overflowing the stack', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(isJsonValue(deep)).toBe(true);
  });
});
