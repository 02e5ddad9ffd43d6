import { toMinor, type Contact, type CurrencyCode, type Locale } from '../records';
import { translate, type TextKey } from '../texts';
import { formatMoney } from './money';
import { currentSeparators } from './numberFormat';

/** The period line of a statement that covers no date range: "All dates" unless a scope is named. */
export function reportPeriod(period: string, locale: Locale): string {
  const named = period !== '' && period !== translate(locale, 'allEntries');
  return named ? period : translate(locale, 'allDates');
}

/**
 * Who owes whom, in one sentence, for a signed balance seen from the business: above zero
 * the contact owes the business. The amount never carries a sign; the wording does.
 */
export function balanceSentence(
  business: string,
  contact: Pick<Contact, 'name'>,
  balance: bigint | number | string,
  currency: CurrencyCode,
  locale: Locale,
  separators = currentSeparators(),
): string {
  // Unreadable balances throw "invalidAmount" rather than read as settled.
  const value = toMinor(typeof balance === 'string' ? balance.trim() : balance);
  const key: TextKey = value > 0n ? 'reportPersonOwes' : value < 0n ? 'reportBusinessOwes' : 'reportSettledWith';
  const amount = formatMoney(value, currency, locale, separators);
  return translate(locale, key, { business, person: contact.name, amount });
}
