// Node variant: tests, the local service and scripts. Metro picks the .native/.web files instead.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ByteReader, ByteWriter, FileSystem } from './types';

export type { ByteReader, ByteWriter, FileSystem } from './types';
export { base64ToBytes } from './base64';
export { COPY_CHUNK_BYTES, copyInChunks } from './copy';

/**
 * The variable is read once, when the module loads; after that only the setter below moves the
 * folder.
 */
let documents = process.env.NIMBRELA_DOCUMENTS_DIR ?? path.join(os.tmpdir(), 'nimbrela-documents');
let cache = process.env.NIMBRELA_CACHE_DIR ?? path.join(os.tmpdir(), 'nimbrela-cache');

/** Where the documents folder lives in Node; tests point it at a temporary folder. */
export function setDocumentsDirectory(dir: string): void {
  documents = dir;
}

export function setCacheDirectory(dir: string): void {
  cache = dir;
}

const READ_CHUNK = 65_536;

/**
 * Shared by both bounded reads, with null meaning the file is too large. With maxBytes 10, a
 * 10-byte file is asked for 11 bytes and gives 10, then asked for 1 and gives 0, so its bytes are
 * returned; an 11-byte file reaches total 11 and yields null.
 */
async function bytesUpTo(location: string, maxBytes: number): Promise<Buffer | null> {
  const handle = await fs.promises.open(location, 'r');
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    // Reading stops one byte past the bound, which tells a file at the limit from a larger one.
    while (total <= maxBytes) {
      const chunk = Buffer.alloc(Math.min(READ_CHUNK, maxBytes + 1 - total));
      // A read may return fewer bytes than asked, so the next one starts at the count really
      // received.
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, total);
      if (bytesRead === 0) break;
      // Cuts off the part of the buffer that the read did not fill.
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
    }
    return total > maxBytes ? null : Buffer.concat(chunks, total);
  } finally {
    // Runs on the too-large and error paths as well, so no handle is left open.
    await handle.close();
  }
}

/** The next byte writer fails with `message` once it has taken `afterBytes` bytes; tests script it. */
let writerFailure: { afterBytes: number; message: string } | null = null;

export const byteWriterStandIn = {
  failAfter(afterBytes: number, message: string): void {
    writerFailure = { afterBytes, message };
  },
  reset(): void {
    writerFailure = null;
  },
};

async function openByteWriter(location: string, _mimeType: string): Promise<ByteWriter> {
  const failure = writerFailure;
  // Cleared before the open, so a scripted failure hits one writer only, even if opening fails.
  writerFailure = null;
  const handle = await fs.promises.open(location, 'w');
  let written = 0;
  let closed = false;
  return {
    write: async (chunk) => {
      // Checked before writing, so a refused chunk leaves nothing on disk. With afterBytes 10 and
      // 8 written, a chunk of 2 passes and a chunk of 3 throws.
      if (failure && written + chunk.length > failure.afterBytes) throw new Error(failure.message);
      await handle.write(chunk);
      written += chunk.length;
    },
    close: async () => {
      if (closed) return;
      // Set before the await, so an overlapping second close returns without touching the handle.
      closed = true;
      await handle.close();
    },
  };
}

async function openByteReader(location: string): Promise<ByteReader> {
  const handle = await fs.promises.open(location, 'r');
  let closed = false;
  return {
    read: async (maxBytes) => {
      const chunk = Buffer.alloc(maxBytes);
      // A null position reads from the handle's own position and advances it, so successive calls
      // continue through the file.
      const { bytesRead } = await handle.read(chunk, 0, maxBytes, null);
      // A view of just the bytes read, which is empty at the end of the file.
      return new Uint8Array(chunk.buffer, chunk.byteOffset, bytesRead);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await handle.close();
    },
  };
}

export const files = {
  documentsDirectory: () => documents,
  cacheDirectory: () => cache,
  join: (directory, name) => path.join(directory, name),
  makeDirectorySync: (directory) => void fs.mkdirSync(directory, { recursive: true }),
  // Subfolders are left out; a folder that does not exist throws.
  listSync: (directory) =>
    fs
      .readdirSync(directory, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name),
  existsSync: (location) => fs.existsSync(location),
  readTextSync: (location) => fs.readFileSync(location, 'utf8'),
  writeTextSync: (location, text) => fs.writeFileSync(location, text, 'utf8'),
  deleteSync: (location) => fs.unlinkSync(location),
  fileSize: async (location) => {
    try {
      const stat = await fs.promises.stat(location);
      // A folder gives null, just as a missing file does.
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  },
  writeText: (location, text) => fs.promises.writeFile(location, text, 'utf8'),
  // An empty file gives an empty string, not null, because `??` replaces only null and undefined.
  readTextUpTo: async (location, maxBytes) => (await bytesUpTo(location, maxBytes))?.toString('utf8') ?? null,
  readBase64UpTo: async (location, maxBytes) => (await bytesUpTo(location, maxBytes))?.toString('base64') ?? null,
  writeBase64: (location, base64) => fs.promises.writeFile(location, Buffer.from(base64, 'base64')),
  readBytes: async (location) => new Uint8Array(await fs.promises.readFile(location)),
  writeBytes: (location, bytes) => fs.promises.writeFile(location, bytes),
  openByteReader,
  // With `force` a missing file is no error, whereas deleteSync throws for one.
  deleteIfExists: (location) => fs.promises.rm(location, { force: true }),
  openByteWriter,
  sha512Hex: (text) => createHash('sha512').update(text, 'utf8').digest('hex'),
} satisfies FileSystem;
