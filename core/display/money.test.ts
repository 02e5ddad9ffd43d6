/*
 * Pins the text of formatted amounts, the currency symbol lookup behind it and the wrapper that
 * isolates a label inside right-to-left text. Expected values come from written-out rows and from
 * a sweep that rebuilds each text out of the records' money function, which holds the table-driven
 * road and the slower one to the same output. Symbols and formatters stay cached once made, so an
 * engine override affects only codes first looked up while it is active. Tests that change the
 * separators switch or that override restore it in a finally block.
 */
import { money, type CurrencyCode, type Locale } from '../records';
import { currencySymbol, formatMoney, moneyDisplayLabel, moneyFormatter, overrideEngineSupport, useNumberFormat } from '.';
import { currencyDisplay, platformSymbol } from './currency';

describe('formatMoney', () => {
  // Amounts are hundredths whatever the currency, and the sign is dropped: -123456 leaves rest 56
  // and units 1234, which split into group 234 and a leading 1, giving 1,234.56. The spaces in '
  // 250 ' make smallMinor refuse it, so it is trimmed and written on the slower road, as is the
  // big integer above 2^53.
  it.each<[bigint | number | string, string, 'en' | 'fa-AF' | 'ps-AF', string]>([
    [123456, 'USD', 'en', '$1,234.56'],
    [-123456, 'AFN', 'fa-AF', '۱,۲۳۴٫۵۶ ؋'],
    ['-123456', 'AFN', 'ps-AF', '۱,۲۳۴٫۵۶ ؋'],
    [100, 'PKR', 'en', '1 Rs'],
    [5, 'EUR', 'en', '€0.05'],
    [0, 'AFN', 'en', '0 ؋'],
    [-99n, 'INR', 'en', '₹0.99'],
    [123456789012345678n, 'IRR', 'en', '1,234,567,890,123,456.78 \uFDFC'],
    [150000, 'AED', 'en', '1,500 د.إ'],
    [' 250 ', 'SAR', 'fa-AF', '۲٫۵۰ ر.س'],
  ])('%p %s in %s gives %p', (amount, currency, locale, expected) => {
    expect(formatMoney(amount, currency as CurrencyCode, locale, true)).toBe(expected);
  });

  it('leaves out the groups with grouping off, and by default follows the switch', () => {
    expect(formatMoney(123456789, 'USD', 'en', false)).toBe('$1234567.89');
    // The default for grouping is evaluated on each call, and the two groupings have separate
    // cache slots, so flipping the switch takes effect even for a currency already formatted.
    useNumberFormat.setState({ separators: false });
    try {
      expect(formatMoney(123456789, 'AFN')).toBe('1234567.89 ؋');
    } finally {
      useNumberFormat.setState({ separators: true });
    }
  });

  it.each(['XYZ', 'XSU'])('shows the code %s after the number when the platform has no symbol for it', (code) => {
    expect(formatMoney(123456, code as CurrencyCode)).toBe(`1,234.56 ${code}`);
  });

  // The dash appears only when toMinor throws and absoluteMinor turns that into null. Empty text
  // must therefore be refused there and not read as zero.
  it.each<[unknown]>([[NaN], [Infinity], [12.5], ['12.5'], ['abc'], [''], [undefined]])(
    'shows a dash for an amount that is no whole number of minor units (%p)',
    (amount) => {
      expect(formatMoney(amount as number, 'USD')).toBe('—');
    },
  );
});

