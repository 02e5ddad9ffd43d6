// Node variant: tests, the local service and scripts. Metro picks the .native/.web files instead.
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqlConnection, SqliteDriver, SqlValue } from './types';

export type { SqlConnection, SqliteDriver, SqlValue } from './types';

let directory = process.env.NIMBRELA_DB_DIR ?? path.join(os.tmpdir(), 'nimbrela-db');

/** Where database files live in Node; tests point it at a temporary folder. */
export function setDatabaseDirectory(dir: string): void {
  directory = dir;
}

export function databaseDirectory(): string {
  return directory;
}

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? (params as SqlValue[]) : [];
}

class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, Sqlite.Statement>();

  constructor(private readonly db: Sqlite.Database) {}

  private statement(sql: string): Sqlite.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // Keep the cache bounded: ad-hoc SQL must not grow it without end.
      if (this.statements.size >= 200) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.statement(sql).run(...bind(params));
  }

  async get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.statement(sql).get(...bind(params)) as T | undefined;
  }

  async all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.statement(sql).all(...bind(params)) as T[];
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export const sqliteDriver = {
  async open(fileName: string): Promise<SqlConnection> {
    fs.mkdirSync(directory, { recursive: true });
    return new NodeConnection(new Sqlite(path.join(directory, fileName)));
  },
} satisfies SqliteDriver;
