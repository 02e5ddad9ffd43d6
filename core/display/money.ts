import { money, toMinor, type CurrencyCode, type Locale } from '../records';
import { currencyDisplay } from './currency';
import { escapeHtml } from './html';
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

/** The whole road for any amount: the money text of the records, its code swapped for the symbol. */
function writtenThroughMoney(amount: bigint | number | string, currency: CurrencyCode, locale: Locale, grouping: boolean): string {
  const minor = absoluteMinor(amount);
  if (minor === null) return UNREADABLE_AMOUNT;
  const text = money(minor, currency, locale, grouping);
  const number = text.slice(0, text.length - currency.length - 1);
  const { symbol, prefix } = currencyDisplay(currency);
  return prefix ? symbol + number : `${number} ${symbol}`;
}

// Large reports write hundreds of thousands of amounts: below 2^53 they are split into groups of
// three digits with number arithmetic and looked up in tables of ready group texts, in either digit set.
type DigitTables = { plain: string[]; padded: string[]; hundredths: string[] };
const digitTables = new Map<boolean, DigitTables>();

function tablesFor(persian: boolean): DigitTables {
  let tables = digitTables.get(persian);
  if (!tables) {
    const write = (text: string) => (persian ? text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : text);
    const plain: string[] = [];
    const padded: string[] = [];
    for (let n = 0; n < 1000; n += 1) {
      plain.push(write(String(n)));
      padded.push(write(String(n).padStart(3, '0')));
    }
    tables = { plain, padded, hundredths: padded.slice(0, 100).map((text) => text.slice(1)) };
    digitTables.set(persian, tables);
  }
  return tables;
}

const LARGEST = BigInt(Number.MAX_SAFE_INTEGER);

/** The absolute value of an amount as a number when it is below 2^53 and so exact, else -1. */
function smallMinor(amount: bigint | number | string): number {
  if (typeof amount === 'number') return Number.isSafeInteger(amount) ? Math.abs(amount) : -1;
  if (typeof amount === 'bigint') return amount <= LARGEST && amount >= -LARGEST ? Math.abs(Number(amount)) : -1;
  if (typeof amount !== 'string') return -1;
  // Up to 15 digits, an optional "-" and nothing else; anything longer or odd takes the whole road.
  const length = amount.length;
  let at = length > 0 && amount.charCodeAt(0) === 45 ? 1 : 0;
  if (length === at || length - at > 15) return -1;
  let value = 0;
  for (; at < length; at += 1) {
    const digit = amount.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

export type MoneyFormatter = {
  /** `formatMoney` of the amount in this currency, language and grouping. */
  (amount: bigint | number | string): string;
  /** The formatter's texts hold none of the five characters that markup escapes. */
  readonly markupSafe: boolean;
};

function makeFormatter(currency: CurrencyCode, locale: Locale, grouping: boolean): MoneyFormatter {
  const { symbol, prefix } = currencyDisplay(currency);
  const { plain, padded, hundredths } = tablesFor(locale !== 'en');
  const mark = locale === 'en' ? '.' : '\u066B';
  const groups = grouping ? padded.map((group) => `,${group}`) : padded;
  // What follows the units, by hundredths: the decimals when not zero, then a symbol that stands after the number.
  const tails = hundredths.map((digits, rest) => (rest === 0 ? '' : mark + digits) + (prefix ? '' : ` ${symbol}`));
  const format = (amount: bigint | number | string): string => {
    const minor = smallMinor(amount);
    if (minor < 0) return writtenThroughMoney(amount, currency, locale, grouping);
    const rest = minor % 100;
    let units = (minor - rest) / 100;
    let text = '';
    while (units >= 1000) {
      const group = units % 1000;
      units = (units - group) / 1000;
      text = groups[group] + text;
    }
    text = plain[units] + text + tails[rest];
    return prefix ? symbol + text : text;
  };
  return Object.assign(format, { markupSafe: escapeHtml(symbol) === symbol });
}

const formatters = new Map<string, Map<string, [MoneyFormatter | undefined, MoneyFormatter | undefined]>>();

/** One formatter per currency, language and grouping, kept for the life of the process like the symbols. */
export function moneyFormatter(currency: CurrencyCode, locale: Locale = 'en', grouping = currentSeparators()): MoneyFormatter {
  let byLocale = formatters.get(currency);
  if (!byLocale) {
    byLocale = new Map();
    formatters.set(currency, byLocale);
  }
  let pair = byLocale.get(locale);
  if (!pair) {
    pair = [undefined, undefined];
    byLocale.set(locale, pair);
  }
  const slot = grouping ? 1 : 0;
  return (pair[slot] ??= makeFormatter(currency, locale, grouping));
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
  return moneyFormatter(currency, locale, grouping)(amount);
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
