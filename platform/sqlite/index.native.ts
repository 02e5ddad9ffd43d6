/*
 * Adapts an expo-sqlite database to SqlConnection: the driver opens a handle, connectionOf wraps
 * it, and bind prepares the parameters for run, get and all.
 */
import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqliteDriver, SqlValue } from './types';

export type { SqlConnection, SqliteDriver, SqlValue } from './types';

type Bindable = SQLite.SQLiteBindValue;

function bind(params: readonly SqlValue[] | undefined): Bindable[] {
  // A bigint is bound as its decimal text, so 42n arrives as '42'; other values pass unchanged,
  // and missing params become an empty list.
  return (params ?? []).map((value) => (typeof value === 'bigint' ? value.toString() : value)) as Bindable[];
}

export function connectionOf(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, bind(params));
    },
    // The library reports no row as null, which becomes undefined here as SqlConnection promises.
    get: async <T,>(sql: string, params?: readonly SqlValue[]) =>
      ((await db.getFirstAsync<T>(sql, bind(params))) ?? undefined) as T | undefined,
    all: <T,>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    close: () => db.closeAsync(),
  };
}

export const sqliteDriver = {
  async open(fileName: string): Promise<SqlConnection> {
    // A connection of its own: never share a handle with another open of the same file.
    return connectionOf(await SQLite.openDatabaseAsync(fileName, { useNewConnection: true }));
  },
} satisfies SqliteDriver;
