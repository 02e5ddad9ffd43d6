// Node stand-in: tests script the picture's size and how long each encoding comes out.
import fs from 'node:fs';
import path from 'node:path';
import { files } from '../files';
import type { EncodedImage, ImageFormat, ImageStep, Images, PixelSize } from './types';

export type { EncodedImage, ImageFormat, ImageStep, Images, PixelSize } from './types';

/** The picture every later read sees: its size in pixels, or a failure to read it. */
export type PictureScript = PixelSize | { error: string };
/** The base64 length of an encoding of the given size, or a failure of the encoder. */
export type EncoderScript = (size: PixelSize, format: ImageFormat) => number | { error: string };

export type EncodeTry = { steps: readonly ImageStep[]; format: ImageFormat; compress: number } & PixelSize;

let picture: PictureScript = { width: 1, height: 1 };
let encoder: EncoderScript = () => 1000;
const tries: EncodeTry[] = [];
let outputs = 0;

export const imagesStandIn = {
  picture(script: PictureScript): void {
    picture = script;
  },
  encoder(script: EncoderScript): void {
    encoder = script;
  },
  /** Every encoding asked for so far, with the size it came out at. */
  tries: (): readonly EncodeTry[] => tries,
  reset(): void {
    picture = { width: 1, height: 1 };
    encoder = () => 1000;
    tries.length = 0;
  },
};

/** The size after the steps, as the manipulator works it out (a one-sided resize keeps proportions). */
function sizeAfter(start: PixelSize, steps: readonly ImageStep[]): PixelSize {
  let size = start;
  for (const step of steps) {
    if ('crop' in step) {
      size = { width: step.crop.width, height: step.crop.height };
    } else {
      const { width, height } = step.resize;
      if (width !== undefined && height !== undefined) size = { width, height };
      else if (width !== undefined) size = { width, height: Math.round((size.height * width) / size.width) };
      else if (height !== undefined) size = { width: Math.round((size.width * height) / size.height), height };
    }
  }
  return size;
}

export const images = {
  pixelSize: async (_location: string) => {
    if ('error' in picture) throw new Error(picture.error);
    return { ...picture };
  },
  encode: async (_location, steps, format, compress): Promise<EncodedImage> => {
    if ('error' in picture) throw new Error(picture.error);
    const size = sizeAfter(picture, steps);
    tries.push({ steps, format, compress, ...size });
    const length = encoder(size, format);
    if (typeof length !== 'number') throw new Error(length.error);
    files.makeDirectorySync(files.cacheDirectory());
    const location = path.join(files.cacheDirectory(), `encoded-${++outputs}.${format === 'png' ? 'png' : 'jpg'}`);
    await fs.promises.writeFile(location, 'encoded');
    return { location, ...size, base64: 'A'.repeat(length) };
  },
  discard: async (location) => {
    await fs.promises.rm(location, { force: true });
  },
} satisfies Images;
