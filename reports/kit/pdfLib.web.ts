// The web build: a dynamic import, so the library is a chunk fetched on first use, not part of start-up.
type PdfLib = typeof import('pdf-lib');

export function loadPdfLib(): Promise<PdfLib> {
  return import('pdf-lib');
}
