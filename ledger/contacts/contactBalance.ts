import { CURRENCIES, type Contact, type CurrencyCode } from '../../core/records';
import type { BalanceDirection } from '../../frame/design';
import { shownSign } from '../rules';

/** One currency of a contact's balance, as the people lists show it. */
export type BalanceRow = {
  currency: CurrencyCode;
  /** Raw balance: credits minus payments. */
  amount: bigint;
  /** The user will receive this amount. */
  receive: boolean;
  /** Absolute value of the balance from the user's side. */
  absolute: bigint;
};

/** Contact id's map: currency → raw balance in minor units as decimal text. */
export type BalanceMap = Partial<Record<string, string>>;

function minorOf(text: string | undefined): bigint {
  if (text === undefined) return 0n;
  try {
    return BigInt(text.trim() || '0');
  } catch {
    return 0n;
  }
}

/** The non-zero currencies in the fixed currency order, or one settled row in `currency`. */
export function contactBalanceRows(
  contact: Pick<Contact, 'type'>,
  balances: BalanceMap | undefined,
  currency: CurrencyCode,
): BalanceRow[] {
  const side = shownSign(contact.type);
  const rows: BalanceRow[] = [];
  for (const code of CURRENCIES) {
    const amount = minorOf(balances?.[code]);
    if (amount === 0n) continue;
    const signed = amount * side;
    rows.push({ currency: code, amount, receive: signed > 0n, absolute: signed < 0n ? -signed : signed });
  }
  return rows.length > 0 ? rows : [{ currency, amount: 0n, receive: false, absolute: 0n }];
}

export function balanceDirection(row: BalanceRow): BalanceDirection {
  if (row.amount === 0n) return 'settled';
  return row.receive ? 'receive' : 'give';
}

/** The user has money to receive from the contact: in `currency`, or in any currency when none is given. */
export function hasReceivable(contact: Pick<Contact, 'type'>, balances: BalanceMap | undefined, currency?: CurrencyCode): boolean {
  const side = shownSign(contact.type);
  const codes: readonly CurrencyCode[] = currency ? [currency] : CURRENCIES;
  return codes.some((code) => minorOf(balances?.[code]) * side > 0n);
}
