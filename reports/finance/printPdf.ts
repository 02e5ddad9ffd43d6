import type { Locale } from '../../core/records';
import { reportNativeHtml, withReportGenerator } from '../kit';

export interface PrintedPdf {
  bytes(): Promise<Uint8Array>;
  /** Deletes the temporary file. */
  remove(): Promise<void>;
}

/** The stamped PDF of a framed page, in a temporary file that the caller removes. */
export async function printReportPdf(html: string, locale: Locale, bookId: string): Promise<PrintedPdf> {
  const page = reportNativeHtml(await withReportGenerator(html, locale, bookId));
  void page;
  // Printing to a file arrives with the report kit's printing slice.
  throw new Error('serverError');
}
