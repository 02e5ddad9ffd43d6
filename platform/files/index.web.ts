// The browser has no file system: files live in localStorage under a prefix, picked files are blob URLs.
import { base64ToBytes, bytesToBase64 } from './base64';
import { sha512Hex } from './sha512';
import type { ByteReader, ByteWriter, FileSystem } from './types';

export type { ByteReader, ByteWriter, FileSystem } from './types';
export { base64ToBytes } from './base64';
export { COPY_CHUNK_BYTES, copyInChunks } from './copy';

const PREFIX = 'nimbrela-files:';

function storage(): Storage {
  return globalThis.localStorage;
}

function missing(location: string): Error {
  return new Error(`File not found: ${location}`);
}

// Bytes written as base64 stay base64 behind this mark; text is stored as it is.
const BASE64_MARK = '\u0000base64:';

function storedBytes(value: string): Uint8Array {
  return value.startsWith(BASE64_MARK) ? base64ToBytes(value.slice(BASE64_MARK.length)) : new TextEncoder().encode(value);
}

function readStored(location: string): string {
  const text = storage().getItem(PREFIX + location);
  if (text === null) throw missing(location);
  return text.startsWith(BASE64_MARK) ? new TextDecoder().decode(storedBytes(text)) : text;
}

/** A picked file (blob or data URL) or a stored one, as a blob. */
async function blobOf(location: string): Promise<Blob> {
  if (/^(blob|data):/.test(location)) return (await fetch(location)).blob();
  const value = storage().getItem(PREFIX + location);
  if (value === null) throw missing(location);
  return new Blob([storedBytes(value) as Uint8Array<ArrayBuffer>]);
}

/**
 * Each chunk becomes a blob of its own at once, which the browser may keep outside the page's
 * memory; the download starts when the writer closes, so an abandoned file never appears.
 */
async function openDownloadWriter(location: string, mimeType: string): Promise<ByteWriter> {
  const parts: Blob[] = [];
  let closed = false;
  return {
    write: async (chunk) => {
      if (closed) throw new Error('The file is closed');
      parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
    },
    close: async () => {
      if (closed) return;
      closed = true;
      const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
      parts.length = 0;
      const link = document.createElement('a');
      link.href = url;
      link.download = location.split('/').pop() ?? location;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

async function openBlobReader(location: string): Promise<ByteReader> {
  const blob = await blobOf(location);
  let at = 0;
  return {
    read: async (maxBytes) => {
      const part = blob.slice(at, at + maxBytes);
      at += part.size;
      return new Uint8Array(await part.arrayBuffer());
    },
    close: async () => undefined,
  };
}

export const files = {
  documentsDirectory: () => 'documents',
  cacheDirectory: () => 'cache',
  join: (directory, name) => `${directory}/${name}`,
  makeDirectorySync: () => undefined,
  listSync: (directory) => {
    const start = `${PREFIX}${directory}/`;
    const names: string[] = [];
    for (let i = 0; i < storage().length; i++) {
      const key = storage().key(i);
      if (key?.startsWith(start) && !key.slice(start.length).includes('/')) names.push(key.slice(start.length));
    }
    return names;
  },
  existsSync: (location) => storage().getItem(PREFIX + location) !== null,
  readTextSync: readStored,
  writeTextSync: (location, text) => storage().setItem(PREFIX + location, text),
  deleteSync: (location) => {
    if (storage().getItem(PREFIX + location) === null) throw missing(location);
    storage().removeItem(PREFIX + location);
  },
  // A picked file is a blob or data URL; a stored one is measured in UTF-8 bytes.
  fileSize: async (location) => {
    if (/^(blob|data):/.test(location)) {
      try {
        return (await (await fetch(location)).blob()).size;
      } catch {
        return null;
      }
    }
    const text = storage().getItem(PREFIX + location);
    return text === null ? null : storedBytes(text).length;
  },
  writeText: async (location, text) => storage().setItem(PREFIX + location, text),
  readTextUpTo: async (location, maxBytes) => {
    const blob = await blobOf(location);
    return blob.size > maxBytes ? null : blob.text();
  },
  readBase64UpTo: async (location, maxBytes) => {
    const blob = await blobOf(location);
    return blob.size > maxBytes ? null : bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  writeBase64: async (location, base64) => storage().setItem(PREFIX + location, BASE64_MARK + base64),
  readBytes: async (location) => new Uint8Array(await (await blobOf(location)).arrayBuffer()),
  writeBytes: async (location, bytes) => storage().setItem(PREFIX + location, BASE64_MARK + bytesToBase64(bytes)),
  openByteReader: openBlobReader,
  deleteIfExists: async (location) => storage().removeItem(PREFIX + location),
  openByteWriter: openDownloadWriter,
  sha512Hex,
} satisfies FileSystem;
