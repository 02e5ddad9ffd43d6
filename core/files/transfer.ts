import { files } from '../../platform/files';
import { pickers, type CreatedFile } from '../../platform/picker';
import { shareSheet } from '../../platform/share';

export const BACKUP_MIME_TYPE = 'application/json';
export const CSV_MIME_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'application/vnd.ms-excel',
  'text/plain',
  'application/octet-stream',
] as const;
/** A decimal limit, not 2 MiB. */
export const CSV_MAX_BYTES = 2_000_000;
export const JSON_MIME_TYPES = ['application/json', 'application/octet-stream'] as const;
export const JSON_MAX_BYTES = 52_428_800;

const PICKS = {
  csv: { types: CSV_MIME_TYPES, maxBytes: CSV_MAX_BYTES, tooLarge: 'commerceCSVInvalid' },
  json: { types: JSON_MIME_TYPES, maxBytes: JSON_MAX_BYTES, tooLarge: 'backupTooLarge' },
} as const;

/** The text to save, or a producer that fetches it once the place is picked. */
export type BackupContent = string | (() => Promise<string>);

/** Whether a picker's failure is the user's cancel. */
export function isPickerCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancell?ed/i.test(message);
}

/** A caller's file name as one plain name: separators and control characters cannot pick another folder. */
export function plainFileName(name: string): string {
  const plain = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return /^\.*$/.test(plain) ? `_${plain}` : plain;
}

async function discard(file: CreatedFile): Promise<void> {
  try {
    if (await file.exists()) await file.delete();
  } catch {
    // The outcome stands whether or not the leftover could be removed.
  }
}

function savingFailed(error: unknown): false {
  if (isPickerCancel(error)) return false;
  throw new Error('backupSaveFailed');
}

/** Saves a backup into a folder the user picks: true when saved, false when the user cancelled. */
export async function saveResetBackup(content: BackupContent, fileName: string): Promise<boolean> {
  let file: CreatedFile;
  try {
    const folder = await pickers.pickFolder();
    file = await folder.createFile(plainFileName(fileName), BACKUP_MIME_TYPE);
  } catch (error) {
    return savingFailed(error);
  }
  let text: string;
  try {
    text = typeof content === 'string' ? content : await content();
  } catch (error) {
    await discard(file);
    throw error;
  }
  try {
    await file.write(text);
    return true;
  } catch (error) {
    await discard(file);
    return savingFailed(error);
  }
}

/** Hands a text file to the share sheet (the cache copy stays); JSON goes into a picked folder instead. */
export async function exportFile(text: string, fileName: string, mimeType: string = BACKUP_MIME_TYPE): Promise<boolean> {
  if (mimeType === BACKUP_MIME_TYPE) return saveResetBackup(text, fileName);
  const name = plainFileName(fileName);
  const cache = files.cacheDirectory();
  files.makeDirectorySync(cache);
  const location = files.join(cache, name);
  await files.writeText(location, text);
  await shareSheet.share(location, { mimeType, dialogTitle: name });
  return true;
}

/** The text of one picked CSV (or JSON) file, or null when the user cancelled. */
export async function pickFile(csv = false): Promise<string | null> {
  const { types, maxBytes, tooLarge } = csv ? PICKS.csv : PICKS.json;
  const picked = await pickers.pickDocument(types);
  if (!picked) return null;
  if (picked.size !== null && picked.size > maxBytes) throw new Error(tooLarge);
  // The reported size may be missing or wrong: the read itself stops at the bound.
  const text = await files.readTextUpTo(picked.location, maxBytes);
  if (text === null) throw new Error(tooLarge);
  return text;
}
