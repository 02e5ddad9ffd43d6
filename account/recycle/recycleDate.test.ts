/*
 * Checks the date text for each language, with and without the engine's own Pashto data, and the
 * empty result for values that are no date.
 */
import { recycleDate } from './recycleDate';

const AT = '2026-12-26T10:00:00.000Z';

describe('recycleDate', () => {
  it.each([
    ['en', 'Dec 26, 2026'],
    ['fa-AF', '۵ جدی ۱۴۰۵'],
  ] as const)('writes a time in %s as the language writes a date', (locale, text) => {
    expect(recycleDate(AT, locale)).toBe(text);
  });

  it('writes Pashto with its own digits and month even where the engine lacks Pashto', () => {
    const real = Intl.DateTimeFormat;
    // An engine without Pashto data answers in its default language.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((locale: string, options: Intl.DateTimeFormatOptions) =>
      new real(locale === 'ps-AF' ? 'en-US' : locale, options)) as unknown as typeof Intl.DateTimeFormat);
    try {
      // Loads recycleDate and the display code it imports afresh while the spy is in place, so
      // nothing worked out earlier with the real Intl is reused.
      jest.isolateModules(() => {
        const { recycleDate: fresh } = require('./recycleDate') as typeof import('./recycleDate');
        expect(fresh(AT, 'ps-AF')).toBe('۵ مرغومی ۱۴۰۵');
      });
    } finally {
      spy.mockRestore();
    }
  });

  // 42 would be a valid number of milliseconds, but only strings are parsed; "yesterday" parses to
  // NaN.
  it.each([[undefined], ['yesterday'], [42]])('writes nothing for %p', (value) => {
    expect(recycleDate(value, 'en')).toBe('');
  });
});
