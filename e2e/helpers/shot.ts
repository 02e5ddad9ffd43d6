import path from 'node:path';
import { test, type Page } from '@playwright/test';

/** Where deliberate screenshots are kept: `screens/` of the run's output folder (test-results/, git-ignored). */
export function screensDir(): string {
  return path.join(test.info().project.outputDir, 'screens');
}

/** Keeps a screenshot of the page as `test-results/screens/<name>.png` and returns its path. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const file = path.join(screensDir(), `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  return file;
}
