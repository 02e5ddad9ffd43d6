import { digits, localDigits } from './digits';
import { minorSchema, type CurrencyCode, type Locale, type MinorAmount } from './values';

const INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * An integer from a bigint, a safe integer or decimal integer text.
 * Anything else (fractions, floats beyond exact range, malformed text) fails with `key`, never rounded.
 */
export function toMinor(value: bigint | number | string | null | undefined, key = 'invalidAmount'): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return BigInt(value);
  throw new Error(key);
}

/**
 * Typed money text to minor units. Malformed text fails with "invalidAmount";
 * zero or more than 18 digits fail the `MinorAmount` check with a validation error.
 */
export function parseMoney(text: string): MinorAmount {
  const cleaned = digits(String(text)).trim().replace(/\u066B/g, '.');
  const match = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(cleaned);
  if (!match) throw new Error('invalidAmount');
  const minor = BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  return minorSchema.parse(minor.toString());
}

function group(units: string): string {
  return units.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Amount with its sign, decimals when not whole, and the currency code: "−1,234.56 AFN". */
export function money(
  minor: bigint | number | string,
  currency: CurrencyCode,
  locale: Locale = 'en',
  grouping = true,
): string {
  const value = toMinor(minor);
  const abs = value < 0n ? -value : value;
  const units = (abs / 100n).toString();
  const hundredths = abs % 100n;
  let text = localDigits(grouping ? group(units) : units, locale);
  if (hundredths !== 0n) {
    text += (locale === 'en' ? '.' : '\u066B') + localDigits(hundredths.toString().padStart(2, '0'), locale);
  }
  return `${value < 0n ? '\u2212' : ''}${text} ${currency}`;
}
