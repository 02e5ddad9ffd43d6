/*
 * Holds the text tables to shared rules and checks the lookup built on them. Every language must
 * match English in keys and placeholders, and the right-to-left tables face further rules on
 * digits, percent signs and names once they hold text of their own. The remaining cases fix the
 * English wording, the filling of placeholders and the fallback for messages that are no key. Most
 * table checks collect the offending keys first, so a failure lists them all at once.
 */
import {
  en,
  isTextKey,
  languageNames,
  LOCALES,
  messageKey,
  placeholderNames,
  SUPPORT_EMAIL,
  SUPPORT_WHATSAPP,
  textTables,
  translate,
  type Locale,
  type TextKey,
  type TextTable,
} from '.';
import { FIXED_ENGLISH } from './fixedEnglish.fixture';

const englishKeys = Object.keys(en) as TextKey[];
const entries = (table: TextTable) => englishKeys.map((key) => [key, table[key]] as const);
/**
 * Sorting and removing repeats lets a translation reorder or repeat names: 'Page {page} of
 * {total}' gives 'page,total' whichever comes first.
 */
const placeholderSet = (text: string) => [...new Set(placeholderNames(text))].sort().join(',');

// Sample inputs show what to type, so they keep ASCII digits in every language.
const ASCII_SAMPLE_KEYS = new Set<TextKey>([
  'amountHint',
  'dateHint',
  'invalidPhone',
  'contactPhonePlaceholder',
  'aboutLinkError',
]);
const SAME_IN_EVERY_TABLE: TextKey[] = ['tagline', 'googlePlay', 'appStore', 'googleSheets', 'hesabPay'];
const LOCAL_NAME = 'نیمبرلا';
/**
 * The support address contains the product name in Latin letters, so the contacts are cut out
 * before a text is searched for that name. Splitting on a plain string removes every occurrence
 * and needs no escaping of '+' or '.'.
 */
const withoutSupport = (text: string) =>
  text.split(SUPPORT_EMAIL).join('').split(SUPPORT_WHATSAPP).join('');

