import path from 'node:path';
import type { Page } from '@playwright/test';

/** Where deliberate screenshots are kept (git-ignored; emptied when a run starts). */
export const SCREENS_DIR = path.resolve(__dirname, '..', '..', 'test-results', 'screens');

/** Keeps a screenshot of the page as `test-results/screens/<name>.png` and returns its path. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const file = path.join(SCREENS_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  return file;
}
