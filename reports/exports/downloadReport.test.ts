import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiError } from '../../core/api';
import { signedIn, useServiceFixture } from '../../core/books/service.fixture';
import { api, initialize, publishOnline } from '../../core/state';
import { contactRecord, op } from '../../core/state/operations.fixture';
import { byteWriterStandIn, files, setCacheDirectory } from '../../platform/files';
import { pickerStandIn } from '../../platform/picker';
import { downloadReport, type DownloadClient } from './downloadReport';
import { FIRST_STATUS, type ReportJobStatus } from './reportJobs';

const fixture = useServiceFixture();
let folder: string;
let cache: string;

// Each test gets fresh folders, so a directory listing shows just the files of that test. The
// picker answers with the first folder, and the cache is pointed at the second.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-report-folder-'));
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-report-cache-'));
  setCacheDirectory(cache);
  pickerStandIn.folder({ directory: folder });
});
afterEach(() => {
  pickerStandIn.reset();
  byteWriterStandIn.reset();
  jest.restoreAllMocks();
  for (const dir of [folder, cache]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Lists names and not counts, so a failed expectation shows which file was left.
 */
const saved = () => fs.readdirSync(folder);
const cached = () => fs.readdirSync(cache);
/**
 * Starts from the first status, so only the fields that mark a finished job differ.
 */
const ready = { ...FIRST_STATUS, state: 'ready', phase: 'ready', bytes: 0 };

/** A service whose job is ready at once and whose file holds the given bytes. */
function serviceWith(bytes: Uint8Array | ApiError): DownloadClient {
  // Answers by path: creating the job returns an id, a cancel returns an empty object, and any
  // other request is taken as a status query and finds the job ready.
  return {
    request: (async (requested: string) => (requested === '/views/report/jobs' ? { id: 'j1' } : requested.endsWith('/cancel') ? {} : ready)) as DownloadClient['request'],
    downloadResponse: (async () => {
      // Passing an ApiError instead of bytes makes the file request fail after the job itself has
      // succeeded.
      if (bytes instanceof ApiError) throw bytes;
      return new Response(bytes as Uint8Array<ArrayBuffer>);
    }) as DownloadClient['downloadResponse'],
  };
}

/** Records the sizes of the chunks written into saved files; may abort after the first. */
function watchWrites(afterFirst?: () => void): number[] {
  const chunks: number[] = [];
  // Keeps the real function before the spy replaces it; calling files.openByteWriter inside the
  // mock would call the mock again.
  const open = files.openByteWriter;
  jest.spyOn(files, 'openByteWriter').mockImplementation(async (location, type) => {
    const writer = await open(location, type);
    return {
      write: async (chunk) => {
        chunks.push(chunk.length);
        await writer.write(chunk);
        // Runs after the first chunk has been written, so an abort here leaves a partly written
        // file to clean up.
        if (chunks.length === 1) afterFirst?.();
      },
      close: () => writer.close(),
    };
  });
  return chunks;
}

describe('downloadReport', () => {
  // The contact is first stored through the API, so the service has a record to render. The folder
  // must hold one file named with a run of digits and the format.
  it("saves a contact's CSV the service rendered into the picked folder, and leaves no cache copy", async () => {
    await initialize();
    const { businessId: book } = await signedIn(fixture.service);
    const ahmad = contactRecord(book, { name: 'Ahmad Karimi' });
    await api.request('/ledger/operations', { operations: [op.contact(ahmad)], ledgerGeneration: 0 });
    const seen: ReportJobStatus[] = [];
    await downloadReport(`/views/report/download?contactId=${ahmad.id}&format=csv`, 'csv', (status) => seen.push(status));
    expect(saved()).toEqual([expect.stringMatching(/^Nimbrela-report-\d+\.csv$/)]);
    const text = fs.readFileSync(path.join(folder, saved()[0]), 'utf8');
    // The CSV begins with a byte order mark, which reading as utf8 keeps as the first character.
    expect(text.startsWith('\uFEFF"Record date"')).toBe(true);
    expect(seen[0]).toEqual(FIRST_STATUS);
    // Counts UTF-8 bytes and not characters, because the byte order mark alone takes three bytes.
    expect(seen.at(-1)).toMatchObject({ state: 'ready', bytes: Buffer.byteLength(text) });
    expect(cached()).toEqual([]);
  });

  // 600,000 splits into 262,144 + 262,144 + 75,712. An empty file causes no write at all, yet must
  // still appear in the folder.
  it.each([
    ['600,000 bytes in three chunks', 600_000, [262_144, 262_144, 75_712]],
    ['an empty file after the first read', 0, []],
  ])('copies %s', async (_name, size, chunks) => {
    publishOnline(true);
    const written = watchWrites();
    // The pattern repeats every 251 bytes, which does not divide the chunk size: the second chunk
    // starts at 262,144 % 251 = 100 and not 0. A repeated or swapped chunk would therefore show up
    // in the comparison.
    const bytes = new Uint8Array(size).map((_, i) => i % 251);
    await downloadReport('/views/report/download?format=pdf', 'pdf', () => undefined, undefined, serviceWith(bytes));
    expect(written).toEqual(chunks);
    expect(saved()).toEqual([expect.stringMatching(/^Nimbrela-report-\d+\.pdf$/)]);
    expect(Buffer.compare(fs.readFileSync(path.join(folder, saved()[0])), Buffer.from(bytes))).toBe(0);
    expect(cached()).toEqual([]);
  });

  it('gives two files saved one after the other different names', async () => {
    publishOnline(true);
    const service = serviceWith(new Uint8Array(3));
    await downloadReport('/views/report/download?format=csv', 'csv', () => undefined, undefined, service);
    // File names are built from the clock in milliseconds, so the second save must start in a
    // later millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await downloadReport('/views/report/download?format=csv', 'csv', () => undefined, undefined, service);
    expect(new Set(saved()).size).toBe(2);
  });

  // The abort falls between the first and second chunk. The writer checks the signal before each
  // chunk, so the second is refused and the partial file is deleted.
  it('removes a copy the user cancelled midway instead of keeping it unannounced', async () => {
    publishOnline(true);
    const controller = new AbortController();
    watchWrites(() => controller.abort());
    const run = downloadReport('/views/report/download?format=pdf', 'pdf', () => undefined, controller.signal, serviceWith(new Uint8Array(600_000)));
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(saved()).toEqual([]);
    expect(cached()).toEqual([]);
  });

  // Each case breaks a different step: choosing the folder, with or without an error, writing the
  // copy, and fetching the file. The original failure must come through unchanged by the cleanup
  // that follows it.
  it.each<[string, () => void, Uint8Array | ApiError, object]>([
    ['a closed folder picker is a quiet cancel', () => pickerStandIn.folder('cancel'), new Uint8Array(10), { name: 'AbortError', message: 'Cancelled' }],
    ['another picker failure passes on', () => pickerStandIn.folder({ error: 'No folder app' }), new Uint8Array(10), { message: 'No folder app' }],
    ['a failed write passes on', () => byteWriterStandIn.failAfter(262_144, 'Disk full'), new Uint8Array(600_000), { message: 'Disk full' }],
    ['a refused file passes the service code', () => undefined, new ApiError(410, 'reportExpired'), { message: 'reportExpired' }],
  ])('%s and leaves no file behind', async (_name, arrange, bytes, failure) => {
    publishOnline(true);
    arrange();
    await expect(downloadReport('/views/report/download?format=pdf', 'pdf', () => undefined, undefined, serviceWith(bytes))).rejects.toMatchObject(failure);
    expect(saved()).toEqual([]);
    expect(cached()).toEqual([]);
  });

  // The first call is online with an aborted signal, the second offline without a signal, so each
  // refusal is seen on its own.
  it('refuses at once when aborted or offline, before any request', async () => {
    const service = serviceWith(new Uint8Array(1));
    const request = jest.spyOn(service, 'request');
    const aborted = new AbortController();
    aborted.abort();
    publishOnline(true);
    await expect(downloadReport('/views/report/download?format=csv', 'csv', () => undefined, aborted.signal, service)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Aborted',
    });
    publishOnline(false);
    await expect(downloadReport('/views/report/download?format=csv', 'csv', () => undefined, undefined, service)).rejects.toThrow('commerceOffline');
    // Covers both calls at once: neither may have created a job on the service.
    expect(request).not.toHaveBeenCalled();
  });
});
