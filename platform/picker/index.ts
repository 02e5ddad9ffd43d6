// Node variant: a stand-in that tests script with the outcome of the next pick.
import fs from 'node:fs';
import path from 'node:path';
import { files } from '../files';
import type { CreatedFile, PickedDocument, Pickers } from './types';

export type { CreatedFile, PickedDocument, PickedFolder, Pickers } from './types';

/** The next folder pick: a cancel, a failure, or a real folder whose later steps may fail. */
export type FolderScript =
  | 'cancel'
  | { error: string }
  | { directory: string; createError?: string; writeError?: string; deleteError?: string };

/** The next document pick: a cancel, a failure, or a file with the size the picker reports (undefined: the real one). */
export type DocumentScript =
  | 'cancel'
  | { error: string }
  | { name: string; content: string | Buffer; size?: number | null; mimeType?: string };

let folderScript: FolderScript = 'cancel';
let documentScript: DocumentScript = 'cancel';
const documentTypes: (readonly string[])[] = [];

export const pickerStandIn = {
  folder(script: FolderScript): void {
    folderScript = script;
  },
  document(script: DocumentScript): void {
    documentScript = script;
  },
  /** The types passed to every document pick so far. */
  documentTypes: (): (readonly string[])[] => documentTypes,
  reset(): void {
    folderScript = 'cancel';
    documentScript = 'cancel';
    documentTypes.length = 0;
  },
};

function cancelled(what: string): Error {
  return Object.assign(new Error(`The ${what} picker was cancelled`), { name: 'AbortError' });
}

function createdFile(
  location: string,
  mimeType: string,
  script: { writeError?: string; deleteError?: string },
): CreatedFile {
  return {
    write: async (text) => {
      if (script.writeError) throw new Error(script.writeError);
      await fs.promises.writeFile(location, text, 'utf8');
    },
    openWriter: () => files.openByteWriter(location, mimeType),
    exists: async () => fs.existsSync(location),
    delete: async () => {
      if (script.deleteError) throw new Error(script.deleteError);
      await fs.promises.unlink(location);
    },
  };
}

export const pickers = {
  pickFolder: async () => {
    const script = folderScript;
    if (script === 'cancel') throw cancelled('folder');
    if ('error' in script) throw new Error(script.error);
    return {
      createFile: async (name, mimeType) => {
        if (script.createError) throw new Error(script.createError);
        const location = path.join(script.directory, name);
        await fs.promises.writeFile(location, '', { flag: 'wx' });
        return createdFile(location, mimeType, script);
      },
    };
  },
  pickDocument: async (types): Promise<PickedDocument | null> => {
    documentTypes.push(types);
    const script = documentScript;
    if (script === 'cancel') return null;
    if ('error' in script) throw new Error(script.error);
    files.makeDirectorySync(files.cacheDirectory());
    const location = files.join(files.cacheDirectory(), path.basename(script.name));
    await fs.promises.writeFile(location, script.content);
    const size = script.size === undefined ? fs.statSync(location).size : script.size;
    return { name: script.name, size, mimeType: script.mimeType ?? null, location };
  },
} satisfies Pickers;
