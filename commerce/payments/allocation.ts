import { billBalance, type CommerceDocument } from '../../core/records';
import { moneyInput } from '../../frame/commerce/money';

export const BILL_PAGE = 40;

export type UnpaidBill = CommerceDocument & { id: string; date?: string; cancelledAt?: string | null };

export interface Allocation {
  documentId: string;
  amountMinor: string;
}

export interface AllocationResult {
  amount: bigint;
  valid: boolean;
  allocations: Allocation[];
  applied: bigint;
  left: bigint;
  /** What each ticked bill receives, by id. */
  shares: Record<string, bigint>;
}

function owed(bill: UnpaidBill): bigint {
  try {
    return billBalance(bill);
  } catch {
    return 0n;
  }
}

/** Fills ticked bills whole in the order they were ticked; only the last one that gets money may be part-filled. */
export function allocate(amountText: string, chosen: readonly string[], bills: Readonly<Record<string, UnpaidBill>>): AllocationResult {
  let amount = 0n;
  let valid = true;
  try {
    amount = BigInt(moneyInput(amountText));
  } catch {
    valid = false;
  }
  let left = amount;
  const allocations: Allocation[] = [];
  const shares: Record<string, bigint> = {};
  for (const id of chosen) {
    const bill = bills[id];
    if (!bill || left <= 0n || bill.cancelledAt) continue;
    const balance = owed(bill);
    if (balance <= 0n) continue;
    const share = balance < left ? balance : left;
    left -= share;
    shares[id] = share;
    allocations.push({ documentId: id, amountMinor: share.toString() });
  }
  return { amount, valid, allocations, applied: amount - left, left, shares };
}

/** Bills of a page that can still take money, in the answer's order (oldest first). */
export function openBills(bills: readonly UnpaidBill[]): UnpaidBill[] {
  return bills.filter((b) => !b.cancelledAt && owed(b) > 0n);
}

export interface SaveCheck {
  kind: 'SALE' | 'PURCHASE';
  contactId: string;
  result: AllocationResult;
  billsReady: boolean;
}

/** A payment in is applied in full within the ticked bills; a payment out may leave a supplier advance. */
export function paymentSavable({ kind, contactId, result, billsReady }: SaveCheck): boolean {
  if (!contactId || !result.valid || result.amount <= 0n) return false;
  if (kind === 'PURCHASE') return true;
  return result.allocations.length > 0 && result.left === 0n && billsReady;
}

/** Ticking appends at the end, unticking removes. */
export function toggleChosen(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

export function unpaidPath(kind: string, contactId: string, currency: string, page: number): string {
  const query = new URLSearchParams({ kind, compact: 'true', contactId, currency, status: 'unpaid', sort: 'oldest', page: String(page) });
  return `documents?${query.toString()}`;
}

export function receiptDraftKey(bookId: string, kind: string, billId: string | undefined): string {
  return `nimbrela-form:${bookId}:receipt:${kind}:${billId ?? 'new'}`;
}

export const pageCount = (total: number) => Math.max(1, Math.ceil(total / BILL_PAGE));

/** The unapplied rest of a stored receipt. */
export function unappliedRest(receipt: { amountMinor: string | number | bigint; allocations: readonly { amountMinor: string | number | bigint }[] }): bigint {
  return BigInt(receipt.amountMinor) - receipt.allocations.reduce((sum, a) => sum + BigInt(a.amountMinor), 0n);
}
