/*
 * Opens the system folder picker and wraps the chosen folder, so that callers create, write, check
 * and delete files through promises alone; picking a document is left to the shared pickDocument.
 */
import { Directory } from 'expo-file-system';
import { files } from '../files';
import { pickDocument } from './document';
import type { CreatedFile, Pickers } from './types';

export type { CreatedFile, PickedDocument, PickedFolder, Pickers } from './types';

export const pickers = {
  // Android: the storage access framework; a cancel rejects with "...picker was cancelled...".
  pickFolder: async () => {
    const folder = await Directory.pickDirectoryAsync();
    return {
      createFile: async (name, mimeType): Promise<CreatedFile> => {
        const file = folder.createFile(name, mimeType);
        return {
          // Being async, these wrappers turn a throw from the file object into a rejected promise.
          write: async (text) => file.write(text),
          openWriter: () => files.openByteWriter(file.uri, mimeType),
          exists: async () => file.exists,
          delete: async () => file.delete(),
        };
      },
    };
  },
  pickDocument,
} satisfies Pickers;
