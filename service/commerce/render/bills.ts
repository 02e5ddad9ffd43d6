/*
 * Turns bills and ledger entry receipts into PDF or PNG bytes. Each function builds the HTML,
 * gives it the renderer's origin as its base and passes it on with a target that fixes the medium
 * and size.
 */
import {
  billHtml,
  receiptEntryHtml,
  withBase,
  type BillDocument,
  type BillPaperSize,
  type BillStyle,
  type EntryReceipt,
  type ReceiptTheme,
} from '../../../commerce/document/page';
import type { Locale } from '../../../core/records';
import { BillRenderer, RENDER_ORIGIN, type RenderTarget } from './renderer';

/** The share picture of a bill: 80 mm, simple, blue, at twice the scale. */
export const IMAGE_WIDTH_PX = Math.round((80 * 96) / 25.4);
/**
 * The width above comes to 302 CSS pixels (80 × 96 / 25.4 = 302.36), so a picture is 604 device
 * pixels wide.
 */
export const IMAGE_SCALE = 2;

export type PdfChoice = { locale: Locale; paper: BillPaperSize; style: BillStyle; theme: ReceiptTheme };

/**
 * The roll sizes are numbers written as text, so '80' becomes 80 mm; 'a4' has to be handled first,
 * as Number would make NaN of it. The modern style gets a 2 mm margin on each side, other styles
 * none.
 */
export function pdfTarget(paper: BillPaperSize, style: BillStyle): RenderTarget {
  if (paper === 'a4') return { kind: 'pdf', paper: 'a4' };
  return { kind: 'pdf', paper: 'roll', widthMm: Number(paper), marginMm: style === 'modern' ? 2 : 0 };
}

const page = (html: string) => withBase(html, RENDER_ORIGIN);

/** The bill as issued, on the chosen paper. */
export function billPdf(renderer: BillRenderer, bill: BillDocument, choice: PdfChoice): Promise<Buffer> {
  const html = page(billHtml(bill, choice.locale, choice.paper, choice.style, choice.theme, false));
  return renderer.render(html, pdfTarget(choice.paper, choice.style));
}

export function billImage(renderer: BillRenderer, bill: BillDocument, locale: Locale): Promise<Buffer> {
  const html = page(billHtml(bill, locale, '80', 'simple', 'blue', false));
  return renderer.render(html, { kind: 'png', widthPx: IMAGE_WIDTH_PX, scale: IMAGE_SCALE });
}

export function entryReceiptImage(renderer: BillRenderer, receipt: EntryReceipt, locale: Locale): Promise<Buffer> {
  return renderer.render(page(receiptEntryHtml(receipt, locale)), { kind: 'png', widthPx: IMAGE_WIDTH_PX, scale: IMAGE_SCALE });
}
