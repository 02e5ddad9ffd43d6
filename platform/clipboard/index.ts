// Node stand-in: keeps the last copied text and can be scripted to fail.
import type { Clipboard } from './types';

export type { Clipboard } from './types';

let text: string | undefined;
let failure: string | undefined;

export const clipboardStandIn = {
  /** Makes every later copy fail with this message, or succeed again with undefined. */
  fail(message: string | undefined): void {
    failure = message;
  },
  text: (): string | undefined => text,
  reset(): void {
    text = undefined;
    failure = undefined;
  },
};

export const clipboard = {
  async copy(next) {
    if (failure) throw new Error(failure);
    text = next;
  },
} satisfies Clipboard;
