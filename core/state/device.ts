/*
 * Keeps one database for the device, apart from the books, and reads and writes its key-value
 * rows; the handle opens on first use and stays in the runtime.
 */
import { openDatabase, TABLES, type Database } from '../db';
import { runtime } from './runtime';

export const DEVICE_DATABASE = 'nimbrela-device';

/** A key-value row of `sync_metadata`. */
export type MetadataRow = { id: string; value?: unknown };

export async function deviceDatabase(): Promise<Database> {
  // Once `runtime.device` is cleared, as when another tab takes over, the next call opens the
  // database again.
  runtime.device ??= await openDatabase(DEVICE_DATABASE);
  return runtime.device;
}

export async function readDeviceRow(id: string): Promise<MetadataRow | undefined> {
  const db = await deviceDatabase();
  return db.read((tx) => tx.get<MetadataRow>(TABLES.syncMetadata, id));
}

export async function readDeviceRows(ids: readonly string[]): Promise<Map<string, MetadataRow>> {
  const db = await deviceDatabase();
  const rows = await db.read((tx) => tx.getMany<MetadataRow>(TABLES.syncMetadata, ids));
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * One transaction for the whole list, so rows saved together are stored together.
 */
export async function writeDeviceRows(rows: readonly MetadataRow[]): Promise<void> {
  const db = await deviceDatabase();
  await db.write((tx) => tx.putMany(TABLES.syncMetadata, rows));
}

export function writeDeviceRow(id: string, value: unknown): Promise<void> {
  return writeDeviceRows([{ id, value }]);
}

export async function removeDeviceRow(id: string): Promise<void> {
  const db = await deviceDatabase();
  await db.write((tx) => tx.remove(TABLES.syncMetadata, id));
}
