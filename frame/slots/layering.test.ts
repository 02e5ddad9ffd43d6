/*
 * Reads the frame's TypeScript sources as text, without running them, and fails with a list of
 * "file -> folder" entries when a relative import leads into a forbidden folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

// The frame is the floor the features stand on: its code reaches them only through the slot table.
const FRAME = resolve(__dirname, '..');
const ROOT = resolve(FRAME, '..');
/**
 * A new feature folder has to be added here, or imports of it go unnoticed.
 */
const FEATURES = ['account', 'ledger', 'commerce', 'cashbook', 'reports', 'notifications', 'routes'];
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*|jest\.mock\(\s*)['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

describe('frame layering', () => {
  it('imports no feature folder, in its code nor in its tests; only tests reach the local service', () => {
    const crossings = sources(FRAME).flatMap((file) => {
      const above = isTest(file) ? FEATURES : [...FEATURES, 'service'];
      // Package names are skipped. From `frame/slots/a.ts`, the path `../../ledger/x` resolves to
      // `ledger/x` under the root, so its first part, `ledger`, is what gets compared.
      return importsOf(file)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => relative(ROOT, resolve(file, '..', spec)).split(sep)[0])
        .filter((top) => above.includes(top))
        .map((top) => `${relative(ROOT, file)} -> ${top}`);
    });
    expect(crossings).toEqual([]);
  });
});
