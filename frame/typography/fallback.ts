import type { FontFamily } from './fonts';

/** On the device the system draws letters a face lacks from its own fonts: the face alone. */
export function withFallback(family: FontFamily): string {
  return family;
}
