/*
 * Implements FileSystem over expo-file-system by building a File or Directory from the location on
 * each call, so nothing is remembered between calls. The byte reader and writer are the exception:
 * each holds an open file handle until its close is called.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { sha512Hex } from './sha512';
import type { FileSystem } from './types';

export type { ByteReader, ByteWriter, FileSystem } from './types';
export { base64ToBytes } from './base64';
export { COPY_CHUNK_BYTES, copyInChunks } from './copy';

export const files = {
  documentsDirectory: () => Paths.document.uri,
  cacheDirectory: () => Paths.cache.uri,
  // Paths.join percent-encodes the name, so a "%" in it stays part of the file name.
  join: (directory, name) => Paths.join(directory, name),
  // `intermediates` creates missing parents, and `idempotent` accepts a directory that already
  // exists.
  makeDirectorySync: (directory) => new Directory(directory).create({ intermediates: true, idempotent: true }),
  listSync: (directory) =>
    new Directory(directory)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((entry) => entry.name),
  existsSync: (location) => new File(location).exists,
  readTextSync: (location) => new File(location).textSync(),
  writeTextSync: (location, text) => new File(location).write(text),
  deleteSync: (location) => new File(location).delete(),
  fileSize: async (location) => {
    const file = new File(location);
    // An empty file gives 0, so callers must tell 0 from null.
    return file.exists ? file.size : null;
  },
  writeText: async (location, text) => new File(location).write(text),
  readTextUpTo: async (location, maxBytes) => {
    const file = new File(location);
    // The size comes from the file system, not from whoever handed over the file.
    if (file.size > maxBytes) return null;
    return file.text();
  },
  readBase64UpTo: async (location, maxBytes) => {
    const file = new File(location);
    // The bound is compared with the raw bytes; the base64 text is about a third longer.
    if (file.size > maxBytes) return null;
    return file.base64();
  },
  // Without the encoding option the base64 characters themselves would be stored as text.
  writeBase64: async (location, base64) => new File(location).write(base64, { encoding: 'base64' }),
  readBytes: async (location) => new File(location).bytes(),
  writeBytes: async (location, bytes) => new File(location).write(bytes),
  openByteReader: async (location) => {
    const handle = new File(location).open(FileMode.ReadOnly);
    let closed = false;
    return {
      // Each read continues where the previous one ended, which lets copyInChunks walk through the
      // file.
      read: async (maxBytes) => handle.readBytes(maxBytes),
      close: async () => {
        if (closed) return;
        // Set before closing, so the handle is closed at most once however often this is called.
        closed = true;
        handle.close();
      },
    };
  },
  deleteIfExists: async (location) => {
    const file = new File(location);
    if (file.exists) file.delete();
  },
  // A file handle writes each chunk through; SAF files of a picked folder take it as well.
  openByteWriter: async (location) => {
    // Truncate empties the file on opening, so no tail of longer old content remains after the new
    // bytes.
    const handle = new File(location).open(FileMode.Truncate);
    let closed = false;
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },
  sha512Hex,
} satisfies FileSystem;
