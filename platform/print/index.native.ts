import * as Print from 'expo-print';
import { files } from '../files';
import type { Printer } from './types';

export type { PaperSize, PrintedPdf, Printer, RemotePdfRender } from './types';

export const printer = {
  printHtml: (html) => Print.printAsync({ html }),
  // The device's print service writes the file into the cache itself. It reads no page rule and
  // would print on US Letter, so it is told the paper the page names (in points, its pixels).
  printToPdf: async (html, _remote, paper) => {
    const size = paper ? { width: Math.round(paper.widthPt), height: Math.round(paper.heightPt) } : {};
    const { uri } = await Print.printToFileAsync({ html, ...size });
    return { location: uri, bytes: await files.readBytes(uri) };
  },
} satisfies Printer;
