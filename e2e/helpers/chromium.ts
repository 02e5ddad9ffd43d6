/*
 * Finds the Chromium to run: `CHROMIUM_PATH` if set, otherwise the first match along `PATH`, with
 * `chromium` tried before `chromium-browser` in each folder.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium (or `CHROMIUM_PATH`); the tests never download a browser. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH names no file: ${given}`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Joining an empty entry would give a bare file name, looked up in the working directory.
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
