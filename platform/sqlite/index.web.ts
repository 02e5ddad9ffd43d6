// The browser build runs expo-sqlite's WebAssembly build; the same calls as on the device.
export { sqliteDriver, connectionOf } from './index.native';
export type { SqlConnection, SqliteDriver, SqlValue } from './types';
