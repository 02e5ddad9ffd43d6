/*
 * Opens the SQLite database, brings its schema up to date and reuses prepared statements. Opening
 * comes first, since it creates the table in which migrate looks up finished steps; statements on
 * migrated tables can be prepared only after that.
 */
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type ServiceDb = Sqlite.Database;

type Statement = Sqlite.Statement<any[]>;
/**
 * A prepared statement belongs to its connection, hence one map per database; the weak key lets
 * the map go with it.
 */
const statements = new WeakMap<ServiceDb, Map<string, Statement>>();

/** A statement prepared once per database, for queries run on every request. */
export function statement(db: ServiceDb, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/** A named step of the schema; applied once per data file, in list order. */
export interface Migration {
  name: string;
  sql: string;
}

export function openServiceDb(file: string): ServiceDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Sqlite(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  return db;
}

export function migrate(db: ServiceDb, migrations: readonly Migration[]): void {
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const step of migrations) {
    if (applied.has(step.name)) continue;
    // The step and its record commit together: a failing step leaves neither behind, stops the
    // later ones and runs again next time.
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.name, new Date().toISOString());
    })();
  }
}
