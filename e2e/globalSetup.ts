/*
 * Stops the run with an error unless `index.html` exists in `NIMBRELA_DIST`, or `dist` when unset.
 */
import fs from 'node:fs';
import path from 'node:path';

export default function globalSetup(): void {
  const dist = process.env.NIMBRELA_DIST ?? 'dist';
  if (!fs.existsSync(path.resolve(dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}/: run \`npm run export:web\` first.`);
  }
}
