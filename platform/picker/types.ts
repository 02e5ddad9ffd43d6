import type { ByteWriter } from '../files/types';

/** A file made in a folder the user picked. */
export interface CreatedFile {
  write(text: string): Promise<void>;
  /** Opens the file for writing its bytes in chunks. */
  openWriter(): Promise<ByteWriter>;
  exists(): Promise<boolean>;
  delete(): Promise<void>;
}

export interface PickedFolder {
  createFile(name: string, mimeType: string): Promise<CreatedFile>;
}

/** A picked document, already copied into the app's cache folder; size and type as the picker reports them. */
export interface PickedDocument {
  name: string;
  size: number | null;
  mimeType: string | null;
  location: string;
}

export interface Pickers {
  /** Opens the system folder picker. A cancel rejects with an error whose message says "cancelled". */
  pickFolder(): Promise<PickedFolder>;
  /** Opens the document picker for one file of the given types; null when the user cancels. */
  pickDocument(types: readonly string[]): Promise<PickedDocument | null>;
}
