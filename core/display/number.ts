import { localDigits, type Locale } from '../records';
import { currentSeparators } from './numberFormat';

/** "," between groups of three digits of an unsigned integer text, in any of the digit sets. */
export function groupDigits(integer: string): string {
  const head = integer.length % 3 || 3;
  let text = integer.slice(0, head);
  for (let i = head; i < integer.length; i += 3) text += `,${integer.slice(i, i + 3)}`;
  return text;
}

/** "1.2345e+25" written out: mantissa digits followed by zeros. */
function expandExponent(text: string): string {
  const [mantissa, exponent] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return whole + fraction + '0'.repeat(Number(exponent) - fraction.length);
}

/** Rounded to two decimals, half away from zero, judged on the exact binary value. */
function roundedText(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 1e21) return expandExponent(String(magnitude));
  let text: string;
  // Only odd multiples of 1/8 lie exactly halfway between hundredths; toFixed may break
  // those ties to even on some engines, so they are rounded up here from their exact text.
  if (Number.isInteger(magnitude * 8) && !Number.isInteger(magnitude * 4)) {
    const thousandths = BigInt(magnitude.toFixed(3).replace('.', ''));
    const hundredths = ((thousandths + 5n) / 10n).toString().padStart(3, '0');
    text = `${hundredths.slice(0, -2)}.${hundredths.slice(-2)}`;
  } else {
    text = magnitude.toFixed(2);
  }
  // toFixed writes every digit of the exact binary value (2^60 as "…846976.00"); the
  // rounded value is shown in the shortest form that reads back as the same number.
  return String(Number(text));
}

export function formatNumber(value: number | bigint, locale: Locale = 'en', grouping = currentSeparators()): string {
  let negative: boolean;
  let text: string;
  if (typeof value === 'bigint') {
    negative = value < 0n;
    text = (negative ? -value : value).toString();
  } else {
    if (!Number.isFinite(value)) return String(value);
    text = roundedText(value);
    negative = value < 0 && text !== '0';
  }
  const point = text.indexOf('.');
  let integer = point < 0 ? text : text.slice(0, point);
  if (grouping) integer = groupDigits(integer);
  const fraction = point < 0 ? '' : (locale === 'en' ? '.' : '\u066B') + text.slice(point + 1);
  return (negative ? '-' : '') + localDigits(integer + fraction, locale);
}
