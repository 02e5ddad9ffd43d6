type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes: Segmenter | null = SegmenterImpl ? new SegmenterImpl(undefined, { granularity: 'grapheme' }) : null;

/**
 * The first character a reader sees in a name: a whole emoji or accented letter, never half of a
 * surrogate pair. Engines without grapheme segmentation fall back to the first code point.
 */
export function initialOf(name: string): string {
  if (!name) return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(name)) return segment;
    return '';
  }
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