describe.each(LOCALES)('the %s table', (locale) => {
  const table = textTables[locale];

  it('holds exactly the English keys, in the same order', () => {
    // Adding or removing a key means changing this count as well.
    expect(englishKeys).toHaveLength(1578);
    expect(Object.keys(table)).toEqual(englishKeys);
  });

  // A renamed placeholder would never be filled, because `translate` matches parameters by exact
  // name.
  it('holds the same placeholder names as English for every key', () => {
    const offending = entries(table)
      .filter(([key, text]) => placeholderSet(text) !== placeholderSet(en[key]))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });

  it('has no empty text, line break or direction control', () => {
    // Only the English consent suffix is empty; the other tables close the sentence there.
    const empty = entries(table)
      .filter(([key, text]) => text.trim() === '' && key !== 'authConsentSuffix')
      .map(([key]) => key);
    // The pattern covers line and paragraph separators besides ordinary breaks, and the invisible
    // marks, embeddings, overrides and isolates that change text direction.
    const controls = entries(table)
      .filter(([, text]) => /[\r\n\u2028\u2029\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(text))
      .map(([key]) => key);
    expect({ empty, controls }).toEqual({ empty: [], controls: [] });
  });
});

// A table still holding the English placeholder values is not written yet;
// these checks switch on by themselves once its translation lands.
const isWritten = (table: TextTable) => entries(table).some(([key, text]) => text !== en[key]);

describe.each<Locale>(['fa-AF', 'ps-AF'])('the right-to-left %s table', (locale) => {
  const table = textTables[locale];
  // One text that differs from English switches on all the checks below for that table; a table
  // that only spreads `en` skips them.
  const check = isWritten(table) ? it : it.skip;

  check('writes numbers in Persian digits, except in sample inputs', () => {
    // Rejects ASCII and Arabic-Indic digits alike. Persian digits have code points of their own,
    // U+06F0 to U+06F9, and pass.
    const offending = entries(table)
      .filter(([key, text]) => !ASCII_SAMPLE_KEYS.has(key) && /[0-9\u0660-\u0669]/.test(text))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });

  check('writes the percent sign as Dari and Pashto do', () => {
    const offending = entries(table)
      .filter(([, text]) => text.includes('%'))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });

  check('writes every brand name in one form, in Latin letters', () => {
    const brands = ['Google Sheets', 'HesabPay'];
    // A brand is required only in keys whose English text names it.
    const offending = entries(table)
      .filter(([key, text]) => brands.some((brand) => en[key].includes(brand) && !text.includes(brand)))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });

  check('names the product in its local form only', () => {
    // Two directions are checked: no text may hold the Latin name in any letter case, and each key
    // whose English names the product must hold the local form.
    const latin = entries(table)
      .filter(([, text]) => /nimbrela/i.test(withoutSupport(text)))
      .map(([key]) => key);
    const missing = entries(table)
      .filter(([key, text]) => /nimbrela/i.test(withoutSupport(en[key])) && !text.includes(LOCAL_NAME))
      .map(([key]) => key);
    expect({ latin, missing }).toEqual({ latin: [], missing: [] });
  });

  check('keeps the store and brand names and tagline in English and closes the consent sentence', () => {
    expect(SAME_IN_EVERY_TABLE.map((key) => table[key])).toEqual(SAME_IN_EVERY_TABLE.map((key) => en[key]));
    expect(table.authConsentSuffix.trim()).not.toBe('');
  });
});

describe('the English wording', () => {
  it.each(FIXED_ENGLISH)('of %s is fixed', (key, text) => {
    // An unknown key makes the left side `false`, which equals no text, so a fixed entry whose key
    // has gone fails here.
    expect(isTextKey(key) && en[key]).toBe(text);
  });

  it('has placeholders only in the keys whose wording is fixed with them', () => {
    const fixedWithPlaceholders = FIXED_ENGLISH.filter(([, text]) => placeholderNames(text).length > 0)
      .map(([key]) => key);
    const withPlaceholders = englishKeys.filter((key) => placeholderNames(en[key]).length > 0);
    // The set drops keys listed more than once, and both sides are sorted because only membership
    // matters.
    expect(withPlaceholders.sort()).toEqual([...new Set(fixedWithPlaceholders)].sort());
    expect(withPlaceholders).toHaveLength(84);
  });

  it('names the languages in their own scripts, in picker order', () => {
    // Comparing entries rather than objects makes the order count too.
    expect(Object.entries(languageNames)).toEqual([
      ['en', 'English'],
      ['fa-AF', 'دری'],
      ['ps-AF', 'پښتو'],
    ]);
  });
});

describe('translate', () => {
  // Filling is a single pass: with page '{total}' and total 5, the inserted '{total}' stays and
  // only the original one becomes 5. The big integer lies beyond what a number holds exactly, so
  // its digits show that it is never converted to one.
  it.each<[string, TextKey, Parameters<typeof translate>[2], string]>([
    ['fills every placeholder', 'reportPage', { page: 2, total: 5 }, 'Page 2 of 5'],
    ['leaves a missing parameter as written', 'reportPage', { page: 2 }, 'Page 2 of {total}'],
    ['returns the text unchanged without parameters', 'reportPage', undefined, 'Page {page} of {total}'],
    [
      'fills a name used twice',
      'reminderPaymentClose',
      { business: 'Ali Traders' },
      'Please arrange payment to Ali Traders. If you have already paid or anything looks incorrect, please contact Ali Traders so the account can be updated. Thank you.',
    ],
    ['inserts a value literally, without filling it again', 'reportPage', { page: '{total}', total: 5 }, 'Page {total} of 5'],
    ['ignores unnamed parameters and compares names by case', 'reportPage', { Page: 1, extra: 'x' }, 'Page {page} of {total}'],
    ['writes big integers in ASCII digits', 'recordCount', { count: 12345678901234567890n }, '12345678901234567890 records in this period'],
  ])('%s', (_case, key, params, expected) => {
    expect(translate('en', key, params)).toBe(expected);
  });

  it('writes a number parameter in ASCII digits in every language', () => {
    for (const locale of LOCALES) {
      // The expected text comes from the language's own template, so this holds whatever its
      // wording. `replace` with a string fills only the first match, which suits a template naming
      // each placeholder once.
      expect(translate(locale, 'reportPage', { page: 3, total: 12 })).toBe(
        textTables[locale].reportPage.replace('{page}', '3').replace('{total}', '12'),
      );
    }
  });

  it('gives the empty English consent suffix', () => {
    expect(translate('en', 'authConsentSuffix')).toBe('');
  });
});

describe('isTextKey and messageKey', () => {
  // 'toString' and '__proto__' are reachable on any plain object by inheritance, so they would
  // pass a check that looked beyond own properties.
  it.each<[unknown, boolean, TextKey]>([
    ['bookChanged', true, 'bookChanged'],
    ['AFN', true, 'AFN'],
    ['CUSTOMER_PAYMENT', true, 'CUSTOMER_PAYMENT'],
    ['toString', false, 'serverError'],
    ['__proto__', false, 'serverError'],
    ['invalidAck', false, 'serverError'],
    ['sessionChanged', false, 'serverError'],
    ['requestAborted', false, 'serverError'],
    [undefined, false, 'serverError'],
    [42, false, 'serverError'],
  ])('%p is a key: %p', (message, isKey, shown) => {
    expect(isTextKey(message)).toBe(isKey);
    expect(messageKey(message)).toBe(shown);
  });
});
