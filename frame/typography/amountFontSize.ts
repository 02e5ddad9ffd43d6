// Separators and signs are about half as wide as digits, letters and currency symbols.
const NARROW = new Set([',', ' ', '.', '\u066B', '\u2212', '+']);

/** The font size at which `text` fits `width`: never above `size`, never below 10. */
export function amountFontSize(text: string, size: number, width: number): number {
  if (!(width > 0)) return size;
  let units = 0;
  for (const character of text) units += NARROW.has(character) ? 0.32 : 0.64;
  return Math.min(size, Math.max(10, Math.floor(width / Math.max(1, units))));
}
