import { files } from '../../platform/files';
import { shareSheet } from '../../platform/share';
import { removeCopy } from './choose';

/** Hands a PDF proof to the share sheet through a cache file that is removed afterwards. */
export async function openReceiptPdf(value: string): Promise<void> {
  const name = `receipt-${Date.now()}.pdf`;
  files.makeDirectorySync(files.cacheDirectory());
  const location = files.join(files.cacheDirectory(), name);
  try {
    await files.writeBase64(location, value.slice(value.indexOf(',') + 1));
    await shareSheet.share(location, { mimeType: 'application/pdf', dialogTitle: name });
  } finally {
    removeCopy(location);
  }
}
