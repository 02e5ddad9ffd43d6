import { images, type ImageStep, type PixelSize } from '../../platform/images';
import { PROFILE_IMAGE_BASE64_LIMIT, type PhotoFit } from './limits';

const COVER_SIZES = [256, 192] as const;
const CONTAIN_SIZES = [768, 640, 512, 384, 256, 128] as const;
const QUALITY = 0.78;

/** The centred square cut to `target` on both sides (a smaller square is scaled up). */
function coverSteps({ width, height }: PixelSize, target: number): ImageStep[] {
  const side = Math.min(width, height);
  return [
    { crop: { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side } },
    { resize: { width: target, height: target } },
  ];
}

/** The longer side brought down to `target`, proportions kept; a smaller picture stays as it is. */
function containSteps({ width, height }: PixelSize, target: number): ImageStep[] {
  if (Math.max(width, height) <= target) return [];
  return [{ resize: width >= height ? { width: target } : { height: target } }];
}

/**
 * The picture as a data URI small enough for a record: a square JPEG ("cover") or the whole
 * picture as PNG ("contain"), at the first size whose base64 text fits.
 */
export async function compressProfileImage(location: string, fit: PhotoFit): Promise<string> {
  const size = await images.pixelSize(location);
  if (!(size.width > 0) || !(size.height > 0)) throw new Error('photoInvalid');
  const cover = fit === 'cover';
  for (const target of cover ? COVER_SIZES : CONTAIN_SIZES) {
    const steps = cover ? coverSteps(size, target) : containSteps(size, target);
    const encoded = await images.encode(location, steps, cover ? 'jpeg' : 'png', QUALITY);
    await images.discard(encoded.location).catch(() => undefined);
    const { base64 } = encoded;
    if (base64 && base64.length <= PROFILE_IMAGE_BASE64_LIMIT) {
      return `data:image/${cover ? 'jpeg' : 'png'};base64,${base64}`;
    }
  }
  throw new Error('photoInvalid');
}
