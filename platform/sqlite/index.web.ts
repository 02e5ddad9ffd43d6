// The browser build runs expo-sqlite's WebAssembly build; the same calls as on the device, except that
// file names too long for the browser's VFS are kept under a shorter name and the worker's file pool is
// topped up before it starts.
import * as SQLite from 'expo-sqlite';
import { connectionOf } from './index.native';
import type { SqlConnection, SqliteDriver } from './types';
import { webFileName } from './webFileName';
import { preparePool } from './webPool';
import { noteDatabaseWorker, whileOpening } from './webWorker';

noteDatabaseWorker();

export { connectionOf } from './index.native';
export type { SqlConnection, SqliteDriver, SqlValue } from './types';

export const sqliteDriver = {
  async open(fileName: string): Promise<SqlConnection> {
    const name = await webFileName(fileName);
    await preparePool();
    return connectionOf(await whileOpening(() => SQLite.openDatabaseAsync(name, { useNewConnection: true })));
  },
} satisfies SqliteDriver;
