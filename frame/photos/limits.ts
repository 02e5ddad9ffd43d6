/** The largest picture file taken before shrinking: 3 MiB ("3 MB" to the user). */
export const PHOTO_INPUT_LIMIT = 3_145_728;
/** The longest base64 text of a shrunk picture; records take 350,000 characters with the prefix. */
export const PROFILE_IMAGE_BASE64_LIMIT = 340_000;
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export type PhotoFit = 'cover' | 'contain';

/** The size gate of every picked or captured picture, on the file's bytes before any decoding. */
export function assertPhotoSize(size: number | null | undefined): void {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) throw new Error('photoInvalid');
  if (size > PHOTO_INPUT_LIMIT) throw new Error('photoTooLarge');
}
