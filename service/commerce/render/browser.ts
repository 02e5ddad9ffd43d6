import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export type BrowserFound = { executablePath: string; args: string[]; source: 'setting' | 'system' | 'package' };

/** `CHROMIUM_PATH`, else a Chromium on the PATH, else the one an npm package ships; null when none. */
export async function findBrowser(env: NodeJS.ProcessEnv = process.env): Promise<BrowserFound | null> {
  const given = env.CHROMIUM_PATH;
  if (given) return fs.existsSync(given) ? { executablePath: given, args: [], source: 'setting' } : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return { executablePath: candidate, args: [], source: 'system' };
    }
  }
  try {
    const packaged = (await import('@sparticuz/chromium')).default;
    // Its flags are made for one-shot serverless runs (one process for everything), which breaks a
    // browser kept for many pages at once; the plain headless defaults serve here.
    return { executablePath: await packaged.executablePath(), args: [], source: 'package' };
  } catch {
    return null;
  }
}

export class NoBrowserError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'NoBrowserError';
  }
}

/** One headless browser, started on first use and again after it went away. */
export class SharedBrowser {
  private starting: Promise<Browser> | null = null;

  constructor(private readonly find: () => Promise<BrowserFound | null> = () => findBrowser()) {}

  get(): Promise<Browser> {
    if (!this.starting) {
      const start = this.launch();
      this.starting = start;
      start.then(
        (browser) => browser.on('disconnected', () => {
          if (this.starting === start) this.starting = null;
        }),
        () => {
          if (this.starting === start) this.starting = null;
        },
      );
    }
    return this.starting;
  }

  private async launch(): Promise<Browser> {
    const found = await this.find();
    if (!found) {
      throw new NoBrowserError('no Chromium found: install chromium, set CHROMIUM_PATH, or keep @sparticuz/chromium installed');
    }
    try {
      return await chromium.launch({
        executablePath: found.executablePath,
        headless: true,
        args: [...found.args, '--disable-gpu', '--no-first-run', '--disable-extensions'],
      });
    } catch (error) {
      throw new NoBrowserError(`Chromium at ${found.executablePath} did not start: ${(error as Error).message.split('\n')[0]}`);
    }
  }

  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = null;
    if (starting) await starting.then((b) => b.close(), () => undefined);
  }
}
