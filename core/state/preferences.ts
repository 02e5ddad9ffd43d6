/*
 * Saves display, lock and per-account preferences as rows of the device database and brings the
 * running app's state in line with them. Display and lock settings belong to the device, while
 * account preferences carry the user id in their key. Reading an account preference may also open
 * the account's own book for a moment.
 */
import { ownBookDatabaseName } from '../books';
import { openDatabase, TABLES, type Database } from '../db';
import { useNumberFormat } from '../display';
import type { Appearance, Locale } from '../records';
import { hasTextTable, loadTextTable } from '../texts';
import { notifySuccess } from '../toast';
import { appState } from '../../platform/appState';
import { readDeviceRow, writeDeviceRow, writeDeviceRows, type MetadataRow } from './device';
import { runtime } from './runtime';
import { setUi, ui } from './store';

export async function saveDisplayPreferences(preferences: { language?: Locale; appearance?: Appearance }): Promise<void> {
  const { language, appearance } = preferences;
  // The texts of the new language first, so the switch never shows a half-translated screen.
  if (language && !hasTextTable(language)) await loadTextTable(language);
  setUi({ ...(language ? { locale: language } : {}), ...(appearance ? { appearance } : {}) });
  const rows: MetadataRow[] = [];
  if (language) rows.push({ id: 'locale', value: language });
  if (appearance) rows.push({ id: 'appearance', value: appearance });
  if (rows.length > 0) await writeDeviceRows(rows);
  notifySuccess('saved', true);
}

export async function setLock(enabled: boolean): Promise<void> {
  // Stored before the state changes, so a failed write leaves the lock as it was on screen.
  await writeDeviceRow('lock', enabled);
  // Switching the lock on in the foreground never locks at once.
  setUi(appState.current() === 'background' ? { lockEnabled: enabled, locked: enabled } : { lockEnabled: enabled });
}

export async function setNumberSeparators(enabled: boolean): Promise<void> {
  await writeDeviceRow('number-separators', enabled);
  useNumberFormat.setState({ separators: enabled });
}

export async function writeAccountPreference(name: string, value: unknown): Promise<void> {
  const session = ui().session;
  if (!session) return;
  // The user id in the key keeps two accounts on one device apart.
  await writeDeviceRow(`${session.userId}:${name}`, value);
}

/** A preference of the signed-in user; earlier versions kept it in the account's own book, whence it is copied once. */
export async function readAccountPreference(name: string): Promise<unknown> {
  const session = ui().session;
  if (!session) return undefined;
  const key = `${session.userId}:${name}`;
  const row = await readDeviceRow(key);
  // The row's presence decides, not its value, so a stored false or null is answered as it is.
  if (row) return row.value;

  // True when the open book is the account's own; its handle is then borrowed instead of opening
  // the database a second time.
  const ownIsOpen = runtime.repo !== undefined && session.businessId === ui().accountBusinessId;
  let opened: Database | undefined;
  try {
    const db = ownIsOpen ? runtime.repo!.db : (opened = await openDatabase(ownBookDatabaseName(session.userId)));
    const legacy = await db.read((tx) => tx.get(TABLES.syncMetadata, name));
    await writeDeviceRow(key, legacy);
    return legacy;
  } finally {
    // `opened` is set just for a handle opened here, so the borrowed one of the open book stays
    // usable.
    await opened?.close();
  }
}
