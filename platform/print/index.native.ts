import * as Print from 'expo-print';
import { files } from '../files';
import type { Printer } from './types';

export type { PrintedPdf, Printer, RemotePdfRender } from './types';

export const printer = {
  printHtml: (html) => Print.printAsync({ html }),
  // The device's print service writes the file into the cache itself; only the page goes in.
  printToPdf: async (html) => {
    const { uri } = await Print.printToFileAsync({ html });
    return { location: uri, bytes: await files.readBytes(uri) };
  },
} satisfies Printer;
