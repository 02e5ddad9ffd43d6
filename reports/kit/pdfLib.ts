// The device, tests and the service: the library is evaluated when first asked for. The device's
// bundle holds it either way; only the web build fetches it as a chunk of its own (pdfLib.web.ts).
type PdfLib = typeof import('pdf-lib');

export function loadPdfLib(): Promise<PdfLib> {
  return Promise.resolve(require('pdf-lib') as PdfLib);
}
