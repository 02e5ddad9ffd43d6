// Key families of the draft store and the file names they map to.

const FORM_PREFIXES = ['nimbrela-form:', 'nimbrela-v3-draft-'] as const;
const LOADED_PREFIX = 'nimbrela-loaded:';
const FILE_SUFFIX = '.json';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const DRAFTS_DIRECTORY = 'commerce-drafts';

/** Editor input: kept in memory only, never in a file. */
export function isFormKey(key: string): boolean {
  return FORM_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export function isBookId(value: string): boolean {
  return UUID.test(value);
}

/** The book id of a loaded-page key: the text between its first and second ":". */
function loadedBook(key: string): string {
  return key.split(':')[1];
}

export function belongsToBook(key: string, bookId: string): boolean {
  return (
    key.startsWith(`${LOADED_PREFIX}${bookId}:`) ||
    key.startsWith(`nimbrela-form:${bookId}:`) ||
    key.startsWith(`nimbrela-v3-draft-${bookId}-`) ||
    key === `nimbrela-v3-links-${bookId}` ||
    key === `nimbrela-payment-references-${bookId}`
  );
}

/** URI-component encoding; undefined for a text that has none (a lone surrogate). */
function encodeKey(key: string): string | undefined {
  try {
    return encodeURIComponent(key);
  } catch {
    return undefined;
  }
}

/** The key a file name stands for; undefined for a name that is not ours or not validly encoded. */
export function keyOfFileName(name: string): string | undefined {
  if (!name.endsWith(FILE_SUFFIX)) return undefined;
  try {
    return decodeURIComponent(name.slice(0, -FILE_SUFFIX.length));
  } catch {
    return undefined;
  }
}

/** Prefix of every loaded-page file of a book; none for an id that could not have named one. */
export function loadedFilePrefix(bookId: string): string | undefined {
  return isBookId(bookId) ? `loaded-${bookId}-` : undefined;
}

export type DraftFileNames = { name: string; former?: string };

/**
 * The file of a key and, for a loaded page, the name it had before. None for form keys, and none for a
 * loaded page whose book id is not a UUID: that id would be written into the file name as it stands.
 */
export function draftFileNames(key: string, sha512Hex: (text: string) => string): DraftFileNames | undefined {
  if (isFormKey(key)) return undefined;
  const encoded = encodeKey(key);
  if (encoded === undefined) return undefined;
  const plain = `${encoded}${FILE_SUFFIX}`;
  if (!key.startsWith(LOADED_PREFIX)) return { name: plain };
  const prefix = loadedFilePrefix(loadedBook(key));
  if (!prefix) return undefined;
  return { name: `${prefix}${sha512Hex(encoded)}${FILE_SUFFIX}`, former: plain };
}
