/*
 * Checks the two pure helpers behind text styling: the face and weight chosen for a language, and
 * the font size that makes an amount fit a width.
 */
import { amountFontSize } from './amountFontSize';
import { typographyStyle } from './typography';

describe('typographyStyle', () => {
  // Arabic-script locales have no separate heading face, so heading and bold share Bahij Bold;
  // only the weight before loading, 600 or 700, tells them apart.
  it.each([
    ['en', {}, 'DM Sans Regular', '400'],
    ['en', { bold: true }, 'DM Sans Bold', '700'],
    ['en', { heading: true }, 'Plus Jakarta Sans SemiBold', '600'],
    ['en', { heading: true, bold: true }, 'Plus Jakarta Sans Bold', '700'],
    ['fa-AF', {}, 'Bahij Regular', '400'],
    ['fa-AF', { bold: true }, 'Bahij Bold', '700'],
    ['ps-AF', { heading: true }, 'Bahij Bold', '600'],
    ['ps-AF', { heading: true, bold: true }, 'Bahij Bold', '700'],
  ] as const)('%s %p: %s once loaded, weight %s before', (locale, flags, fontFamily, systemWeight) => {
    // A loaded face carries its own weight, so asking for more would synthesise a bolder one.
    expect(typographyStyle(locale, flags, true)).toEqual({ fontFamily, fontWeight: '400' });
    expect(typographyStyle(locale, flags, false)).toEqual({ fontWeight: systemWeight });
  });
});

describe('amountFontSize', () => {
  // Worked example for the third row: seven digits and the symbol count 0.64 each, the plus, two
  // commas and the blank 0.32 each, 6.4 units in all. 100 / 6.4 is 15.6, rounded down to 15.
  it.each([
    ['unmeasured width keeps the size', '+1,234,567 ؋', 26, 0, 26],
    ['negative width keeps the size', '123', 26, -5, 26],
    ['plus, seven digits, two commas, a blank and a symbol', '+1,234,567 ؋', 26, 100, 15],
    ['Persian digits and decimal mark', '\u2212۱۲,۳۴۵٫۶۷ ؋', 30, 90, 14],
    ['never above the size', '1', 20, 1000, 20],
    ['never below 10', '+1,234,567,890 ؋', 26, 12, 10],
    ['an empty text counts as one unit', '', 26, 18, 18],
    ['a lone separator counts as one unit', ',', 26, 18, 18],
  ])('%s', (_name, text, size, width, expected) => {
    expect(amountFontSize(text, size, width)).toBe(expected);
  });
});
