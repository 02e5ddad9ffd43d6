import { files } from '../../platform/files';
import { pickers } from '../../platform/picker';
import { compressProfileImage } from './compress';
import { assertPhotoSize, PHOTO_TYPES, type PhotoFit } from './limits';

function isPhotoType(type: string | null): boolean {
  return type !== null && (PHOTO_TYPES as readonly string[]).includes(type);
}

function removeCopy(location: string): void {
  try {
    if (files.existsSync(location)) files.deleteSync(location);
  } catch {
    // A copy left in the cache folder is the system's to clear; the pick's outcome stands.
  }
}

/** One picture chosen by the user, shrunk to a data URI; null when the picker was cancelled. */
export async function pickPhoto(fit: PhotoFit = 'cover'): Promise<string | null> {
  const picked = await pickers.pickDocument(PHOTO_TYPES);
  if (!picked) return null;
  try {
    // The file's own size, not the picker's report, and before the type: a large file of any type is too large.
    assertPhotoSize(await files.fileSize(picked.location));
    if (!isPhotoType(picked.mimeType)) throw new Error('photoInvalid');
    return await compressProfileImage(picked.location, fit);
  } finally {
    removeCopy(picked.location);
  }
}
