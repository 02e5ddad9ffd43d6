// The browser's share sheet rarely takes files: the file is downloaded instead.
import { files } from '../files';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheet = {
  share: async (location, { mimeType, dialogTitle }) => {
    const text = files.readTextSync(location);
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = dialogTitle;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies ShareSheet;
