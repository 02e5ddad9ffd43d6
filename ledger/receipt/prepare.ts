import { files } from '../../platform/files';
import { shareSheet } from '../../platform/share';

export const RECEIPT_FOLDER = 'nimbrela-receipts';
export const RECEIPT_MAX_AGE_MS = 86_400_000;

export type ReceiptShare = {
  /** The PNG file. */
  uri: string;
  /** The same picture as a data URL, for showing it on every platform. */
  imageUri: string;
  aspectRatio: number;
  dispose: () => void;
  share: (message: string, phone?: string | null) => Promise<boolean>;
};

const STORED = /^receipt-(\d+)-/;

function sweep(folder: string, at: number): void {
  for (const name of files.listSync(folder)) {
    const match = STORED.exec(name);
    if (match && at - Number(match[1]) > RECEIPT_MAX_AGE_MS) {
      try {
        files.deleteSync(files.join(folder, name));
      } catch {
        // Another sweep may have removed it first.
      }
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Width and height from a PNG's header; fails for anything that is not a PNG picture. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const header = bytes.length >= 24 && signature.every((b, i) => bytes[i] === b) && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  if (!header) throw new Error('serverError');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new Error('serverError');
  return { width, height };
}

/** The service's picture as a temporary PNG file with a handle to show and share it; old files are swept. */
export async function prepareReceiptShare(response: Response): Promise<ReceiptShare> {
  const folder = files.join(files.cacheDirectory(), RECEIPT_FOLDER);
  files.makeDirectorySync(folder);
  const at = Date.now();
  sweep(folder, at);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'image/png') throw new Error('serverError');
  const bytes = new Uint8Array(await response.arrayBuffer());
  const base64 = base64Of(bytes);
  const uri = files.join(folder, `receipt-${at}-${Math.random().toString(36).slice(2)}.png`);
  await files.writeBase64(uri, base64);
  let size: { width: number; height: number };
  try {
    size = pngSize(bytes);
  } catch (error) {
    if (files.existsSync(uri)) files.deleteSync(uri);
    throw error;
  }
  let shared = false;
  return {
    uri,
    imageUri: `data:image/png;base64,${base64}`,
    aspectRatio: size.width / size.height,
    share: async (message) => {
      const done = await shareSheet.shareFile(uri, { mimeType: 'image/png', dialogTitle: 'Nimbrela', message });
      if (done) shared = true;
      return true;
    },
    dispose: () => {
      // A shared file stays for the app that received it; a later sweep removes it.
      if (shared) return;
      try {
        if (files.existsSync(uri)) files.deleteSync(uri);
      } catch {
        // Nothing else to do with a file that cannot be removed.
      }
    },
  };
}
