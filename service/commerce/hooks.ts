// Where other domains of the service follow bill writes: told inside the write's transaction,
// after the bill is stored. Registered per database, so that each started service has its own.
import type { ServiceDb } from '../database';
import type { StoredDocument } from './documentRecords';

/** A bill stored: as it was before the write (null when new) and as it is now. */
export type DocumentListener = (bookId: string, before: StoredDocument | null, after: StoredDocument) => void;

const listeners = new WeakMap<ServiceDb, DocumentListener[]>();

export function onDocumentSave(db: ServiceDb, listener: DocumentListener): void {
  let list = listeners.get(db);
  if (!list) listeners.set(db, (list = []));
  list.push(listener);
}

export function documentSaved(db: ServiceDb, bookId: string, before: StoredDocument | null, after: StoredDocument): void {
  for (const listener of listeners.get(db) ?? []) listener(bookId, before, after);
}
