/*
 * Works out which menu actions are disabled for a bill, from its balance, cancellation, returns
 * and linked receipts and from the member's right to correct. It reads the bill and changes
 * nothing.
 */
import { billBalance, remainingQuantity } from '../../core/records';
import type { ScreenBill } from './types';

export interface ActionState {
  disabled: boolean;
  hint?: 'commerceCancelReceipts';
}

export interface BillActionStates {
  payment: ActionState;
  edit: ActionState;
  duplicate: ActionState;
  returnItems: ActionState;
  cancel: ActionState;
}

export const hasLinkedReceipts = (bill: ScreenBill) => (bill.payments ?? []).some((p) => Boolean(p.receiptId));

export function hasReturnable(bill: ScreenBill): boolean {
  return bill.lines.some((_line, index) => {
    try {
      return remainingQuantity(bill, index) > 0n;
    } catch {
      // A line whose remaining quantity cannot be worked out counts as having nothing left, and
      // the other lines are still tried.
      return false;
    }
  });
}

/** Which bill actions a member may take on this bill now. */
export function billActionStates(bill: ScreenBill, correct: boolean): BillActionStates {
  const cancelled = Boolean(bill.cancelledAt);
  const linked = hasLinkedReceipts(bill);
  // One partial return is enough to block editing, while further returns stay open until no line
  // has anything left.
  const returned = (bill.returns ?? []).length > 0;
  return {
    payment: { disabled: cancelled || billBalance(bill) <= 0n || !bill.contactId },
    edit: { disabled: !correct || cancelled || returned },
    duplicate: { disabled: false },
    returnItems: { disabled: !correct || cancelled || !hasReturnable(bill) },
    cancel: { disabled: !correct || cancelled || linked, ...(!cancelled && linked ? { hint: 'commerceCancelReceipts' as const } : {}) },
  };
}
