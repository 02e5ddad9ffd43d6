export interface Printer {
  /** Opens the system print dialog for an HTML page; resolves when the dialog is done. */
  printHtml(html: string): Promise<void>;
  /**
   * Prints an HTML page to a PDF file in the app's cache, with no page size, margins or base
   * address of its own: the page's rules decide. `paper` repeats the size the page's own rules
   * name, for a print service that reads no page rule (Android's); the others ignore it. The
   * browser prints nothing itself: it hands the page to `remote` (the service's renderer) and
   * keeps the bytes in memory only.
   */
  printToPdf(html: string, remote: RemotePdfRender, paper?: PaperSize): Promise<PrintedPdf>;
}

/** A PDF printed from a page: its file in the app's cache (null where there is none) and its bytes. */
export interface PrintedPdf {
  location: string | null;
  bytes: Uint8Array;
}

/** A page size in PDF points (1/72 inch). */
export interface PaperSize {
  widthPt: number;
  heightPt: number;
}

/** Renders a page to PDF bytes elsewhere (the local service's POST "/render/pdf"). */
export type RemotePdfRender = (html: string) => Promise<Uint8Array>;
