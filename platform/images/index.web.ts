import { encode, pixelSize } from './render';
import type { Images } from './types';

export type { EncodedImage, ImageFormat, ImageStep, Images, PixelSize } from './types';

// The browser's encoder hands back a blob URL.
export const images = {
  pixelSize,
  encode,
  discard: async (location) => {
    if (location.startsWith('blob:')) URL.revokeObjectURL(location);
  },
} satisfies Images;
