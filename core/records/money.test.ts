/*
 * Pins the currency list, digit conversion, and the two directions of money text: `parseMoney`
 * reads typed text into minor units as a decimal string, and `money` writes minor units back out
 * for a locale. Both work on exact integers, so the tables favour values a float would round.
 */
import { ZodError } from 'zod';
import { CURRENCIES, digits, localDigits, money, parseMoney } from '.';

describe('CURRENCIES', () => {
  it('holds 162 distinct codes, the common ones first, then the rest in alphabetical order', () => {
    expect(CURRENCIES).toHaveLength(162);
    expect(new Set(CURRENCIES).size).toBe(162);
    expect(CURRENCIES.slice(0, 11)).toEqual(['AFN', 'USD', 'EUR', 'PKR', 'INR', 'IRR', 'GBP', 'AED', 'SAR', 'TRY', 'CNY']);
    const rest = CURRENCIES.slice(11);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...rest].sort()).toEqual(rest);
  });
});

describe('digits and localDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a۱b٢c3', 'a1b2c3'],
  ])('digits(%s) = %s', (input, out) => expect(digits(input)).toBe(out));

  it('writes Persian digits outside English only', () => {
    expect(localDigits('12 of 30', 'en')).toBe('12 of 30');
    expect(localDigits('12 of 30', 'fa-AF')).toBe('۱۲ of ۳۰');
    expect(localDigits('907', 'ps-AF')).toBe('۹۰۷');
  });
});

describe('parseMoney', () => {
  // For "۱۲٫۵" the digits become ASCII, U+066B becomes a dot and the fraction "5" is padded to
  // "50", so 12 * 100 + 50 gives 1250.
  it.each([
    ['12.5', '1250'],
    ['۱۲٫۵', '1250'],
    ['١٢٫٥٠', '1250'],
    ['0.01', '1'],
    ['  7 ', '700'],
    ['007.5', '750'],
    ['9999999999999999.99', '999999999999999999'],
  ])('%s gives %s', (input, out) => expect(parseMoney(input)).toBe(out));

  it.each(['12.', '1,000', '-5', '+5', '1.234', '', ' ', '.5', '1e3', '1..2', 'abc', '۱٫۲٫۳'])(
    '%j fails with invalidAmount',
    (input) => expect(() => parseMoney(input)).toThrow(new Error('invalidAmount')),
  );

  // These match the text pattern, so the schema refuses them instead: zero, or 10^18 minor units,
  // which has 19 digits.
  it.each(['0', '0.00', '0.0', '10000000000000000.00'])('%s fails the MinorAmount check', (input) => {
    expect(() => parseMoney(input)).toThrow(ZodError);
  });
});

describe('money', () => {
  it.each([
    [-123456, 'AFN', 'en', true, '−1,234.56 AFN'],
    [100, 'USD', 'en', true, '1 USD'],
    [5, 'AFN', 'fa-AF', true, '۰٫۰۵ AFN'],
    ['123456789', 'AFN', 'en', false, '1234567.89 AFN'],
    ['123456789', 'AFN', 'ps-AF', true, '۱,۲۳۴,۵۶۷٫۸۹ AFN'],
    [0, 'EUR', 'en', true, '0 EUR'],
    ['-0', 'EUR', 'en', true, '0 EUR'],
    [10n ** 20n, 'USD', 'en', true, '1,000,000,000,000,000,000 USD'],
    ['-99999999999', 'AFN', 'en', true, '−999,999,999.99 AFN'],
  ] as const)('%s %s %s grouping=%s gives %s', (minor, currency, locale, grouping, out) => {
    expect(money(minor, currency, locale, grouping)).toBe(out);
  });

  // `MAX_SAFE_INTEGER + 2` is already rounded when written as a number, so it is refused.
  it.each([1.5, Number.MAX_SAFE_INTEGER + 2, NaN, '1.5', '12a', ''])('refuses %j instead of rounding', (minor) => {
    expect(() => money(minor as number, 'AFN')).toThrow('invalidAmount');
  });
});
