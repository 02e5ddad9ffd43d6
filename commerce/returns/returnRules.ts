/*
 * Turns the typed texts of a return into lines and amounts, and decides whether it may be saved.
 * returnValues builds the lines, prices them and sets the credit against the bill's balance;
 * returnSavable and fillFeeRefund work on that result. Bad input becomes null or an error code
 * instead of an exception, so the values can be computed while the user is still typing. Amounts
 * are bigint minor units.
 */
import { billBalance, buildReturnLines, parseQuantity, remainingQuantity, type ReturnLine } from '../../core/records';
import { moneyEdit, moneyInput } from '../../frame/commerce/money';
import type { ScreenBill } from '../bill/types';

export type Edited = 'fee' | 'refund';

export interface ReturnInputs {
  quantities: Readonly<Record<number, string>>;
  restock: Readonly<Record<number, boolean>>;
  feeText: string;
  refundText: string;
}

export interface ReturnValues {
  /**
   * Null means a quantity was refused, with the code in linesError; an empty array means no
   * quantity above zero was entered.
   */
  lines: ReturnLine[] | null;
  linesError: string | null;
  credit: bigint;
  /**
   * Null when the text can't be parsed; a blank text counts as 0.
   */
  fee: bigint | null;
  refund: bigint | null;
  balance: bigint;
  openBalance: bigint;
  excess: bigint;
  /**
   * Signed and after the fee, unlike excess, which ignores the fee and stops at 0.
   */
  overage: bigint;
  creditLeft: bigint;
  balanceAfter: bigint;
  anyQuantity: boolean;
}

const money = (text: string): bigint | null => {
  try {
    return BigInt(moneyInput(text));
  } catch {
    return null;
  }
};

export const isPurchaseBill = (bill: ScreenBill) => bill.kind === 'PURCHASE';

/** The lines the return sends, in rising line order: blank and zero texts are left out. */
export function returnLines(bill: ScreenBill, quantities: Readonly<Record<number, string>>, restock: Readonly<Record<number, boolean>>): ReturnLine[] {
  const lines: ReturnLine[] = [];
  const indexes = Object.keys(quantities).map(Number).sort((a, b) => a - b);
  for (const line of indexes) {
    const text = quantities[line] ?? '';
    if (text.trim() === '') continue;
    const quantityMilli = parseQuantity(text, true);
    if (quantityMilli === '0') continue;
    const tracked = Boolean(bill.lines[line]?.tracked);
    // Just a tracked line on a sale can be kept out of stock; other lines are sent as true
    // whatever the record says.
    const keep = isPurchaseBill(bill) || !tracked ? true : restock[line] !== false;
    lines.push({ line, quantityMilli, restock: keep });
  }
  return lines;
}

/** The dialog's money values; they only guide the input, the service values the return itself. */
export function returnValues(bill: ScreenBill, inputs: ReturnInputs): ReturnValues {
  let lines: ReturnLine[] | null = null;
  let linesError: string | null = null;
  let credit = 0n;
  try {
    lines = returnLines(bill, inputs.quantities, inputs.restock);
    credit = buildReturnLines(bill, lines).reduce((sum, l) => sum + BigInt(l.amountMinor), 0n);
  } catch (error) {
    // The lines may already be set when pricing them throws, so they are cleared to keep lines and
    // linesError from contradicting each other.
    lines = null;
    linesError = error instanceof Error ? error.message : 'invalidInput';
  }
  const fee = money(inputs.feeText);
  const refund = money(inputs.refundText);
  const balance = billBalance(bill);
  const openBalance = balance > 0n ? balance : 0n;
  const excess = credit - openBalance > 0n ? credit - openBalance : 0n;
  // With a total of 100000, 40000 paid and a credit of 50000, the balance is 60000, so overage is
  // -10000 and balanceAfter is 10000.
  const overage = credit - (fee ?? 0n) - balance;
  const left = overage - (refund ?? 0n);
  return {
    lines,
    linesError,
    credit,
    fee,
    refund,
    balance,
    openBalance,
    excess,
    overage,
    creditLeft: left > 0n ? left : 0n,
    balanceAfter: balance - credit + (fee ?? 0n) + (refund ?? 0n),
    anyQuantity: Object.values(inputs.quantities).some((q) => q.trim() !== ''),
  };
}

export function returnSavable(bill: ScreenBill, values: ReturnValues, reason: string): boolean {
  const { lines, fee, refund, credit, overage } = values;
  if (lines === null || fee === null || refund === null) return false;
  if (fee > credit || refund > credit - fee || refund > BigInt(String(bill.paidMinor))) return false;
  // A zero refund passes even with a negative overage, so a return that merely lowers the debt can
  // be saved.
  if (refund > 0n && refund > overage) return false;
  return values.anyQuantity && reason.trim() !== '';
}

/**
 * With the keep-credit switch off, fee and refund together take up the excess: the field the user
 * did not edit last is refilled. Null when nothing changes.
 */
export function fillFeeRefund(bill: ScreenBill, values: ReturnValues, edited: Edited, inputs: ReturnInputs): Partial<Pick<ReturnInputs, 'feeText' | 'refundText'>> | null {
  const { fee, refund, excess } = values;
  if (fee === null || refund === null) return null;
  if (edited === 'fee') {
    const rest = excess - fee;
    const paid = BigInt(String(bill.paidMinor));
    // The refund is capped at what was paid; the fee filled further down has no such cap.
    const next = rest > 0n ? moneyEdit((rest < paid ? rest : paid).toString()) : '0';
    // A typed '0.00' is left as it is, while a blank field becomes '0'.
    return next === inputs.refundText || (next === '0' && refund === 0n && inputs.refundText !== '' ) ? null : { refundText: next };
  }
  const rest = excess - refund;
  const next = rest > 0n ? moneyEdit(rest.toString()) : '0';
  return next === inputs.feeText || (next === '0' && fee === 0n && inputs.feeText !== '') ? null : { feeText: next };
}

/**
 * The index is taken before filtering, so it still points into bill.lines.
 */
export const returnableLines = (bill: ScreenBill) =>
  bill.lines.map((line, index) => ({ line, index, left: remainingQuantity(bill, index) })).filter((l) => l.left > 0n);

export function returnablePath(kind: string, search: string, page: number): string {
  const query = new URLSearchParams({ kind, compact: 'true', returnable: 'true', search, page: String(page) });
  return `documents?${query.toString()}`;
}
