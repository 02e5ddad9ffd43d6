import { isPickerCancel } from '../../core/files';
import { api, ui, uuid } from '../../core/state';
import { pickers, type CreatedFile, type PickedFolder } from '../../platform/picker';
import type { ByteWriter } from '../../platform/files/types';

/** The preparation's answer: where the archive can be fetched and, when known, its size. */
export interface AccountArchive {
  path: string;
  bytes?: number;
}

export type ArchiveProgress = (percent: number) => void;

export const ARCHIVE_MIME_TYPE = 'application/zip';
export const ARCHIVE_POLL_MS = 750;
const FILE_PREFIX = '/account/export/file/';

const nothing = (): void => undefined;

/**
 * The archive path is sent with the bearer token, so it must name one file under the archive
 * path: one segment of URL-safe characters, no dot segment, nothing percent-encoded, no query.
 */
export function isArchivePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(FILE_PREFIX)) return false;
  const segment = path.slice(FILE_PREFIX.length);
  return /^[A-Za-z0-9._~-]+$/.test(segment) && !/^\.+$/.test(segment);
}

/** "Nimbrela-business-data-" and the UTC date of the moment given, ".zip". */
export function archiveFileName(now: Date): string {
  return `Nimbrela-business-data-${now.toISOString().slice(0, 10)}.zip`;
}

function archiveOf(answer: unknown): AccountArchive {
  const fields = (answer ?? {}) as { path?: unknown; bytes?: unknown };
  if (!isArchivePath(fields.path)) throw new Error('invalidServerResponse');
  const { bytes } = fields;
  return typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes >= 0
    ? { path: fields.path, bytes }
    : { path: fields.path };
}

const clampPercent = (value: number) => Math.max(0, Math.min(99, value));

/**
 * Asks the service to build the account archive and follows its progress every 750 ms
 * (at most one poll under way; polls that fail are skipped, answers after the end ignored).
 */
export async function prepareAccountArchive(onProgress: ArchiveProgress = nothing): Promise<AccountArchive> {
  if (!ui().online) throw new Error('commerceOffline');
  const exportId = uuid();
  onProgress(0);
  let finished = false;
  let polling = false;
  const poll = () => {
    if (finished || polling) return;
    polling = true;
    api
      .request<{ percent?: unknown } | null>(`/account/export/progress/${encodeURIComponent(exportId)}`)
      .then((answer) => {
        const percent = answer?.percent;
        if (!finished && typeof percent === 'number' && Number.isFinite(percent)) onProgress(clampPercent(percent));
      }, nothing)
      .finally(() => {
        polling = false;
      });
  };
  const timer = setInterval(poll, ARCHIVE_POLL_MS);
  try {
    const archive = archiveOf(await api.request('/account/export/prepare', { exportId }));
    finished = true;
    onProgress(100);
    return archive;
  } finally {
    finished = true;
    clearInterval(timer);
  }
}

/** The size the answer announces, when it can be trusted to count the bytes the stream will give. */
function announcedSize(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  // A compressed transfer announces its compressed size, not the bytes the stream yields.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return null;
  const value = Number(length.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function release(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.releaseLock();
  } catch {
    // Already released with the stream's end.
  }
}

async function discardFile(writer: ByteWriter | null, file: CreatedFile): Promise<void> {
  await writer?.close().catch(nothing);
  try {
    await file.delete();
  } catch {
    // The failure that ended the download is the one to report.
  }
}

/**
 * Picks a folder, has the archive prepared (0 to 70 %) and streams it into a new file there
 * (70 to 100 % by bytes, 99 at most until the file is complete). Null when the user cancelled
 * the folder picker; then nothing was requested and no file made. A stream that breaks, or
 * that ends with another number of bytes than announced, leaves no file behind.
 */
export async function downloadAccountArchive(onProgress: ArchiveProgress = nothing): Promise<AccountArchive | null> {
  onProgress(0);
  if (!ui().online) throw new Error('commerceOffline');
  let folder: PickedFolder;
  try {
    folder = await pickers.pickFolder();
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }

  const archive = await prepareAccountArchive((percent) => onProgress(percent * 0.7));
  onProgress(70);
  if (!isArchivePath(archive.path)) throw new Error('invalidServerResponse');

  const response = await api.downloadResponse(archive.path);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const body = response.body;
  if (type !== ARCHIVE_MIME_TYPE || !body) {
    await body?.cancel().catch(nothing);
    throw new Error('invalidServerResponse');
  }

  let file: CreatedFile;
  try {
    file = await folder.createFile(archiveFileName(new Date()), ARCHIVE_MIME_TYPE);
  } catch (error) {
    await body.cancel().catch(nothing);
    throw error;
  }
  const expected = announcedSize(response) ?? archive.bytes ?? 0;
  const reader = body.getReader();
  let writer: ByteWriter | null = null;
  let received = 0;
  try {
    writer = await file.openWriter();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      received += value.length;
      if (expected > 0) onProgress(Math.min(99, 70 + Math.min(30, (received / expected) * 30)));
    }
    if (expected > 0 && received !== expected) throw new Error('invalidServerResponse');
    await writer.close();
  } catch (error) {
    await reader.cancel().catch(nothing);
    release(reader);
    await discardFile(writer, file);
    throw error;
  }
  release(reader);
  onProgress(100);
  return archive;
}
