import { CURRENCIES, type Contact, type CurrencyCode } from '../../core/records';
import { minorOrZero as minor, shownSign } from '../rules';

/** The account view's answer, used as it comes. */
export type AccountView = {
  contact: Contact;
  balances: Record<string, Record<string, string>>;
  dues?: Partial<Record<string, { dueDate: string; status: string }>>;
  openingCurrencies?: CurrencyCode[];
  asOf?: string;
};

export type BalanceCard = { currency: CurrencyCode; signed: bigint };

/** One card per non-zero currency, in the fixed currency order, signed from the user's side. */
export function balanceCards(contact: Pick<Contact, 'id' | 'type'>, balances: AccountView['balances'] | undefined): BalanceCard[] {
  const held = balances?.[contact.id];
  const side = shownSign(contact.type);
  return CURRENCIES.flatMap((currency) => {
    const raw = minor(held?.[currency]);
    return raw === 0n ? [] : [{ currency, signed: raw * side }];
  });
}

/**
 * Remind is offered only for a balance the reminder can cover: the book's currency. Balances left
 * in other currencies (from before a currency change) would open an empty reminder.
 */
export function canRemind(contact: Pick<Contact, 'id'>, balances: AccountView['balances'] | undefined, bookCurrency: CurrencyCode): boolean {
  return minor(balances?.[contact.id]?.[bookCurrency]) !== 0n;
}

/** The purge is confirmed only by the exact name: no trimming, same case, same spaces. */
export const purgeConfirmed = (typed: string, name: string) => typed === name;
