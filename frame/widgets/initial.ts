type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Made on first use: building a segmenter loads the engine's break rules, a cost the start need not pay.
let graphemes: Segmenter | null | undefined;
function graphemeSegmenter(): Segmenter | null {
  if (graphemes === undefined) {
    const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    graphemes = SegmenterImpl ? new SegmenterImpl(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/**
 * The first character a reader sees in a name: a whole emoji or accented letter, never half of a
 * surrogate pair. Engines without grapheme segmentation fall back to the first code point.
 */
export function initialOf(name: string): string {
  if (!name) return '';
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    for (const { segment } of segmenter.segment(name)) return segment;
    return '';
  }
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
