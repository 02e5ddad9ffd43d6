import type { Locale } from '../records';
import { translate } from '../texts';
import { balanceSentence, reportPeriod, useNumberFormat } from '.';

const LOCALES: Locale[] = ['en', 'fa-AF', 'ps-AF'];
const ahmad = { name: 'Ahmad Shah' };

describe('balanceSentence', () => {
  it.each<[bigint | number | string, string]>([
    [123456n, 'Karim Traders will receive $1,234.56 from Ahmad Shah.'],
    [-123456, 'Karim Traders will give $1,234.56 to Ahmad Shah.'],
    ['-123456', 'Karim Traders will give $1,234.56 to Ahmad Shah.'],
    [0, 'Settled with Ahmad Shah. Outstanding: $0.'],
  ])('words a balance of %p in English', (balance, expected) => {
    expect(balanceSentence('Karim Traders', ahmad, balance, 'USD', 'en', true)).toBe(expected);
  });

  // The Dari and Pashto wording is the tables' own; what is checked here is the choice of
  // sentence and the amount written in the statement's language.
  it.each<[Locale, bigint, 'reportPersonOwes' | 'reportBusinessOwes' | 'reportSettledWith', string]>([
    ['fa-AF', 123456n, 'reportPersonOwes', '۱,۲۳۴٫۵۶ ؋'],
    ['fa-AF', -123456n, 'reportBusinessOwes', '۱,۲۳۴٫۵۶ ؋'],
    ['fa-AF', 0n, 'reportSettledWith', '۰ ؋'],
    ['ps-AF', 123456n, 'reportPersonOwes', '۱,۲۳۴٫۵۶ ؋'],
    ['ps-AF', -123456n, 'reportBusinessOwes', '۱,۲۳۴٫۵۶ ؋'],
    ['ps-AF', 0n, 'reportSettledWith', '۰ ؋'],
  ])('in %s words %p with %s', (locale, balance, key, amount) => {
    expect(balanceSentence('Karim Traders', ahmad, balance, 'AFN', locale, true)).toBe(
      translate(locale, key, { business: 'Karim Traders', person: 'Ahmad Shah', amount }),
    );
  });

  it('leaves the business out of the settled sentence in every language', () => {
    for (const locale of LOCALES) {
      const sentence = balanceSentence('Karim Traders', ahmad, 0, 'AFN', locale, true);
      expect(sentence).not.toContain('Karim Traders');
      expect(sentence).toContain('Ahmad Shah');
    }
  });

  it('groups by the separators switch when none is passed', () => {
    useNumberFormat.setState({ separators: false });
    try {
      expect(balanceSentence('Karim Traders', ahmad, 123456789, 'USD', 'en')).toBe(
        'Karim Traders will receive $1234567.89 from Ahmad Shah.',
      );
    } finally {
      useNumberFormat.setState({ separators: true });
    }
  });

  it.each([['12.5'], ['abc'], [NaN]])('refuses the unreadable balance %p rather than call it settled', (balance) => {
    expect(() => balanceSentence('Karim Traders', ahmad, balance, 'USD', 'en')).toThrow('invalidAmount');
  });
});

describe('reportPeriod', () => {
  it.each(LOCALES)('gives "allDates" for an empty or "allEntries" period in %s', (locale) => {
    const allDates = translate(locale, 'allDates');
    expect(reportPeriod('', locale)).toBe(allDates);
    expect(reportPeriod('  ', locale)).toBe(allDates);
    expect(reportPeriod(translate(locale, 'allEntries'), locale)).toBe(allDates);
  });

  it('gives "All dates" in English for the text "See all records"', () => {
    expect(reportPeriod('See all records', 'en')).toBe('All dates');
  });

  it.each(LOCALES)('keeps a period that names a date range in %s', (locale) => {
    expect(reportPeriod('2026-01-01 – 2026-03-31', locale)).toBe('2026-01-01 – 2026-03-31');
  });

  it('keeps the "allEntries" text of another language', () => {
    for (const locale of LOCALES) {
      for (const other of LOCALES) {
        const foreign = translate(other, 'allEntries');
        if (foreign !== translate(locale, 'allEntries')) expect(reportPeriod(foreign, locale)).toBe(foreign);
      }
    }
  });
});
