import { files } from '../../platform/files';
import { DraftStore } from './store';

const store = new DraftStore(files);

/** The saved value, or null. A value read from a file is not kept in memory. */
export function readDraft<T = unknown>(key: string): T | null {
  return store.read<T>(key);
}

/** Keeps the value; a form draft only while `version` is still the current draft version. */
export function saveDraft(key: string, value: unknown, version?: number): void {
  store.save(key, value, version);
}

export function removeDraft(key: string): void {
  store.remove(key);
}

/** At sign-out: every form draft is forgotten and older editors can no longer save. */
export function clearSessionFormDrafts(): void {
  store.clearSessionForms();
}

/** At a reset, deletion or new ledger generation of the book: its drafts go, in memory and on disk. */
export function clearBookDrafts(bookId: string): void {
  store.clearBook(bookId);
}

export function draftSessionVersion(): number {
  return store.sessionVersion();
}
