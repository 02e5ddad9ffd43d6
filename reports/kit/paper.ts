/** A page size in PDF points (1/72 inch), portrait first. */
const NAMED: Record<string, [number, number]> = {
  a3: [841.89, 1190.55],
  a4: [595.28, 841.89],
  a5: [419.53, 595.28],
  letter: [612, 792],
  legal: [612, 1008],
};

/**
 * The paper a page's own rules name ("size: A4 landscape" in its last `@page` rule with a size),
 * for print services that read no page rule; null when it names none they could be told.
 */
export function reportPaperSize(html: string): { widthPt: number; heightPt: number } | null {
  let size: string | null = null;
  for (const rule of html.matchAll(/@page\s*\{([^}]*)\}/gi)) {
    const named = /(?:^|[;\s])size\s*:\s*([^;]+)/i.exec(rule[1]);
    if (named) size = named[1].trim().toLowerCase();
  }
  if (!size) return null;
  const words = size.split(/\s+/);
  const paper = words.map((word) => NAMED[word]).find(Boolean);
  if (!paper) return null;
  const landscape = words.includes('landscape');
  const [width, height] = landscape ? [paper[1], paper[0]] : paper;
  return { widthPt: width, heightPt: height };
}
