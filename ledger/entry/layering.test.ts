import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// The entry drawer, its form and its pages import one another in one direction: a circle would
// leave one of them undefined at load time, depending on which module a screen imports first.
const ENTRY = __dirname;

function fileOf(from: string, spec: string): string | null {
  const base = resolve(from, '..', spec);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (existsSync(candidate)) return candidate;
  return null;
}

function localImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/from\s+['"](\.\/[^'"]+)['"]/g)]
    .map((match) => fileOf(file, match[1]))
    .filter((found): found is string => found !== null && !/\.test\.tsx?$/.test(found));
}

describe('the entry folder', () => {
  it('has no circle of imports, types included', () => {
    const files = readdirSync(ENTRY)
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => join(ENTRY, name));
    const circles: string[] = [];
    const walk = (file: string, path: string[]) => {
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(ENTRY, f)).join(' -> '));
        return;
      }
      for (const next of localImports(file)) walk(next, [...path, file]);
    };
    for (const file of files) walk(file, []);
    expect(circles).toEqual([]);
  });
});
