// The app's bundles: a dynamic import, so the library is fetched (web) or evaluated (device) on first use.
type PdfLib = typeof import('pdf-lib');

export function loadPdfLib(): Promise<PdfLib> {
  return import('pdf-lib');
}
