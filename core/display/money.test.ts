import type { CurrencyCode } from '../records';
import { currencySymbol, formatMoney, moneyDisplayLabel, overrideEngineSupport, useNumberFormat } from '.';
import { platformSymbol } from './currency';

describe('formatMoney', () => {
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

  it.each<[unknown]>([[NaN], [Infinity], [12.5], ['12.5'], ['abc'], [''], [undefined]])(
    'shows a dash for an amount that is no whole number of minor units (%p)',
    (amount) => {
      expect(formatMoney(amount as number, 'USD')).toBe('—');
    },
  );
});

describe('currencySymbol', () => {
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
    const differing = codes.filter((code) => platformSymbol(code, false) !== platformSymbol(code, true));
    expect(differing).toEqual([]);
  });
});

describe('moneyDisplayLabel', () => {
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
