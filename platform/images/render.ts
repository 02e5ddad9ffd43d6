/*
 * Measures pictures and encodes edited copies of them through the image manipulator. Both
 * functions open a context for the location, render it to an image, use that image and then
 * release image and context in nested finally blocks, so a failed render or save still gives the
 * resources back.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { EncodedImage, ImageFormat, ImageStep, PixelSize } from './types';

// The same manipulator serves the device and the browser (a canvas there).

export async function pixelSize(location: string): Promise<PixelSize> {
  const context = ImageManipulator.manipulate(location);
  try {
    const image = await context.renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export async function encode(
  location: string,
  steps: readonly ImageStep[],
  format: ImageFormat,
  compress: number,
): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(location);
  try {
    // Order matters: a crop is measured in the pixels left by the steps before it.
    for (const step of steps) {
      if ('crop' in step) context.crop(step.crop);
      else context.resize(step.resize);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress,
        base64: true,
      });
      return { location: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
