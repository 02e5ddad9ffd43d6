// The web build's VFS (wa-sqlite's OPFS pool) takes paths of at most 64 bytes, and SQLite refuses to open
// a database whose path leaves no room for "-journal" behind it. expo-sqlite puts the file at "./<name>".
const PATH_LIMIT = 64 - '-journal'.length;

const encoder = new TextEncoder();

/** Whether `fileName` can be opened as it stands in the web build. */
export function fitsWebPath(fileName: string): boolean {
  return encoder.encode(`./${fileName}`).length <= PATH_LIMIT;
}

/**
 * The name the web build keeps `fileName` under: the name itself when its path fits, otherwise a fixed
 * digest of it with the same extension, so the same book always finds the same file.
 */
export async function webFileName(fileName: string): Promise<string> {
  if (fitsWebPath(fileName)) return fileName;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(fileName)));
  const hex = Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(fileName)?.[0] ?? '';
  return `h-${hex}${extension}`;
}
