// Node stand-in: records each link handed to the system and can be scripted to fail.
import type { Links } from './types';

export type { Links } from './types';

const opened: string[] = [];
let failure: string | undefined;

export const linksStandIn = {
  /** Makes every later open fail with this message, or succeed again with undefined. */
  fail(message: string | undefined): void {
    failure = message;
  },
  opened: (): readonly string[] => opened,
  reset(): void {
    opened.length = 0;
    failure = undefined;
  },
};

export const links = {
  async open(link) {
    if (failure) throw new Error(failure);
    opened.push(link);
  },
} satisfies Links;
