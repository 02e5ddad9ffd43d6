import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheet = {
  share: (location, { mimeType, dialogTitle }) => Sharing.shareAsync(location, { mimeType, dialogTitle }),
  // The system sheet of this module takes no text beside a file: the file goes alone, and the
  // sheet tells no cancel from a share, so a completed request counts as shared.
  shareFile: async (location, { mimeType, dialogTitle }) => {
    await Sharing.shareAsync(location, { mimeType, dialogTitle });
    return true;
  },
} satisfies ShareSheet;
