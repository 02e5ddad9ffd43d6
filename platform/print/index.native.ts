import * as Print from 'expo-print';
import type { Printer } from './types';

export type { Printer } from './types';

export const printer = {
  printHtml: (html) => Print.printAsync({ html }),
} satisfies Printer;
