import { moneyInput } from '../../frame/commerce';

export interface ChargeRow {
  name: string;
  /** Money text in currency units as typed; empty counts as 0. */
  amount: string;
}

export const MAX_CHARGE_ROWS = 20;
export const CHARGES_LIMIT_MINOR = 999_999_999_999_999n;

export type ChargesCheck =
  | { ok: true; rows: ChargeRow[] }
  | { ok: false; error: 'invalidInput' | 'invalidAmount' | 'amountLimit' };

const minorOf = (amount: string): bigint | null => {
  try {
    return BigInt(moneyInput(amount));
  } catch {
    return null;
  }
};

/** The sum of the rows in minor units, or null while an amount does not parse. */
export function chargesTotal(rows: readonly ChargeRow[]): bigint | null {
  let total = 0n;
  for (const row of rows) {
    const minor = minorOf(row.amount);
    if (minor === null) return null;
    total += minor;
  }
  return total;
}

/** The rows a save keeps (names trimmed, amounts as typed), or why it refuses. */
export function checkCharges(rows: readonly ChargeRow[]): ChargesCheck {
  const kept = rows.filter((row) => row.name.trim() !== '' || row.amount.trim() !== '');
  let total = 0n;
  for (const row of kept) {
    const minor = minorOf(row.amount);
    if (minor === null) return { ok: false, error: 'invalidAmount' };
    if (row.name.trim() === '' || minor <= 0n) return { ok: false, error: 'invalidInput' };
    total += minor;
  }
  if (total > CHARGES_LIMIT_MINOR) return { ok: false, error: 'amountLimit' };
  return { ok: true, rows: kept.map((row) => ({ name: row.name.trim(), amount: row.amount })) };
}
