// Node variant: a stand-in that records the printed pages and can be scripted to fail.
import type { Printer } from './types';

export type { Printer } from './types';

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
} satisfies Printer;
