// Node stand-in: tests play another tab with `holdInOtherTab` and see the app's answer to being asked.
import type { TabLock } from './types';

export type { TabLock } from './types';

let elsewhere = false;
let held = false;
let asked: (() => Promise<void>) | undefined;
const waiting: (() => void)[] = [];

export const tabLock = {
  async claim(wait) {
    if (held) return true;
    if (elsewhere) {
      if (!wait) return false;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    held = true;
    return true;
  },
  async takeOver() {
    // The other tab of a test lets go as soon as it is asked.
    elsewhere = false;
    for (const resolve of waiting.splice(0)) resolve();
    held = true;
    return true;
  },
  onAsked(handler) {
    asked = handler;
  },
} satisfies TabLock;

/** Another tab holds the database (or lets go of it). */
export function holdInOtherTab(holding = true): void {
  elsewhere = holding;
  if (!holding) for (const resolve of waiting.splice(0)) resolve();
}

/** Another tab asks this one for the database; resolves once this tab let go. */
export async function askFromOtherTab(): Promise<void> {
  if (!held || !asked) return;
  await asked();
  held = false;
  elsewhere = true;
}

/** Back to a fresh process: nothing held, nobody else. */
export function resetTabLock(): void {
  elsewhere = false;
  held = false;
  asked = undefined;
  waiting.splice(0);
}
