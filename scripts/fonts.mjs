// Copies the app's font faces from the font packages into assets/fonts/ under the names the
// app registers, with their licences, and checks that the Arabic-script face covers Dari and
// Pashto. Run again after upgrading a font package: `node scripts/fonts.mjs`.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packages = join(root, 'node_modules', '@expo-google-fonts');
const target = join(root, 'assets', 'fonts');

// The Arabic-script face stands in for the licensed family under its file names.
const FACES = [
  ['dm-sans/400Regular/DMSans_400Regular.ttf', 'DMSans-Regular.ttf'],
  ['dm-sans/700Bold/DMSans_700Bold.ttf', 'DMSans-Bold.ttf'],
  ['plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf', 'PlusJakartaSans-SemiBold.ttf'],
  ['plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf', 'PlusJakartaSans-Bold.ttf'],
  ['noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf', 'BahijHelveticaNeue-Regular.ttf'],
  ['noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf', 'BahijHelveticaNeue-Bold.ttf'],
];

const LICENCES = [
  ['dm-sans/LICENSE_FONT', 'OFL-DMSans.txt'],
  ['plus-jakarta-sans/LICENSE_FONT', 'OFL-PlusJakartaSans.txt'],
  ['noto-sans-arabic/LICENSE_FONT', 'OFL-NotoSansArabic.txt'],
];

// Every Pashto letter beyond the Persian alphabet, the Persian digits, the decimal mark "٫",
// the Afghani sign and the minus sign of signed amounts.
const ARABIC_SCRIPT_NEEDS = 'ټډړږښګڼېۍځڅۀيکگچپژ۰۱۲۳۴۵۶۷۸۹٫؋−';

function charset(file) {
  const result = spawnSync('fc-query', ['--format=%{charset}', file], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  return result.stdout
    .trim()
    .split(/\s+/)
    .map((range) => range.split('-').map((hex) => parseInt(hex, 16)))
    .map(([from, to = from]) => [from, to]);
}

function missing(file, characters) {
  const ranges = charset(file);
  if (!ranges) return null;
  return [...characters].filter((ch) => {
    const code = ch.codePointAt(0);
    return !ranges.some(([from, to]) => code >= from && code <= to);
  });
}

mkdirSync(target, { recursive: true });
for (const [from, to] of [...FACES, ...LICENCES]) copyFileSync(join(packages, from), join(target, to));

let failed = false;
for (const name of ['BahijHelveticaNeue-Regular.ttf', 'BahijHelveticaNeue-Bold.ttf']) {
  const gaps = missing(join(target, name), ARABIC_SCRIPT_NEEDS);
  if (gaps === null) {
    console.warn(`fc-query is not available; the coverage of ${name} was not checked.`);
  } else if (gaps.length > 0) {
    console.error(`${name} lacks ${gaps.join(' ')}`);
    failed = true;
  }
}
if (failed) process.exit(1);
console.log(`Copied ${FACES.length} faces into ${target}.`);
