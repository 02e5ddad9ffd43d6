/*
 * Times one putMany of generated rows through the app's own database against a bare better-sqlite3
 * transaction that inserts the same rows, then hands both times to report. Each side writes to its
 * own database in one temporary folder, which is deleted even when a step throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { openDatabase, TABLES } from '../../core/db';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { report, time } from './_report';

const ROWS = 10_000;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-'));
  setDatabaseDirectory(dir);
  const rows = Array.from({ length: ROWS }, (_, i) => ({ id: `row-${i}`, value: `value ${i}`, at: i }));
  try {
    const db = await openDatabase('bench-ours');
    const ours = await time(() => db.write((tx) => tx.putMany(TABLES.syncMetadata, rows)));
    await db.close();

    // The baseline: the same schema and pragmas, one prepared insert per row in one transaction.
    const seed = await openDatabase('bench-bare');
    // This open only leaves a file that already has its sync_metadata table, which the prepared
    // insert below needs.
    await seed.close();
    const bare = new Sqlite(path.join(dir, 'bench-bare.db'));
    bare.pragma('journal_mode = WAL');
    const insert = bare.prepare('INSERT INTO sync_metadata (id, data) VALUES (?, ?)');
    const baseline = await time(() =>
      bare.transaction(() => {
        for (const row of rows) insert.run(row.id, JSON.stringify(row));
      })(),
    );
    bare.close();
    report(`putMany of ${ROWS} rows into sync_metadata`, ours, baseline, 1.5);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
