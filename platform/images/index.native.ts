/*
 * Takes sizing and encoding from the shared renderer and adds the deletion of an output file,
 * skipping one already gone.
 */
import { File } from 'expo-file-system';
import { encode, pixelSize } from './render';
import type { Images } from './types';

export type { EncodedImage, ImageFormat, ImageStep, Images, PixelSize } from './types';

export const images = {
  pixelSize,
  encode,
  discard: async (location) => {
    const file = new File(location);
    if (file.exists) file.delete();
  },
} satisfies Images;
