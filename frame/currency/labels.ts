import { CURRENCIES, type CurrencyCode } from '../../core/records';
import { translate, type Locale, type TextKey } from '../../core/texts';

// The codes whose names the text tables hold.
const KEYED: ReadonlySet<string> = new Set<CurrencyCode & TextKey>([
  'AFN', 'USD', 'EUR', 'PKR', 'INR', 'IRR', 'GBP', 'AED', 'SAR', 'TRY', 'CNY',
]);

const names = new Map<Locale, Intl.DisplayNames | null>();

function displayNames(locale: Locale): Intl.DisplayNames | null {
  if (!names.has(locale)) {
    let made: Intl.DisplayNames | null = null;
    try {
      made = new Intl.DisplayNames([locale], { type: 'currency' });
    } catch {
      // An engine without display names: the code stands for itself.
    }
    names.set(locale, made);
  }
  return names.get(locale) ?? null;
}

/** The currency's name: the text tables' for the eleven keyed codes, else the platform's, else the code. */
export function currencyName(code: CurrencyCode, locale: Locale): string {
  if (KEYED.has(code)) return translate(locale, code as CurrencyCode & TextKey);
  try {
    return displayNames(locale)?.of(code) || code;
  } catch {
    return code;
  }
}

/** "AFN · Afghan afghani". */
export function currencyLabel(code: CurrencyCode, locale: Locale): string {
  return `${code} \u00B7 ${currencyName(code, locale)}`;
}

/** The codes whose label holds the search text, in the order of the list; an empty search holds all. */
export function matchingCurrencies(search: string, locale: Locale): CurrencyCode[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...CURRENCIES];
  return CURRENCIES.filter((code) => currencyLabel(code, locale).toLowerCase().includes(wanted));
}
