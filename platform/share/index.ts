// Node variant: a stand-in that records what was shared and can be scripted to fail.
import fs from 'node:fs';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

export type SharedFile = { location: string; mimeType: string; dialogTitle: string; text: string; message?: string };

const shared: SharedFile[] = [];
let failure: string | undefined;
let cancelNext = false;

export const shareStandIn = {
  /** Makes every later share fail with this message, or succeed again with undefined. */
  fail(message: string | undefined): void {
    failure = message;
  },
  /** Every completed share so far, with the file's text as it was when shared. */
  shared: (): readonly SharedFile[] => shared,
  /** The next message share is closed by the user. */
  cancel(): void {
    cancelNext = true;
  },
  reset(): void {
    shared.length = 0;
    failure = undefined;
    cancelNext = false;
  },
};

export const shareSheet = {
  share: async (location, { mimeType, dialogTitle }) => {
    if (failure) throw new Error(failure);
    shared.push({ location, mimeType, dialogTitle, text: fs.readFileSync(location, 'utf8') });
  },
  shareFile: async (location, { mimeType, dialogTitle, message }) => {
    if (failure) throw new Error(failure);
    if (cancelNext) {
      cancelNext = false;
      return false;
    }
    shared.push({ location, mimeType, dialogTitle, text: fs.readFileSync(location, 'latin1'), message });
    return true;
  },
} satisfies ShareSheet;
