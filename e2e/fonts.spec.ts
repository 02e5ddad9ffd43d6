import { languageNames, textTables, type Locale, type TextKey } from '../core/texts';
import { typographyStyle } from '../frame/typography/typography';
import { expect, shot, test } from './fixtures';

const FAMILIES = [
  'DM Sans Regular',
  'DM Sans Bold',
  'Plus Jakarta Sans SemiBold',
  'Plus Jakarta Sans Bold',
  'Bahij Regular',
  'Bahij Bold',
];

const SAMPLE_KEYS: TextKey[] = ['receive', 'owe', 'settled', 'serverError'];

// Pashto's own letters, Persian digits with "٫" and the Afghani sign must all come from the face.
const ARABIC_SCRIPT_SAMPLE = 'ټ ډ ړ ږ ښ ګ ڼ ې ۍ — ۱۲,۳۴۵٫۶۷ ؋';

type SampleLine = { text: string; rtl: boolean; fontFamily: string; size: number };

function samples(locale: Locale): SampleLine[] {
  const rtl = locale !== 'en';
  const heading = typographyStyle(locale, { heading: true }, true).fontFamily!;
  const body = typographyStyle(locale, {}, true).fontFamily!;
  const bold = typographyStyle(locale, { bold: true }, true).fontFamily!;
  const table = textTables[locale];
  return [
    { text: languageNames[locale], rtl, fontFamily: heading, size: 22 },
    ...SAMPLE_KEYS.map((key, index) => ({ text: table[key], rtl, fontFamily: index % 2 ? bold : body, size: 16 })),
    ...(rtl ? [{ text: ARABIC_SCRIPT_SAMPLE, rtl, fontFamily: body, size: 18 }] : []),
  ];
}

test('the web build loads its three font families and draws text in the three languages', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root *:visible').first()).toBeVisible({ timeout: 20_000 });

  // The app registers each face itself (`check` alone also passes for a family nobody registered);
  // the browser fetches a face when text first asks for it, so each is asked for here.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const families: string[] = [];
          document.fonts.forEach((face) => families.push(face.family.replace(/"/g, '')));
          return families;
        }),
      { timeout: 20_000 },
    )
    .toEqual(expect.arrayContaining(FAMILIES));
  const available = await page.evaluate(
    (families) =>
      Promise.all(
        families.map(async (family) => {
          const faces = await document.fonts.load(`16px "${family}"`);
          return [family, faces.length > 0 && faces.every((face) => face.status === 'loaded') && document.fonts.check(`16px "${family}"`)];
        }),
      ),
    FAMILIES,
  );
  expect(Object.fromEntries(available)).toEqual(Object.fromEntries(FAMILIES.map((family) => [family, true])));

  // The app's own English text is set in its fonts, not the system font.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#root [dir], #root div'))
          .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
          .map((node) => getComputedStyle(node).fontFamily),
      ),
    )
    .toEqual(expect.arrayContaining([expect.stringMatching(/DM Sans|Plus Jakarta Sans/)]));

  const lines = (['en', 'fa-AF', 'ps-AF'] as const).flatMap(samples);
  await page.evaluate((sampleLines) => {
    const sheet = document.createElement('div');
    sheet.id = 'font-samples';
    sheet.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;padding:24px;overflow:auto;color:#0F172A';
    for (const line of sampleLines) {
      const row = document.createElement('div');
      row.textContent = line.text;
      row.dir = line.rtl ? 'rtl' : 'ltr';
      row.style.cssText = `font-family:"${line.fontFamily}";font-size:${line.size}px;line-height:1.5;text-align:${line.rtl ? 'right' : 'left'}`;
      sheet.append(row);
    }
    document.body.append(sheet);
  }, lines);

  // Every sample line is drawn with its family: no face is left to the browser's fallback.
  const drawn = await page.evaluate(async () => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#font-samples > div'));
    await document.fonts.ready;
    return rows.map((row) => document.fonts.check(`${getComputedStyle(row).fontSize} ${getComputedStyle(row).fontFamily}`, row.textContent ?? ''));
  });
  expect(drawn).toEqual(lines.map(() => true));
  await shot(page, 'fonts-three-languages');
});
