/*
 * Checks the text that formatNumber gives for numbers and bigints: rounding to two decimals,
 * grouping by three, the digits and decimal mark of the locale, and the sign. The table passes the
 * grouping flag outright, so its rows do not depend on the separators switch. The last test leaves
 * the flag out, and the default argument then reads the shared store at the time of the call.
 */
import { formatNumber, useNumberFormat } from '.';

describe('formatNumber', () => {
  // A number that rounds to zero loses its sign: -0.004 becomes "0.00", then "0", and that text
  // gets no minus.
  it.each<[number | bigint, 'en' | 'fa-AF' | 'ps-AF', boolean, string]>([
    [1234567.891, 'en', true, '1,234,567.89'],
    [1234567.891, 'fa-AF', true, '۱,۲۳۴,۵۶۷٫۸۹'],
    [1234567.891, 'ps-AF', false, '۱۲۳۴۵۶۷٫۸۹'],
    [1234567.891, 'en', false, '1234567.89'],
    [1e21, 'en', true, '1,000,000,000,000,000,000,000'],
    [-1.5e22, 'en', false, '-15000000000000000000000'],
    [-1234, 'en', true, '-1,234'],
    [-123, 'en', true, '-123'],
    [0.004, 'en', true, '0'],
    [-0.004, 'en', true, '0'],
    [1.5, 'en', true, '1.5'],
    [2.0, 'en', true, '2'],
    [1000, 'en', true, '1,000'],
    [1234.567, 'en', true, '1,234.57'],
    // Exact halves round away from zero; 1.005 is really 1.00499… and rounds down.
    [0.125, 'en', true, '0.13'],
    [-2.375, 'en', true, '-2.38'],
    [1.005, 'en', true, '1'],
    // From 2^53 on, the shortest form of the value, not every digit of its binary value.
    [2 ** 53, 'en', true, '9,007,199,254,740,992'],
    [2 ** 60, 'en', true, '1,152,921,504,606,847,000'],
    [-(2 ** 60), 'fa-AF', false, '-۱۱۵۲۹۲۱۵۰۴۶۰۶۸۴۷۰۰۰'],
    [999999999999999900000, 'en', false, '999999999999999900000'],
    [2 ** 51 + 0.5, 'en', false, '2251799813685248.5'],
    [12345678901234567890n, 'en', true, '12,345,678,901,234,567,890'],
    [-1000n, 'fa-AF', true, '-۱,۰۰۰'],
    [NaN, 'fa-AF', true, 'NaN'],
    [-Infinity, 'en', true, '-Infinity'],
  ])('%p in %s, grouping %p, gives %p', (value, locale, grouping, expected) => {
    expect(formatNumber(value, locale, grouping)).toBe(expected);
  });

  it('follows the separators switch when no grouping is passed', () => {
    expect(formatNumber(12345)).toBe('12,345');
    useNumberFormat.setState({ separators: false });
    try {
      expect(formatNumber(12345)).toBe('12345');
    } finally {
      // The store outlives this test, so grouping must come back on even after a failed
      // expectation.
      useNumberFormat.setState({ separators: true });
    }
  });
});
