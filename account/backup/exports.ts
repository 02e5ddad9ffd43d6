import { timeLimit } from '../../core/api';
import { runBookOperation } from '../../core/books';
import { saveResetBackup } from '../../core/files';
import { completeBackupSchema, type CompleteBackup } from '../../core/records';
import { api, getEngine, getRepo, ui } from '../../core/state';

const BACKUP_PATH = '/backup/export';

/** A complete backup as the service sent it, and the same backup validated. */
export interface BackupExport {
  /** Exactly the service's text: the checksum is over it, so it is saved as it came. */
  text: string;
  backup: CompleteBackup;
}

/** What a reset hands back to the service: the figures of the backup that was saved. */
export interface HeldBackup {
  checksum: string;
  exportedAt: string;
}

/** "Nimbrela-backup-2026-09-17T08-05-09-123Z.json": the UTC time with ":" and "." made "-". */
export function resetBackupFileName(now: Date): string {
  return `Nimbrela-backup-${now.toISOString().replace(/[:.]/g, '-')}.json`;
}

/** "Nimbrela-backup-", the book id, "-", the time in ms, ".json". */
export function deletionBackupFileName(bookId: string, now: Date): string {
  return `Nimbrela-backup-${bookId}-${now.getTime()}.json`;
}

const openBook = (): string | undefined => ui().session?.businessId;

/** Fails with "bookChanged" unless `bookId` is the open book. */
function assertOpen(bookId: string | null | undefined): void {
  if (!bookId || openBook() !== bookId) throw new Error('bookChanged');
}

/** Sends the open book's waiting changes; a change the run could not deliver fails with "syncConnection". */
async function flush(): Promise<void> {
  await getEngine()?.trigger(true);
}

async function assertNothingPending(): Promise<void> {
  if ((await getRepo().pending(1)).length > 0) throw new Error('syncConnection');
}

/**
 * The service's backup of the open book, as text and validated. An answer that is no valid
 * backup fails with "invalidServerResponse" (no text key, so it shows as "serverError").
 */
export async function fetchCompleteBackup(bookId: string): Promise<BackupExport> {
  assertOpen(bookId);
  // The download call names the open book; make sure that is this one.
  if (api.book !== bookId) throw new Error('bookChanged');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimit(BACKUP_PATH));
  let text: string;
  try {
    const response = await api.downloadResponse(BACKUP_PATH, controller.signal);
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new Error('requestTimedOut');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  assertOpen(bookId);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('invalidServerResponse');
  }
  const checked = completeBackupSchema.safeParse(parsed);
  if (!checked.success) throw new Error('invalidServerResponse');
  return { text, backup: checked.data };
}

/**
 * The export of a reset: the open book must be the book whose record the screen shows; its
 * waiting changes are sent first, and nothing may stay unsent.
 */
export async function completeExport(publishedBookId: () => string | null | undefined): Promise<BackupExport> {
  const bookId = openBook();
  if (!bookId || bookId !== publishedBookId()) throw new Error('bookChanged');
  await flush();
  assertOpen(bookId);
  await assertNothingPending();
  return fetchCompleteBackup(bookId);
}

/** The export of a deletion: the dialog's book, flushed, with nothing left unsent. */
export async function deletionExport(bookId: string): Promise<BackupExport> {
  await flush();
  await assertNothingPending();
  assertOpen(bookId);
  return fetchCompleteBackup(bookId);
}

/**
 * Reset, step 1: saves the complete backup of the noted book into a folder the user picks
 * (the picker opens before the export starts). Null when the picker was cancelled; otherwise
 * the figures that the reset must hand back.
 */
export function saveBackupBeforeReset(
  notedBookId: string,
  publishedBookId: () => string | null | undefined,
): Promise<HeldBackup | null> {
  return runBookOperation(async () => {
    assertOpen(notedBookId);
    const name = resetBackupFileName(new Date());
    let held: CompleteBackup | null = null;
    const saved = await saveResetBackup(async () => {
      const result = await completeExport(publishedBookId);
      held = result.backup;
      return result.text;
    }, name);
    if (!saved || !held) return null;
    assertOpen(notedBookId);
    const { checksum, exportedAt } = held as CompleteBackup;
    return { checksum, exportedAt };
  });
}

/** Deletion, step 1: saves the book's complete backup; null when the picker was cancelled, else the backup. */
export function saveBackupBeforeDeletion(bookId: string): Promise<CompleteBackup | null> {
  return runBookOperation(async () => {
    assertOpen(bookId);
    let held: CompleteBackup | null = null;
    const saved = await saveResetBackup(async () => {
      const result = await deletionExport(bookId);
      held = result.backup;
      return result.text;
    }, deletionBackupFileName(bookId, new Date()));
    return saved ? held : null;
  });
}
