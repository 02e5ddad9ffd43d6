import { formatCalendarDate, formatMoney } from '../../core/display';
import {
  balance,
  localDay,
  type Business,
  type Contact,
  type CurrencyCode,
  type LocalDate,
  type Transaction,
} from '../../core/records';
import { translate } from '../../core/texts';
import { shownSign } from '../rules';

/** One currency of a reminder: the balance from the user's side, positive when the person owes. */
export type ReminderRow = { currency: CurrencyCode; amount: bigint };

/** The account view's active plans: currency → due date and state. */
export type AccountDues = Partial<Record<string, { dueDate: string; status?: string }>>;

type ReminderBusiness = Pick<Business, 'name' | 'language' | 'calendar'> | undefined;

/**
 * The balance reminder in the business's own language (not the interface's); empty when every
 * row is settled. Lines are joined by single line feeds, none at the end.
 */
export function balanceReminderMessage(
  contact: Pick<Contact, 'name'>,
  rows: readonly ReminderRow[],
  business: ReminderBusiness,
  dues: AccountDues | undefined,
  today: LocalDate = localDay(),
): string {
  const locale = business?.language ?? 'en';
  const name = business?.name || 'Nimbrela';
  const calendar = business?.calendar ?? 'gregory';
  const kept = rows.filter((row) => row.amount !== 0n);
  if (kept.length === 0) return '';
  const lines = [
    translate(locale, 'reminderGreeting', { person: contact.name }),
    translate(locale, 'reminderIntro', { business: name }),
    '',
  ];
  for (const row of kept) {
    const amount = formatMoney(row.amount < 0n ? -row.amount : row.amount, row.currency, locale);
    lines.push(translate(locale, row.amount > 0n ? 'reminderYouOwe' : 'reminderWeOwe', { business: name, amount }));
    const due = dues?.[row.currency];
    if (due) {
      const date = formatCalendarDate(due.dueDate, locale, calendar);
      const key = due.dueDate < today ? 'reminderOverdue' : due.dueDate === today ? 'reminderDueToday' : 'reminderDue';
      lines.push(translate(locale, key, { date }));
    }
    lines.push('');
  }
  lines.push(translate(locale, 'reminderAccountClose'), translate(locale, 'reminderSentFrom'));
  return lines.join('\n');
}

function minor(text: string | undefined): bigint | undefined {
  if (text === undefined) return undefined;
  try {
    return BigInt(text);
  } catch {
    return undefined;
  }
}

/**
 * The reminder covers the book's currency only: the scoped entries' sum, replaced by the
 * service's balance when the scope has one; no row when it comes to zero.
 */
export function reminderRows(
  contact: Pick<Contact, 'id' | 'type'>,
  transactions: readonly Transaction[],
  balances: Readonly<Record<string, Readonly<Record<string, string>>>> | undefined,
  currency: CurrencyCode,
): ReminderRow[] {
  const sum = balance(transactions, contact.id, currency);
  const held = minor(balances?.[contact.id]?.[currency]);
  const raw = held ?? sum;
  const amount = raw * shownSign(contact.type);
  return amount === 0n ? [] : [{ currency, amount }];
}

/** Where an SMS with the text goes: the normalised phone (with its "+"), or no number. */
export function smsLink(text: string, phone: string): string {
  return `sms:${phone}?body=${encodeURIComponent(text)}`;
}
