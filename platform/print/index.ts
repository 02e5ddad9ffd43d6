// Node variant: a stand-in that records the printed pages and can be scripted to fail. Its PDFs
// are real: the remote renderer draws them (the local service in tests), and they are written
// into the cache folder as the device's print service does.
import { randomUUID } from 'node:crypto';
import { files } from '../files';
import type { PaperSize, Printer } from './types';

export type { PaperSize, PrintedPdf, Printer, RemotePdfRender } from './types';

const printed: string[] = [];
const papers: (PaperSize | undefined)[] = [];
let failure: string | undefined;

export const printStandIn = {
  fail(message: string | undefined): void {
    failure = message;
  },
  printed: (): readonly string[] => printed,
  /** The paper handed to each print to PDF. */
  papers: (): readonly (PaperSize | undefined)[] => papers,
  reset(): void {
    printed.length = 0;
    papers.length = 0;
    failure = undefined;
  },
};

export const printer = {
  printHtml: async (html) => {
    if (failure) throw new Error(failure);
    printed.push(html);
  },
  printToPdf: async (html, remote, paper) => {
    if (failure) throw new Error(failure);
    printed.push(html);
    papers.push(paper);
    const bytes = await remote(html);
    files.makeDirectorySync(files.cacheDirectory());
    const location = files.join(files.cacheDirectory(), `print-${randomUUID()}.pdf`);
    await files.writeBytes(location, bytes);
    return { location, bytes };
  },
} satisfies Printer;
