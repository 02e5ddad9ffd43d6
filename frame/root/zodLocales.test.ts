/*
 * Guards the Metro rule that swaps zod's index of locales for a small local module. The tests call
 * the config's resolver directly with made-up origins, and read zod's installed sources to confirm
 * that the import text the rule depends on is still there. A zod upgrade that moves these files or
 * rewrites those imports fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

type Resolve = (context: { originModulePath: string; resolveRequest: Resolve }, name: string, platform: string | null) => unknown;

const root = path.resolve(__dirname, '..', '..');
const zodFile = (file: string) => path.join(root, 'node_modules', 'zod', 'v4', file);

describe('zod locales in the bundle', () => {
  const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };
  // Plays the resolver that Metro would use by default; the type 'passed' marks a request the
  // config handed on untouched.
  const passOn = jest.fn((_context: unknown, name: string) => ({ type: 'passed', name }));
  const resolve = (origin: string, name: string) =>
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: passOn }, name, 'web');

  it.each(['classic/external.js', 'core/index.js', 'mini/external.js'])(
    'takes the stand-in for the index of locales that %s imports',
    (file) => {
      // Were zod to import its locales some other way, the stand-in would no longer apply.
      expect(fs.readFileSync(zodFile(file), 'utf8')).toContain('export * as locales from "../locales/index.js"');
      expect(resolve(zodFile(file), '../locales/index.js')).toEqual({
        type: 'sourceFile',
        filePath: path.join(root, 'frame', 'root', 'zodLocales.ts'),
      });
    },
  );

  // Each row meets only half of the rule: the first comes from zod but asks for another file, the
  // second asks for the index but comes from outside zod.
  it.each([
    ['another file of zod', zodFile('classic/schemas.js'), '../locales/en.js'],
    ['the app', path.join(root, 'core', 'records', 'index.ts'), '../locales/index.js'],
  ])('resolves everything else as before: %s', (_what, origin, name) => {
    expect(resolve(origin, name)).toEqual({ type: 'passed', name });
  });

  it("re-exports the very module of English messages that zod registers, not a copy", () => {
    const stand = fs.readFileSync(path.join(__dirname, 'zodLocales.ts'), 'utf8');
    // The specifier is taken from the source text, because importing the module would show its
    // content but not which file it came from.
    const specifier = /export \{ default as en \} from '([^']+)'/.exec(stand)?.[1];
    expect(specifier).toBeDefined();
    expect(fs.readFileSync(zodFile('classic/schemas.js'), 'utf8')).toContain('import en from "../locales/en.js"');
    expect(require.resolve(specifier!)).toBe(zodFile('locales/en.js'));
  });
});
