import { moneyInput } from '../../frame/commerce';
import type { CashAssignment } from '../../core/records';
import type { CashbookAccount, PaymentMode } from './systemAccounts';

const POSITIVE = /^[1-9][0-9]*$/;

/**
 * The assignment unchanged when its allocations are all positive and add up exactly to the amount;
 * otherwise "cashbookSplitMismatch". The accounts themselves are the service's to check.
 */
export function validateCashFunding(assignment: CashAssignment | null | undefined, amountMinor: string): CashAssignment {
  const allocations = assignment?.allocations ?? [];
  if (allocations.length === 0 || !allocations.every((a) => POSITIVE.test(a.amountMinor))) {
    throw new Error('cashbookSplitMismatch');
  }
  const sum = allocations.reduce((total, a) => total + BigInt(a.amountMinor), 0n);
  if (!/^[0-9]+$/.test(amountMinor) || sum !== BigInt(amountMinor)) throw new Error('cashbookSplitMismatch');
  return assignment!;
}

/** A typed amount in minor units for the funding choice; "0" while it does not parse. */
export function cashAmount(text: string): string {
  try {
    return moneyInput(text);
  } catch {
    return '0';
  }
}

/** "TRANSFER" as soon as one allocation is not on a listed cash-type account. */
export function paymentModeOf(assignment: CashAssignment | null | undefined, accounts: readonly CashbookAccount[]): PaymentMode {
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const allCash = (assignment?.allocations ?? []).every((a) => byId.get(a.accountId)?.type === 'CASH');
  return allCash ? 'CASH' : 'TRANSFER';
}

/** What the funding choice does to a form's assignment: a new value to hand on, a mode to report. */
export type FundingStep = { assignment?: CashAssignment; mode?: PaymentMode };

export type FundingInput = {
  value: CashAssignment | null | undefined;
  amountMinor: string;
  currency: string;
  accounts: readonly CashbookAccount[];
  /** The system account of each mode in the form currency. */
  systemIds: Record<PaymentMode, string>;
  /** The account an empty assignment starts on, when the form names one. */
  initialAccountId?: string;
};

function single(value: CashAssignment | null | undefined, accountId: string, amountMinor: string): CashAssignment {
  return { ...value, allocations: [{ accountId, amountMinor }] };
}

/**
 * Keeps the assignment covering the amount: one allocation follows the amount, several collapse onto
 * the system account of their mode, and an empty one (or one in another currency) starts on the
 * form's initial account, else on cash. An allocation on an unknown account is left alone.
 */
export function fundingStep({ value, amountMinor, currency, accounts, systemIds, initialAccountId }: FundingInput): FundingStep {
  if (accounts.length === 0) return {};
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const allocations = value?.allocations ?? [];
  if (allocations.some((a) => !byId.has(a.accountId))) return {};
  if (allocations.length > 0 && allocations.every((a) => byId.get(a.accountId)!.currency === currency)) {
    const mode = paymentModeOf(value, accounts);
    const sum = allocations.reduce((total, a) => total + BigInt(/^[0-9]+$/.test(a.amountMinor) ? a.amountMinor : 0), 0n);
    if (sum.toString() === amountMinor) return { mode };
    if (allocations.length === 1) return { assignment: single(value, allocations[0].accountId, amountMinor), mode };
    const target = systemIds[mode];
    return byId.has(target) ? { assignment: single(value, target, amountMinor), mode } : { mode };
  }
  const initial = initialAccountId ? byId.get(initialAccountId) : undefined;
  const start = initial && initial.currency === currency ? initial.id : systemIds.CASH;
  if (!byId.has(start)) return {};
  const assignment = single(value, start, amountMinor);
  return { assignment, mode: paymentModeOf(assignment, accounts) };
}

/** Pressing a mode: the whole amount on that mode's system account, when the list holds it. */
export function chooseMode(input: FundingInput, mode: PaymentMode): FundingStep {
  const target = input.systemIds[mode];
  if (!input.accounts.some((a) => a.id === target)) return {};
  return { assignment: single(input.value, target, input.amountMinor), mode };
}
