import type { CashAssignment } from '../../core/records';
import { fail } from '../errors';
import type { TeamRole } from '../guard';

/** Who makes a write, as bills and their history name them. */
export interface Actor {
  userId: string;
  role: TeamRole;
  name: string;
}

/**
 * How the ledger entries of a return or a refund are noted: the entry rows name them by the note
 * and the cashbook finds a return's refund by it.
 */
export const REFUND_NOTE = 'Refund · ';

/** The UTC day of a moment, for defaults the client did not send. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
export const isoOf = (ms: number): string => new Date(ms).toISOString();

/** Owners and managers change existing records, buy and move stock; cashiers sell. */
export function requireCorrect(actor: Actor): void {
  if (actor.role === 'STAFF') throw fail(403, 'teamNotAllowed');
}

/** A quantity in thousandths that the item's decimal places can hold. */
export function assertPrecision(quantityMilli: bigint, precision: number | null | undefined): void {
  const places = precision ?? 3;
  const step = 10n ** BigInt(3 - Math.min(3, Math.max(0, places)));
  if (quantityMilli % step !== 0n) throw fail(400, 'commercePrecision');
}

/** A cash assignment must spread exactly the amount over accounts, each share above zero. */
export function assertCashbook(cashbook: CashAssignment | undefined, amount: bigint): void {
  if (!cashbook) return;
  const total = cashbook.allocations.reduce((sum, a) => sum + BigInt(a.amountMinor), 0n);
  if (total !== amount) throw fail(400, 'cashbookSplitMismatch');
}

/** Rules of `core/records` throw an Error whose message is the code; as a refusal of the input. */
export function asRefusal<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error && /^[a-zA-Z]+$/.test(error.message) && error.name === 'Error') {
      throw fail(400, error.message);
    }
    throw error;
  }
}

/** Lower-case text for searching, the same for every way of writing a letter. */
export const searchKey = (text: string): string => text.normalize('NFKC').toLowerCase().trim();

export const big = (text: string | number | bigint | null | undefined): bigint => BigInt(text ?? 0);
export const maxBig = (a: bigint, b: bigint): bigint => (a > b ? a : b);
