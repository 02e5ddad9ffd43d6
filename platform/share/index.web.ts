// The browser's share sheet rarely takes files: the file is downloaded instead.
import { files } from '../files';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

async function fileOf(location: string, mimeType: string): Promise<Blob> {
  const base64 = (await files.readBase64UpTo(location, Number.MAX_SAFE_INTEGER)) ?? '';
  return (await fetch(`data:${mimeType};base64,${base64}`)).blob();
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const shareSheet = {
  share: async (location, { mimeType, dialogTitle }) => {
    // As bytes, so that a PDF written from base64 leaves as it was written.
    download(await fileOf(location, mimeType), dialogTitle);
  },
  // The browser's own share with the file where it takes files, else a download of it.
  shareFile: async (location, { mimeType, dialogTitle, message }) => {
    const name = location.split('/').pop() ?? dialogTitle;
    const file = new File([await fileOf(location, mimeType)], name, { type: mimeType });
    const data = { files: [file], text: message, title: dialogTitle };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return false;
        throw error;
      }
    }
    download(file, name);
    return true;
  },
} satisfies ShareSheet;
