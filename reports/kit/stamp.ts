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

/**
 * Stamps every page of a printed report with the rule, the linked mark and word, and "n / N".
 * The PDF library is loaded here, on first use, so it stays out of the app's start-up bundle.
 */
export async function numberReportPages(bytes: Uint8Array): Promise<Uint8Array> {
  const { PDFDocument, PDFString, StandardFonts, rgb } = await loadPdfLib();
  const doc = await PDFDocument.load(bytes);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const brand = rgb(0.12, 0.37, 0.82);
  const pages = doc.getPages();
  pages.forEach((page, index) => {
    const width = page.getWidth();
    page.drawLine({
      start: { x: STAMP.margin, y: STAMP.ruleY },
      end: { x: width - STAMP.margin, y: STAMP.ruleY },
      thickness: 0.4,
      color: rgb(0.8, 0.82, 0.85),
    });
    // The path keeps SVG's downward y axis; the line width counts in the mark's own units.
    page.drawSvgPath(REPORT_MARK, { x: STAMP.margin, y: STAMP.markY, scale: STAMP.markScale, borderColor: brand, borderWidth: 1.2 });
    page.drawText(REPORT_PRODUCT, { x: STAMP.wordX, y: STAMP.baseline, size: STAMP.size, font: bold, color: brand });
    const link = doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [...STAMP.link],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(REPORT_WEBSITE) },
      }),
    );
    page.node.addAnnot(link);
    const number = `${index + 1} / ${pages.length}`;
    page.drawText(number, {
      x: width - STAMP.margin - regular.widthOfTextAtSize(number, STAMP.size),
      y: STAMP.baseline,
      size: STAMP.size,
      font: regular,
      color: rgb(0.36, 0.37, 0.42),
    });
  });
  return doc.save();
}
