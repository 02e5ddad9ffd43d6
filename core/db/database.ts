/*
 * Stores JSON rows in SQLite tables behind a handle whose calls run one at a time. Opening
 * prepares the schema first and then builds one set of row operations on the connection, which is
 * passed to the read and write callbacks. Each row is kept whole as JSON in `data`, while a few
 * string fields are copied to columns for indexing. Writes run in a transaction; reads do not.
 */
import { sqliteDriver, type SqlConnection, type SqlValue } from '../../platform/sqlite';
import { INDEX_COLUMNS, migrations, OUTBOX_ORDER, TABLES, type TableName } from './schema';

export type Row = { id: string } & Record<string, unknown>;

export interface DatabaseTx {
  get<T extends Row = Row>(table: TableName, id: string): Promise<T | undefined>;
  /** The rows of `ids` that exist, in one query. */
  getMany<T extends Row = Row>(table: TableName, ids: readonly string[]): Promise<T[]>;
  all<T extends Row = Row>(table: TableName): Promise<T[]>;
  count(table: TableName): Promise<number>;
  take<T extends Row = Row>(table: TableName, limit: number): Promise<T[]>;
  put(table: TableName, row: Row): Promise<void>;
  putMany(table: TableName, rows: readonly Row[]): Promise<void>;
  remove(table: TableName, id: string): Promise<void>;
}

/**
 * A callback must work through the `tx` it is given and not await another call on the same handle:
 * that call would wait for the callback to settle, and neither would finish.
 */
export interface Database {
  read<T>(fn: (tx: DatabaseTx) => Promise<T>): Promise<T>;
  write<T>(fn: (tx: DatabaseTx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Rows per statement. This bounds the parameters, which SQLite limits: the widest table,
 * transactions, has 6 columns, so a full batch binds 600.
 */
const PUT_BATCH = 100;

/**
 * A field that is missing or not a string becomes NULL in its index column; the JSON still holds
 * what the row had.
 */
function indexValue(value: unknown): SqlValue {
  return typeof value === 'string' ? value : null;
}

/** One upsert statement for `groups` rows of `table`; cached per shape by the driver. */
const upsertSql = new Map<string, string>();
/**
 * The column order must match the order in which rowParams pushes values. For contacts each group
 * is (?, ?, ?, ?): id, data, businessId, normalizedName.
 */
function upsert(table: TableName, groups: number): string {
  const key = `${table}:${groups}`;
  let sql = upsertSql.get(key);
  if (!sql) {
    const columns = ['id', 'data', ...INDEX_COLUMNS[table]];
    const group = `(${columns.map(() => '?').join(', ')})`;
    // `id` is skipped as the conflict key. `excluded` is the row that was to be inserted, so the
    // other columns take its values.
    const updates = columns.slice(1).map((c) => `${c} = excluded.${c}`).join(', ');
    sql =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(groups).fill(group).join(', ')} ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates}`;
    upsertSql.set(key, sql);
  }
  return sql;
}

function rowParams(table: TableName, row: Row, into: SqlValue[]): void {
  into.push(row.id, JSON.stringify(row));
  for (const column of INDEX_COLUMNS[table]) into.push(indexValue(row[column]));
}

function parse<T>(rows: { data: string }[]): T[] {
  return rows.map((r) => JSON.parse(r.data) as T);
}

/**
 * Table names cannot be bound as parameters, so they go into the SQL text; ids and limits are
 * bound.
 */
function accessor(conn: SqlConnection): DatabaseTx {
  return {
    async get<T extends Row>(table: TableName, id: string) {
      const row = await conn.get<{ data: string }>(`SELECT data FROM ${table} WHERE id = ?`, [id]);
      return row ? (JSON.parse(row.data) as T) : undefined;
    },
    async getMany<T extends Row>(table: TableName, ids: readonly string[]) {
      // No ids means no query and an empty result.
      if (ids.length === 0) return [];
      const marks = ids.map(() => '?').join(', ');
      return parse<T>(await conn.all<{ data: string }>(`SELECT data FROM ${table} WHERE id IN (${marks})`, [...ids]));
    },
    async all<T extends Row>(table: TableName) {
      return parse<T>(await conn.all<{ data: string }>(`SELECT data FROM ${table}`));
    },
    async count(table) {
      const row = await conn.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(row?.n ?? 0);
    },
    async take<T extends Row>(table: TableName, limit: number) {
      // Without an order, as for the other tables, the limit keeps whichever rows SQLite returns
      // first.
      const order = table === TABLES.syncOutbox ? ` ORDER BY ${OUTBOX_ORDER}` : '';
      return parse<T>(await conn.all<{ data: string }>(`SELECT data FROM ${table}${order} LIMIT ?`, [limit]));
    },
    async put(table, row) {
      const params: SqlValue[] = [];
      rowParams(table, row, params);
      await conn.run(upsert(table, 1), params);
    },
    async putMany(table, rows) {
      for (let start = 0; start < rows.length; start += PUT_BATCH) {
        const batch = rows.slice(start, start + PUT_BATCH);
        const params: SqlValue[] = [];
        for (const row of batch) rowParams(table, row, params);
        await conn.run(upsert(table, batch.length), params);
      }
    },
    async remove(table, id) {
      await conn.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
    },
  };
}

/**
 * IMMEDIATE takes the write lock at BEGIN, so a competing writer is met before `fn` has run.
 */
async function inTransaction<T>(conn: SqlConnection, fn: () => Promise<T>): Promise<T> {
  await conn.exec('BEGIN IMMEDIATE');
  try {
    const result = await fn();
    await conn.exec('COMMIT');
    return result;
  } catch (error) {
    // Also reached when COMMIT fails. An error from the rollback is swallowed so the caller sees
    // the one that caused it.
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function prepare(conn: SqlConnection): Promise<void> {
  await conn.exec('PRAGMA busy_timeout = 5000');
  // Read the version before switching to WAL: a newer file must be left byte for byte as it was.
  const version = Number((await conn.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0);
  // With two migrations, version 2 is current and 3 is refused.
  if (version > migrations.length) throw new Error('newerDatabase');
  await conn.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  if (version === migrations.length) return;
  // Every pending step in one transaction and one call: on the web each call is a trip to the worker,
  // and a new device runs them all before its first screen.
  const steps = migrations
    .slice(version)
    .map((sql, index) => `${sql}\nPRAGMA user_version = ${version + index + 1};`)
    .join('\n');
  try {
    // From version 0 the script sets user_version to 1 and then 2; from version 1 it sets 2
    // directly. The version belongs to the transaction, so a rollback restores it too.
    await conn.exec(`BEGIN IMMEDIATE;\n${steps}\nCOMMIT;`);
  } catch (error) {
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Opens `name`.db on a connection of its own and brings its schema up to date. */
export async function openDatabase(name: string): Promise<Database> {
  const conn = await sqliteDriver.open(`${name}.db`);
  try {
    await prepare(conn);
  } catch (error) {
    // The caller gets no handle after a failure, so the connection has to be closed here.
    await conn.close().catch(() => undefined);
    throw error;
  }
  const tx = accessor(conn);
  // Every call of the handle waits for the previous one to settle, success or not.
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    // The job is given for both outcomes, so it also starts after a failed predecessor.
    const next = tail.then(job, job);
    // The tail swallows the error to keep the queue going; the caller still receives it through
    // `next`.
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    read: (fn) => enqueue(() => fn(tx)),
    write: (fn) => enqueue(() => inTransaction(conn, () => fn(tx))),
    // Closing is queued as well, so calls made earlier finish while the connection is open.
    close: () => enqueue(() => conn.close()),
  };
}
