// Node variant: a stand-in that records the printed pages and can be scripted to fail. Its PDFs
// are real: the remote renderer draws them (the local service in tests), and they are written
// into the cache folder as the device's print service does.
import { randomUUID } from 'node:crypto';
import { files } from '../files';
import type { Printer } from './types';

export type { PrintedPdf, Printer, RemotePdfRender } from './types';

const printed: string[] = [];
let failure: string | undefined;

export const printStandIn = {
  fail(message: string | undefined): void {
    failure = message;
  },
  printed: (): readonly string[] => printed,
  reset(): void {
    printed.length = 0;
    failure = undefined;
  },
};

export const printer = {
  printHtml: async (html) => {
    if (failure) throw new Error(failure);
    printed.push(html);
  },
  printToPdf: async (html, remote) => {
    if (failure) throw new Error(failure);
    printed.push(html);
    const bytes = await remote(html);
    files.makeDirectorySync(files.cacheDirectory());
    const location = files.join(files.cacheDirectory(), `print-${randomUUID()}.pdf`);
    await files.writeBytes(location, bytes);
    return { location, bytes };
  },
} satisfies Printer;
