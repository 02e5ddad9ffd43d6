// Node (tests, the service): the library is read when first asked for, like the app's split chunk.
type PdfLib = typeof import('pdf-lib');

export function loadPdfLib(): Promise<PdfLib> {
  return Promise.resolve(require('pdf-lib') as PdfLib);
}
