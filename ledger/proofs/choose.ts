import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TYPES, isReceiptAttachment } from '../../core/records';
// The limits file alone: the folder's index brings components that plain Node cannot load.
import { assertPhotoSize } from '../../frame/photos/limits';
import { camera, type TakenPhoto } from '../../platform/camera';
import { files } from '../../platform/files';
import { images, type ImageStep, type PixelSize } from '../../platform/images';
import { pickers } from '../../platform/picker';

/** Base64 characters of a compressed camera photo at most (about 117 KB of JPEG). */
export const PROOF_BASE64_LIMIT = 160_000;
const LONG_SIDES = [1280, 1024, 800, 640] as const;
const QUALITIES = [0.78, 0.6, 0.42] as const;

export type ProofSource = 'camera' | 'library';
export type PhotoInput = Pick<TakenPhoto, 'location' | 'width' | 'height' | 'size'>;

export function removeCopy(location: string): void {
  try {
    if (files.existsSync(location)) files.deleteSync(location);
  } catch {
    // A copy left in the cache folder is the system's to clear; the outcome stands.
  }
}

/**
 * One PNG, JPEG or PDF file as a proof value; null when the picker was cancelled. The size is
 * checked on the file before it is read, so an oversized file never sits whole in memory.
 */
export async function chooseReceiptFile(onName?: (name: string) => void): Promise<string | null> {
  const picked = await pickers.pickDocument(ATTACHMENT_TYPES);
  if (!picked) return null;
  try {
    const size = await files.fileSize(picked.location);
    if (size !== null && size > ATTACHMENT_MAX_BYTES) throw new Error('attachmentTooLarge');
    const base64 = await files.readBase64UpTo(picked.location, ATTACHMENT_MAX_BYTES);
    // A file that grew past the limit between the two calls.
    if (base64 === null) throw new Error('attachmentTooLarge');
    const value = `data:${picked.mimeType ?? ''};base64,${base64}`;
    if (!isReceiptAttachment(value)) throw new Error('attachmentInvalid');
    onName?.(picked.name);
    return value;
  } finally {
    removeCopy(picked.location);
  }
}

/** The steps of one try: the longest side down to the limit, proportions kept, never scaled up. */
function fitSteps({ width, height }: PixelSize, limit: number): ImageStep[] {
  if (Math.max(width, height) <= limit) return [];
  return [{ resize: width >= height ? { width: limit } : { height: limit } }];
}

/**
 * A photo as a small JPEG proof: the largest size and best quality whose base64 text fits,
 * each try from the picture as taken.
 */
export async function compressTransactionProof(photo: PhotoInput): Promise<string> {
  assertPhotoSize(photo.size);
  // A picture whose size could not be read is no picture to shrink.
  if (!(photo.width > 0) || !(photo.height > 0)) throw new Error('photoInvalid');
  const size = { width: photo.width, height: photo.height };
  for (const limit of LONG_SIDES) {
    for (const quality of QUALITIES) {
      const encoded = await images.encode(photo.location, fitSteps(size, limit), 'jpeg', quality);
      await images.discard(encoded.location).catch(() => undefined);
      if (encoded.base64 && encoded.base64.length <= PROOF_BASE64_LIMIT) return `data:image/jpeg;base64,${encoded.base64}`;
    }
  }
  throw new Error('photoInvalid');
}

/** A photo from the camera (after asking for access) or the library as a JPEG proof; null when cancelled. */
export async function chooseTransactionProof(source: ProofSource, onName?: (name: string) => void): Promise<string | null> {
  if (source === 'camera' && !(await camera.requestPermission())) throw new Error('cameraPermissionRequired');
  const photo = source === 'camera' ? await camera.capture() : await camera.pickFromLibrary();
  if (!photo) return null;
  const value = await compressTransactionProof({ ...photo, size: photo.size ?? (await files.fileSize(photo.location)) });
  onName?.(photo.fileName);
  return value;
}

/** Shown size of a proof: the base64 part's bytes in KB, at least 1. */
export function proofKilobytes(value: string): number {
  const base64 = value.slice(value.indexOf(',') + 1);
  return Math.max(1, Math.round(Math.floor((base64.length * 3) / 4) / 1024));
}

export function isPdfProof(value: string): boolean {
  return value.startsWith('data:application/pdf;');
}
