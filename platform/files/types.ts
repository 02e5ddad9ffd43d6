/** A file opened for writing piece by piece, so that a large download never sits whole in memory. */
export interface ByteWriter {
  /** Appends the bytes; the next write waits until this one is done. */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file. */
  close(): Promise<void>;
}

/** A file opened for reading piece by piece. */
export interface ByteReader {
  /** The next bytes, at most `maxBytes` of them; an empty array at the end of the file. */
  read(maxBytes: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Locations are texts: a folder path in Node, a file URI on the device, a storage key in the browser.
 * `join` takes one plain name (no separators); callers never pass anything else.
 */
export interface FileSystem {
  /** The app's documents folder, kept across restarts. */
  documentsDirectory(): string;
  /** The app's cache folder. */
  cacheDirectory(): string;
  join(directory: string, name: string): string;

  // Synchronous forms, for the draft store.
  /** Creates the folder with its parents; nothing when it exists. */
  makeDirectorySync(directory: string): void;
  /** Names of the files in the folder. */
  listSync(directory: string): string[];
  existsSync(location: string): boolean;
  readTextSync(location: string): string;
  writeTextSync(location: string, text: string): void;
  deleteSync(location: string): void;

  /** The file's size in bytes as the file system reports it; null when there is no such file. */
  fileSize(location: string): Promise<number | null>;
  writeText(location: string, text: string): Promise<void>;
  /** The file's UTF-8 text, or null when it holds more than `maxBytes` bytes; never reads past that. */
  readTextUpTo(location: string, maxBytes: number): Promise<string | null>;
  /** The file's bytes as base64, or null when it holds more than `maxBytes` bytes; never reads past that. */
  readBase64UpTo(location: string, maxBytes: number): Promise<string | null>;
  /** Writes the bytes of a base64 text, replacing what the file held. */
  writeBase64(location: string, base64: string): Promise<void>;
  /** The whole file's bytes (a printed PDF, a downloaded report). */
  readBytes(location: string): Promise<Uint8Array>;
  /** Writes the bytes, replacing what the file held. */
  writeBytes(location: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for reading in chunks. */
  openByteReader(location: string): Promise<ByteReader>;
  /** Deletes the file; nothing when there is none. */
  deleteIfExists(location: string): Promise<void>;
  /**
   * Opens the file for writing in chunks, replacing what it held. In the browser there is no
   * folder to write into: the bytes go to its downloads under the location's last name, once closed.
   */
  openByteWriter(location: string, mimeType: string): Promise<ByteWriter>;

  /** SHA-512 of the text's UTF-8 bytes, as 128 lower-case hexadecimal digits (names of stored files). */
  sha512Hex(text: string): string;
}
