export type SqlValue = string | number | bigint | null | Uint8Array;

/** One open SQLite connection. Calls are not queued here; the caller serialises them. */
export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  get<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens `fileName` (already carrying its extension) in the platform's database folder, on a new connection. */
  open(fileName: string): Promise<SqlConnection>;
}
