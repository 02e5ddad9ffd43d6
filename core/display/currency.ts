import { engineSupport } from './engine';

const FIXED_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['AFN', '\u060B'],
  ['PKR', 'Rs'],
  ['IRR', '\uFDFC'],
  ['AED', 'د.إ'],
  ['SAR', 'ر.س'],
]);

const PREFIX_CHARACTERS = /[$€£¥₹₺₽₩₴₱฿]/;

export type CurrencyDisplay = {
  symbol: string;
  /** Stands in front of the number with no space; otherwise after it, after one space. */
  prefix: boolean;
};

const SYMBOL_OPTIONS = (code: string): Intl.NumberFormatOptions => ({
  style: 'currency',
  currency: code,
  currencyDisplay: 'symbol',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** The "en-US" symbol of a code, or the code itself when the platform has none. */
export function platformSymbol(code: string, withParts: boolean): string {
  try {
    const format = new Intl.NumberFormat('en-US', SYMBOL_OPTIONS(code));
    if (withParts) {
      return format.formatToParts(0).find((part) => part.type === 'currency')?.value.trim() || code;
    }
    // Without formatToParts: what remains of "$0" once the number and its spacing are gone.
    return format.format(0).replace(/[\s\u00A0\u202F]*0[\s\u00A0\u202F]*/, '').trim() || code;
  } catch {
    return code;
  }
}

// Filled as codes are shown, for the life of the process.
const displays = new Map<string, CurrencyDisplay>();

export function currencyDisplay(code: string): CurrencyDisplay {
  let display = displays.get(code);
  if (!display) {
    const symbol = FIXED_SYMBOLS.get(code) ?? platformSymbol(code, engineSupport().numberParts);
    display = { symbol, prefix: PREFIX_CHARACTERS.test(symbol) };
    displays.set(code, display);
  }
  return display;
}

/** The symbol of a currency: the fixed five, else the "en-US" symbol, else the code itself. */
export function currencySymbol(code: string): string {
  return currencyDisplay(code).symbol;
}
