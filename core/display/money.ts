import { money, toMinor, type CurrencyCode, type Locale } from '../records';
import { currencyDisplay } from './currency';
import { currentSeparators } from './numberFormat';

/** Shown for an amount that is no whole number of minor units, instead of throwing or "NaN". */
const UNREADABLE_AMOUNT = '—';

function absoluteMinor(amount: bigint | number | string): bigint | null {
  try {
    const value = toMinor(typeof amount === 'string' ? amount.trim() : amount);
    return value < 0n ? -value : value;
  } catch {
    return null;
  }
}

/**
 * An amount of minor units of any sign as "$1,234.56" or "1,234.56 ؋", never with a sign:
 * callers show the direction by colour, wording or a sign of their own.
 */
export function formatMoney(
  amount: bigint | number | string,
  currency: CurrencyCode,
  locale: Locale = 'en',
  grouping = currentSeparators(),
): string {
  const minor = absoluteMinor(amount);
  if (minor === null) return UNREADABLE_AMOUNT;
  const text = money(minor, currency, locale, grouping);
  const number = text.slice(0, text.length - currency.length - 1);
  const { symbol, prefix } = currencyDisplay(currency);
  return prefix ? symbol + number : `${number} ${symbol}`;
}

const ARABIC_SCRIPT = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';
const LRM = '\u200E';

/** An amount label that keeps its left-to-right order inside right-to-left text. */
export function moneyDisplayLabel(label: string): string {
  const space = label.lastIndexOf(' ');
  const symbol = space < 0 ? '' : label.slice(space + 1);
  const inner = ARABIC_SCRIPT.test(symbol) ? `${label.slice(0, space)} ${RLI}${symbol}${PDI}` : label;
  return LRI + LRM + inner + PDI;
}
