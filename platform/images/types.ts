export type PixelSize = { width: number; height: number };

export type ImageStep =
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | { resize: { width?: number; height?: number } };

export type ImageFormat = 'jpeg' | 'png';

export type EncodedImage = {
  /** The encoder's output file; hand it to `discard` once read. */
  location: string;
  width: number;
  height: number;
  /** The encoded file as base64, when the encoder gave it. */
  base64: string | undefined;
};

export interface Images {
  /** Width and height in pixels; rejects with the platform's error when the picture cannot be read. */
  pixelSize(location: string): Promise<PixelSize>;
  /** Applies the steps in order and encodes the result, with base64 output; `compress` is 0 … 1. */
  encode(location: string, steps: readonly ImageStep[], format: ImageFormat, compress: number): Promise<EncodedImage>;
  /** Removes an output of `encode`; nothing when it is already gone. */
  discard(location: string): Promise<void>;
}
