// The browser has no file system: files live in localStorage under a prefix, picked files are blob URLs.
import { sha512Hex } from './sha512';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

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
  sha512Hex,
} satisfies FileSystem;
