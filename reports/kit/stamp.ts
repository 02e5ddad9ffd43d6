import { REPORT_MARK, REPORT_PRODUCT, REPORT_WEBSITE } from './frame';
import { loadPdfLib } from './pdfLib';

/** Where the stamp lies on every page, in PDF points from the bottom-left corner. */
export const STAMP = {
  margin: 36,
  ruleY: 47,
  markY: 43,
  markScale: 0.6,
  wordX: 54,
  baseline: 30,
  size: 8,
  link: [36, 26, 128, 48] as const,
};

// The library yields to the event loop every 100 objects it reads and every 50 it writes; a wait
// that often holds a long report up for longer than its stamping takes. A few hundred still
// leaves the screen free between steps.
const OBJECTS_PER_TICK = 400;

// Resource names of the two fonts on every stamped page; unusual enough to meet no printed name.
const REGULAR_KEY = 'NimbrelaStampRegular';
const BOLD_KEY = 'NimbrelaStampBold';

/**
 * Stamps every page of a printed report with the rule, the linked mark and word, and "n / N".
 * The PDF library is loaded here, on first use, so it stays out of the app's start-up bundle.
 * Pages share what they have in common, so a long report's stamping stays close to the
 * library's own load and save.
 */
export async function numberReportPages(bytes: Uint8Array): Promise<Uint8Array> {
  const lib = await loadPdfLib();
  const { PDFContentStream, PDFName, PDFString, StandardFonts, degrees, drawLine, drawSvgPath, drawText, popGraphicsState, pushGraphicsState, rgb } = lib;
  const doc = await lib.PDFDocument.load(bytes, { parseSpeed: OBJECTS_PER_TICK });
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const brand = rgb(0.12, 0.37, 0.82);
  const upright = { rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) };
  const { context } = doc;

  // Rule, mark and word: one compressed stream per page width, shared by the pages of that width.
  const sharedByWidth = new Map<number, ReturnType<typeof context.register>>();
  const shared = (width: number) => {
    let ref = sharedByWidth.get(width);
    if (!ref) {
      ref = context.register(
        context.contentStream([
          pushGraphicsState(),
          ...drawLine({
            start: { x: STAMP.margin, y: STAMP.ruleY },
            end: { x: width - STAMP.margin, y: STAMP.ruleY },
            thickness: 0.4,
            color: rgb(0.8, 0.82, 0.85),
          }),
          // The path keeps SVG's downward y axis; the line width counts in the mark's own units.
          ...drawSvgPath(REPORT_MARK, {
            x: STAMP.margin,
            y: STAMP.markY,
            scale: STAMP.markScale,
            color: undefined,
            borderColor: brand,
            borderWidth: 1.2,
          }),
          ...drawText(bold.encodeText(REPORT_PRODUCT), {
            x: STAMP.wordX,
            y: STAMP.baseline,
            size: STAMP.size,
            font: BOLD_KEY,
            color: brand,
            ...upright,
          }),
          popGraphicsState(),
        ]),
      );
      sharedByWidth.set(width, ref);
    }
    return ref;
  };
  const action = context.register(context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(REPORT_WEBSITE) }));
  const muted = rgb(0.36, 0.37, 0.42);

  const pages = doc.getPages();
  pages.forEach((page, index) => {
    const width = page.getWidth();
    const number = `${index + 1} / ${pages.length}`;
    // The number is the only part of its own; a plain stream of a few bytes is not worth compressing.
    const own = PDFContentStream.of(
      context.obj({}),
      [
        pushGraphicsState(),
        ...drawText(regular.encodeText(number), {
          x: width - STAMP.margin - regular.widthOfTextAtSize(number, STAMP.size),
          y: STAMP.baseline,
          size: STAMP.size,
          font: REGULAR_KEY,
          color: muted,
          ...upright,
        }),
        popGraphicsState(),
      ],
      false,
    );
    // The library first wraps the page's own content in q/Q, so its transforms end before the stamp.
    page.node.setFontDictionary(PDFName.of(REGULAR_KEY), regular.ref);
    page.node.setFontDictionary(PDFName.of(BOLD_KEY), bold.ref);
    page.node.addContentStream(shared(width));
    page.node.addAnnot(
      context.register(context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [...STAMP.link], Border: [0, 0, 0], A: action })),
    );
    page.node.addContentStream(context.register(own));
  });
  return doc.save({ objectsPerTick: OBJECTS_PER_TICK });
}