describe('formatMoney against the records\' money text', () => {
  // The plain rule: the records' text of the absolute value, its code swapped for the symbol.
  const byRule = (amount: bigint, currency: string, locale: Locale, grouping: boolean) => {
    const text = money(amount < 0n ? -amount : amount, currency as CurrencyCode, locale, grouping);
    // Cuts the code and the one character before it: "1,234.56 AFN" has 12 characters, and 12 - 3
    // - 1 keeps the 8 of the number.
    const number = text.slice(0, text.length - currency.length - 1);
    const { symbol, prefix } = currencyDisplay(currency);
    return prefix ? symbol + number : `${number} ${symbol}`;
  };
  // The values sit on both sides of each change in behaviour: 99 to 101 for dropped decimals,
  // 99,999 to 100,000 for the first group separator, and 2^53 - 1 for the last exact number. Text
  // leaves the fast road earlier, at 16 digits, so 10^15 as text and as a big integer take
  // different roads.
  const magnitudes = [
    0n, 1n, 5n, 9n, 10n, 99n, 100n, 101n, 999n, 1000n, 1001n, 99_999n, 100_000n, 123_456n, 100_000_000n, 999_999_999_999_999n,
    10n ** 15n, 2n ** 53n - 1n, 2n ** 53n, 2n ** 53n + 1n, 2n ** 64n + 5n, 10n ** 30n + 7n,
  ];
  const currencies = ['AFN', 'USD', 'EUR', 'JPY', 'KWD', 'PKR', 'IRR', 'SAR', 'XYZ'];
  const locales: Locale[] = ['en', 'fa-AF', 'ps-AF'];

  it('writes every amount, as a number, big integer or text of either sign, as the rule does', () => {
    // Mismatches are collected and compared once, so a failure lists every differing combination
    // instead of stopping at the first.
    const differing: string[] = [];
    for (const magnitude of magnitudes) {
      for (const value of [magnitude, -magnitude]) {
        const forms: (bigint | number | string)[] = [value, value.toString()];
        // Beyond the safe range Number(value) could be rounded and formatMoney would answer with a
        // dash, so the number form is left out there.
        if (value >= -BigInt(Number.MAX_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) forms.push(Number(value));
        for (const currency of currencies) {
          for (const locale of locales) {
            for (const grouping of [true, false]) {
              const expected = byRule(value, currency, locale, grouping);
              for (const form of forms) {
                const got = formatMoney(form, currency as CurrencyCode, locale, grouping);
                if (got !== expected) differing.push(`${typeof form} ${String(form)} ${currency} ${locale} ${grouping}: ${got} ≠ ${expected}`);
              }
            }
          }
        }
      }
    }
    expect(differing).toEqual([]);
  });

  // Leading zeros and "-0" stay on the fast road, since digits are simply accumulated: '000120'
  // becomes 120, which is 1 unit and 20 hundredths.
  it.each<[bigint | number | string, string, Locale, boolean, string]>([
    [Number.MAX_SAFE_INTEGER, 'AFN', 'en', true, '90,071,992,547,409.91 ؋'],
    [2n ** 64n + 5n, 'USD', 'en', true, '$184,467,440,737,095,516.21'],
    ['-18446744073709551621', 'AFN', 'fa-AF', false, '۱۸۴۴۶۷۴۴۰۷۳۷۰۹۵۵۱۶٫۲۱ ؋'],
    ['000120', 'JPY', 'ps-AF', true, '¥۱٫۲۰'],
    ['-0', 'KWD', 'en', true, '0 KWD'],
    [' 12 ', 'USD', 'en', true, '$0.12'],
  ])('writes %p %s in %s (grouping %p) as %p', (amount, currency, locale, grouping, expected) => {
    expect(formatMoney(amount, currency as CurrencyCode, locale, grouping)).toBe(expected);
  });

  // 2 ** 53 is refused as a number because it may already be a rounded value; the same amount is
  // accepted as a big integer or as text.
  it.each<[unknown]>([['-'], ['+5'], ['1e5'], ['12 34'], ['١٢'], [2 ** 53], [-0.5], [null]])('shows a dash for %p, as before', (amount) => {
    expect(formatMoney(amount as string, 'AFN')).toBe('—');
  });

  // The flag is derived from the symbol alone, because the digits, separators and dash around it
  // never need escaping.
  it('tells whether its texts may enter markup as they stand', () => {
    expect(moneyFormatter('AFN', 'fa-AF').markupSafe).toBe(true);
    expect(moneyFormatter('USD').markupSafe).toBe(true);
    // A code the platform does not know is its own symbol, and may hold anything.
    expect(moneyFormatter('<b>' as CurrencyCode).markupSafe).toBe(false);
  });
});

describe('currencySymbol', () => {
  // 'toString' would hit an inherited member if the fixed symbols were a plain object instead of a
  // Map. 'not a code' makes Intl.NumberFormat throw, and the catch returns the code.
  it.each([
    ['AFN', '\u060B'],
    ['toString', 'toString'],
    ['PKR', 'Rs'],
    ['IRR', '\uFDFC'],
    ['AED', 'د.إ'],
    ['SAR', 'ر.س'],
    ['USD', '$'],
    ['EUR', '€'],
    ['XDR', 'XDR'],
    ['not a code', 'not a code'],
  ])('%s has the symbol %p', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  it('puts a symbol with a prefix character in front, also when it holds letters', () => {
    // "CA$" and "R$" hold letters; "CHF" and "Rs" hold no prefix character.
    expect(formatMoney(100, 'CAD')).toBe('CA$1');
    expect(formatMoney(100, 'BRL')).toBe('R$1');
    expect(formatMoney(100, 'CHF')).toBe('1 CHF');
  });

  // Only the spacing that touches the zero is removed with it, so the narrow space inside the XOF
  // symbol has to survive.
  it('reads the symbol from the formatted text when the engine has no formatToParts', () => {
    overrideEngineSupport({ numberParts: false });
    try {
      // Codes not yet cached in this file, so that the plain-text road is taken.
      expect([currencySymbol('GBP'), currencySymbol('JPY'), currencySymbol('XOF'), currencySymbol('ZZZ')]).toEqual([
        '£',
        '¥',
        'F\u202FCFA',
        'ZZZ',
      ]);
    } finally {
      overrideEngineSupport(null);
    }
  });

  it('reads the same symbol from the formatted text as from the parts, for every code the platform knows', () => {
    const codes = [...Intl.supportedValuesOf('currency'), 'XYZ', 'XSU', 'ZZZ', 'usd', 'not a code'];
    // Calling platformSymbol directly bypasses the symbol cache, so both roads really run for each
    // code.
    const differing = codes.filter((code) => platformSymbol(code, false) !== platformSymbol(code, true));
    expect(differing).toEqual([]);
  });
});

describe('moneyDisplayLabel', () => {
  // The text after the last space counts as the symbol. Only one in Arabic script gets its own
  // right-to-left isolate, so "Rs" and a leading "$" stay inside the outer left-to-right one.
  it.each([
    ['1,234.56 ؋', '\u2066\u200E1,234.56 \u2067؋\u2069\u2069'],
    ['−۱,۲۳۴٫۵۶ ر.س', '\u2066\u200E−۱,۲۳۴٫۵۶ \u2067ر.س\u2069\u2069'],
    ['$1,234.56', '\u2066\u200E$1,234.56\u2069'],
    ['+1 Rs', '\u2066\u200E+1 Rs\u2069'],
    ['', '\u2066\u200E\u2069'],
  ])('wraps %p', (label, expected) => {
    expect(moneyDisplayLabel(label)).toBe(expected);
  });
});
