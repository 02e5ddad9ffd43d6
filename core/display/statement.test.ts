/*
 * Checks the two texts a statement is built from: the sentence saying who owes whom, and the
 * period line. The sentence is chosen by the sign of the balance after it is read as minor units,
 * then filled with both names and the formatted amount. The period line replaces an empty text, or
 * the "allEntries" text of the same language, with "All dates" and passes other texts through.
 */
import type { Locale } from '../records';
import { translate } from '../texts';
import { balanceSentence, reportPeriod, useNumberFormat } from '.';

const LOCALES: Locale[] = ['en', 'fa-AF', 'ps-AF'];
const ahmad = { name: 'Ahmad Shah' };

describe('balanceSentence', () => {
  // Balances count minor units, so 123456 reads as 1,234.56. Bigint, number and text must lead to
  // the same wording, and a negative balance changes the sentence without putting a minus on the
  // amount.
  it.each<[bigint | number | string, string]>([
    [123456n, 'Karim Traders will receive $1,234.56 from Ahmad Shah.'],
    [-123456, 'Karim Traders will give $1,234.56 to Ahmad Shah.'],
    ['-123456', 'Karim Traders will give $1,234.56 to Ahmad Shah.'],
    [0, 'Settled with Ahmad Shah. Outstanding: $0.'],
  ])('words a balance of %p in English', (balance, expected) => {
    expect(balanceSentence('Karim Traders', ahmad, balance, 'USD', 'en', true)).toBe(expected);
  });

  it.each<[Locale, bigint | string, string]>([
    ['fa-AF', 123456n, 'دوکان کریم مبلغ ۱,۲۳۴٫۵۶ ؋ از احمد شاه می‌گیرد.'],
    ['fa-AF', '-123456', 'دوکان کریم مبلغ ۱,۲۳۴٫۵۶ ؋ به احمد شاه می‌دهد.'],
    ['fa-AF', 0n, 'حساب با احمد شاه تصفیه است. باقی‌مانده: ۰ ؋.'],
    ['ps-AF', 123456n, 'دوکان کریم به له احمد شاه څخه ۱,۲۳۴٫۵۶ ؋ ترلاسه کړي.'],
    ['ps-AF', '-123456', 'دوکان کریم به احمد شاه ته ۱,۲۳۴٫۵۶ ؋ ورکړي.'],
    ['ps-AF', 0n, 'له احمد شاه سره حساب تصفیه دی. پاتې: ۰ ؋.'],
  ])('in %s words a balance of %p', (locale, balance, expected) => {
    expect(balanceSentence('دوکان کریم', { name: 'احمد شاه' }, balance, 'AFN', locale, true)).toBe(expected);
  });

  // The business name is handed to the translation for a zero balance too, so it is the wording of
  // each language that has to leave it out.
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

  // Zero selects the settled sentence, so a reader that turned bad input into 0 would tell a
  // contact that nothing is owed. The call sits in a function so that the expectation can catch
  // the throw.
  it.each([['12.5'], ['abc'], [NaN]])('refuses the unreadable balance %p rather than call it settled', (balance) => {
    expect(() => balanceSentence('Karim Traders', ahmad, balance, 'USD', 'en')).toThrow('invalidAmount');
  });
});

describe('reportPeriod', () => {
  it.each<[string, Locale, string]>([
    ['', 'en', 'All dates'],
    ['', 'fa-AF', 'همهٔ تاریخ‌ها'],
    ['', 'ps-AF', 'ټولې نېټې'],
    ['See all records', 'en', 'All dates'],
    ['دیدن همهٔ ریکاردها', 'fa-AF', 'همهٔ تاریخ‌ها'],
    ['ټول ثبتونه کتل', 'ps-AF', 'ټولې نېټې'],
    // The "allEntries" text of another language names a scope of its own.
    ['See all records', 'fa-AF', 'See all records'],
    ['دیدن همهٔ ریکاردها', 'ps-AF', 'دیدن همهٔ ریکاردها'],
    ['ټول ثبتونه کتل', 'en', 'ټول ثبتونه کتل'],
    // Only the empty text counts as empty.
    [' ', 'en', ' '],
    ['See all records ', 'en', 'See all records '],
    ['2026-01-01 – 2026-03-31', 'fa-AF', '2026-01-01 – 2026-03-31'],
  ])('%p in %s gives %p', (period, locale, expected) => {
    expect(reportPeriod(period, locale)).toBe(expected);
  });

  // The period is compared with the text of one language at a time. If two languages shared this
  // text, a period named in one would turn into "All dates" in the other.
  it('tells the "allEntries" text of every language from the others', () => {
    for (const locale of LOCALES) {
      for (const other of LOCALES.filter((l) => l !== locale)) {
        const foreign = translate(other, 'allEntries');
        expect(foreign).not.toBe(translate(locale, 'allEntries'));
        expect(reportPeriod(foreign, locale)).toBe(foreign);
      }
    }
  });
});
