import { files } from '../files';
import { pickDocument } from './document';
import type { CreatedFile, Pickers } from './types';

export type { CreatedFile, PickedDocument, PickedFolder, Pickers } from './types';

/** The browser cannot pick a folder: the file is handed to its downloads once written. */
function download(name: string, mimeType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const pickers = {
  pickFolder: async () => ({
    createFile: async (name, mimeType): Promise<CreatedFile> => ({
      write: async (text) => download(name, mimeType, text),
      openWriter: () => files.openByteWriter(name, mimeType),
      // Nothing stays in the browser before the download, so there is nothing to remove.
      exists: async () => false,
      delete: async () => undefined,
    }),
  }),
  pickDocument,
} satisfies Pickers;
