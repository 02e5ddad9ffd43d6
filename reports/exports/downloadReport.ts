import { api, ui } from '../../core/state';
import { COPY_CHUNK_BYTES, copyInChunks, files, type ByteReader, type ByteWriter } from '../../platform/files';
import type { CreatedFile } from '../../platform/picker';
import { pickReportFolder, REPORT_MIME_TYPES, type ReportFormat } from '../kit';
import { checkCancellation, prepareReport, type JobClient, type ReportJobStatus } from './reportJobs';

export type { ReportFormat };

/** The parts of the API client a download uses; tests hand in their own. */
export type DownloadClient = JobClient & Pick<typeof api, 'downloadResponse'>;

const fileName = (format: ReportFormat) => `Nimbrela-report-${Date.now()}.${format}`;

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The failure that ended the download is the one to report.
  }
}

/** A writer that stops at the next chunk once the user cancelled. */
function stoppingAt(writer: ByteWriter, signal?: AbortSignal): ByteWriter {
  return {
    write: async (chunk) => {
      checkCancellation(signal);
      await writer.write(chunk);
    },
    close: () => writer.close(),
  };
}

/**
 * Saves a report the service renders into a folder the user picks: the job, the file into the
 * cache, the folder, then a copy in chunks. A cancel at any point before the copy is complete
 * leaves no saved file (a copy the user cancelled is removed rather than kept unannounced);
 * the cache copy never outlives the call.
 */
export async function downloadReport(
  downloadPath: string,
  format: ReportFormat,
  onProgress: (status: ReportJobStatus) => void,
  signal?: AbortSignal,
  client: DownloadClient = api,
): Promise<void> {
  checkCancellation(signal);
  if (!ui().online) throw new Error('commerceOffline');
  const cacheDirectory = files.cacheDirectory();
  files.makeDirectorySync(cacheDirectory);
  const cacheCopy = files.join(cacheDirectory, fileName(format));
  let cached = false;
  let saved: CreatedFile | null = null;
  let complete = false;
  try {
    const ready = await prepareReport(downloadPath, onProgress, signal, client);
    const response = await client.downloadResponse(ready.path, signal);
    const bytes = new Uint8Array(await response.arrayBuffer());
    cached = true;
    await files.writeBytes(cacheCopy, bytes);
    checkCancellation(signal);

    const folder = await pickReportFolder();
    saved = await folder.createFile(fileName(format), REPORT_MIME_TYPES[format]);
    let reader: ByteReader | null = null;
    let writer: ByteWriter | null = null;
    let copied = false;
    try {
      reader = await files.openByteReader(cacheCopy);
      writer = await saved.openWriter();
      await copyInChunks(reader, stoppingAt(writer, signal), COPY_CHUNK_BYTES);
      copied = true;
    } finally {
      // A browser's file only appears when its writer closes: an unfinished one is left unclosed there.
      if (writer && (copied || (await saved.exists().catch(() => false)))) {
        const closing = writer;
        await (copied ? closing.close() : quietly(() => closing.close()));
      }
      if (reader) {
        const open = reader;
        await quietly(() => open.close());
      }
    }
    checkCancellation(signal);
    complete = true;
  } catch (error) {
    const leftover = saved;
    if (leftover && !complete) await quietly(async () => (await leftover.exists()) && leftover.delete());
    throw error;
  } finally {
    if (cached) await quietly(() => files.deleteIfExists(cacheCopy));
  }
}
