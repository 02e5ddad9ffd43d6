export interface Printer {
  /** Opens the system print dialog for an HTML page; resolves when the dialog is done. */
  printHtml(html: string): Promise<void>;
}
