/*
 * Builds the statement as an array of lines and joins them at the end, so optional parts are left
 * out simply by not being pushed. The statements are walked twice: first for the balances, then
 * for the activity. The presence of a range decides the heading and whether the current and
 * opening balances are written. Small helpers bind the locale, calendar and business name, so the
 * dates and amounts in one message are formatted alike.
 */
import { balanceSentence, formatMoney, reportPeriod } from '../../core/display';
import { formatCalendarDate } from '../../core/display/calendar';
import { localDay, type Business, type Calendar, type Contact, type CurrencyCode, type LocalDate, type Locale } from '../../core/records';
import { translate } from '../../core/texts';

/** One currency's balances of a person: signed minor units, above zero when the person owes the business. */
export type CurrencyStatement = {
  currency: CurrencyCode;
  opening: string | number | bigint;
  closing: string | number | bigint;
  current: string | number | bigint;
  credits: string | number | bigint;
  payments: string | number | bigint;
};

export type StatementPerson = Pick<Contact, 'name'> & { shopName?: string | null };
export type StatementBusiness = Partial<Pick<Business, 'description' | 'phoneNumber' | 'email' | 'address' | 'calendar'>>;
export type StatementRange = { from: LocalDate; to: LocalDate };

const DOT = ' \u00B7 ';
const bold = (text: string) => `*${text}*`;
/**
 * Null, undefined and the empty string count as missing; a string of blanks still passes. As a
 * type guard it also narrows the value to a string for the code that follows.
 */
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';
/**
 * Compares by value across the accepted types, so '25000', 25000 and 25000n are equal. BigInt
 * throws on a fraction such as '1.5', so the amounts must be whole minor units.
 */
const same = (a: string | number | bigint, b: string | number | bigint) => BigInt(String(a).trim()) === BigInt(String(b).trim());

/**
 * A person's account statement as a WhatsApp message: the business, the person and period, the
 * balance per currency and the period's activity. It lists no entries.
 */
export function customerReport(
  businessName: string,
  person: StatementPerson,
  locale: Locale,
  periodText: string,
  business: StatementBusiness | null | undefined,
  range: StatementRange | null | undefined,
  statements: readonly CurrencyStatement[],
  recordCount: number,
): string {
  const t = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) => translate(locale, key, params);
  const calendar: Calendar = business?.calendar ?? 'gregory';
  const day = (date: LocalDate) => formatCalendarDate(date, locale, calendar);
  const sentence = (balance: CurrencyStatement['closing'], currency: CurrencyCode) =>
    balanceSentence(businessName, person, String(balance), currency, locale);
  const money = (amount: CurrencyStatement['credits'], currency: CurrencyCode) => formatMoney(String(amount), currency, locale);

  // Dropping the missing parts before joining keeps stray dots out: a phone and an address without
  // an email give one dot, not two.
  const contacts = [business?.phoneNumber, business?.email, business?.address].filter(filled);
  const lines: string[] = [bold(businessName)];
  if (filled(business?.description)) lines.push(business.description);
  if (contacts.length > 0) lines.push(contacts.join(DOT));
  lines.push('', bold(t('accountReport')));
  lines.push(`${t('name')}: ${person.name}${filled(person.shopName) ? `${DOT}${person.shopName}` : ''}`);
  // The period text is read only when there is no range.
  lines.push(`${t('reportPeriod')}: ${range ? `${day(range.from)} \u2013 ${day(range.to)}` : reportPeriod(periodText, locale)}`);
  lines.push(`${t('reportGenerated')}: ${day(localDay())}`);
  lines.push('', bold(range ? t('reportBalanceAsOf', { date: day(range.to) }) : t('reportCurrentBalance')));
  for (const statement of statements) {
    lines.push(sentence(statement.closing, statement.currency));
    // Without a range the closing balance already stands under the current balance heading. With
    // one, the extra line appears only if the two differ: closing 25000 and current -500 give two
    // lines, equal values give one.
    if (range && !same(statement.current, statement.closing)) {
      lines.push(`${t('reportCurrentBalance')}: ${sentence(statement.current, statement.currency)}`);
    }
  }
  lines.push('', bold(t('reportActivity')), `${t('transactions')}: ${String(recordCount)}`);
  for (const statement of statements) {
    const { currency } = statement;
    lines.push(
      `${currency}: ${t('reportCredit')} ${money(statement.credits, currency)}${DOT}${t('reportPayments')} ${money(statement.payments, currency)}`,
    );
    // Pushed inside the loop, so with several currencies each opening balance follows its own
    // currency's activity line.
    if (range) lines.push(`${t('openingBalance')}: ${sentence(statement.opening, currency)}`);
  }
  return lines.join('\n');
}
