import { digits, displayQuantity, localDigits, parseMoney, type IntegerText, type Locale } from '../../core/records';

const ZERO = /^0+(?:\.0{1,2})?$/;

/** A typed amount as minor-units text: "0" for an empty or zero text, else a positive amount or "invalidAmount". */
export function moneyInput(text: string): string {
  const cleaned = digits(String(text).trim()).replace('\u066B', '.');
  if (cleaned === '' || ZERO.test(cleaned)) return '0';
  try {
    return parseMoney(cleaned);
  } catch {
    // parseMoney reports an over-long amount as a validation error; the form shows one text for both.
    throw new Error('invalidAmount');
  }
}

/** Minor units of a non-negative amount as editable text: 999 → "9.99", 100 → "1", 5 → "0.05". */
export function moneyEdit(minor: string): string {
  const value = BigInt(minor);
  const whole = value / 100n;
  const cents = value % 100n;
  return cents === 0n ? whole.toString() : `${whole}.${cents.toString().padStart(2, '0')}`;
}

/** A quantity in thousandths in the language's digits. */
export function formatQuantity(milli: IntegerText, locale: Locale): string {
  return localDigits(displayQuantity(milli), locale);
}
