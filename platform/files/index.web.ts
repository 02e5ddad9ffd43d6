// The browser has no file system: files live in localStorage under a prefix, picked files are blob URLs.
import { sha512Hex } from './sha512';
import type { ByteWriter, FileSystem } from './types';

export type { ByteWriter, FileSystem } from './types';

const PREFIX = 'nimbrela-files:';

function storage(): Storage {
  return globalThis.localStorage;
}

function missing(location: string): Error {
  return new Error(`File not found: ${location}`);
}

function readStored(location: string): string {
  const text = storage().getItem(PREFIX + location);
  if (text === null) throw missing(location);
  return text;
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
    return text === null ? null : new Blob([text]).size;
  },
  writeText: async (location, text) => storage().setItem(PREFIX + location, text),
  readTextUpTo: async (location, maxBytes) => {
    const blob = /^(blob|data):/.test(location)
      ? await (await fetch(location)).blob()
      : new Blob([readStored(location)]);
    return blob.size > maxBytes ? null : blob.text();
  },
  openByteWriter: openDownloadWriter,
  sha512Hex,
} satisfies FileSystem;
