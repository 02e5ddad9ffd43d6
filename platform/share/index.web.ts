// The browser's share sheet rarely takes files: the file is downloaded instead.
import { files } from '../files';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export const shareSheet = {
  share: async (location, { mimeType, dialogTitle }) => {
    // As bytes, so that a PDF written from base64 leaves as it was written.
    const base64 = (await files.readBase64UpTo(location, Number.MAX_SAFE_INTEGER)) ?? '';
    const blob = await (await fetch(`data:${mimeType};base64,${base64}`)).blob();
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = dialogTitle;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies ShareSheet;
