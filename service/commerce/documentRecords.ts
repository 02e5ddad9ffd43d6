// Bills and receipts as this service keeps them, and what lists and sums derive from them.
import {
  billBalance,
  effectiveTotal,
  remainingQuantity,
  type AdditionalCharge,
  type CashAssignment,
  type CurrencyCode,
  type PaymentMethod,
  type ReturnLineAmounts,
} from '../../core/records';
import type { TeamRole } from '../guard';
import type { Sums } from './aggregates';
import { big, maxBig } from './rules';

export type BillKind = 'SALE' | 'PURCHASE';

export type Author = {
  name: string;
  role: TeamRole;
};

export type StoredLine = {
  itemId: string;
  name: string;
  unit: string;
  customUnit: string;
  quantityMilli: string;
  priceMinor: string;
  totalMinor: string;
  precision: number;
  /** Cost of the whole line, null when the item's cost is unknown. */
  costMinor: string | null;
  /** The item keeps stock. */
  tracked: boolean;
};

export type StoredPayment = {
  id: string;
  date: string;
  method: PaymentMethod;
  amountMinor: string;
  /** The ledger entry on the party's account; null on a walk-in bill. */
  ledgerId: string | null;
  receiptId?: string;
  cashbook?: CashAssignment;
};

export type StoredReturn = {
  id: string;
  date: string;
  reason: string;
  amountMinor: string;
  feeMinor: string;
  refundMinor: string;
  method: PaymentMethod;
  lines: ReturnLineAmounts[];
  balanceBeforeMinor: string;
  ledgerIds: string[];
  /** The ledger entry of the money refunded; absent on returns stored before it was kept. */
  refundLedgerId?: string | null;
  cashbook?: CashAssignment;
};

export type StoredRefund = {
  id: string;
  date: string;
  amountMinor: string;
  method: PaymentMethod;
  ledgerId: string | null;
  cashbook?: CashAssignment;
};

export type HistoryAction = 'CREATED' | 'EDITED' | 'PAYMENT' | 'RETURN' | 'REFUND' | 'CANCELLED';

export type StoredDocument = {
  id: string;
  kind: BillKind;
  prefix: string;
  number: number;
  date: string;
  dueDate: string | null;
  currency: CurrencyCode;
  contactId: string | null;
  revision: number;
  cancelledAt: string | null;
  party: { name: string; phoneNumber: string; address: string } | null;
  recordedBy: Author;
  lines: StoredLine[];
  subtotalMinor: string;
  discountMinor: string;
  chargesMinor: string;
  additionalCharges?: AdditionalCharge[];
  taxBps: number;
  taxAmountMinor: string | null;
  taxMinor: string;
  totalMinor: string;
  paidMinor: string;
  issuedPaidMinor: string;
  payments: StoredPayment[];
  returns: StoredReturn[];
  refunds: StoredRefund[];
  history: { action: HistoryAction; recordedBy: Author; at: string }[];
  note: string;
  privateNote: string;
  terms: string;
  paymentInstructions: string;
  supplierReference: string;
  /** The live credit entry of the total on the party's account. */
  creditEntryId: string | null;
  createdAt: string;
  updatedAt: string;
};

export type StoredReceipt = {
  id: string;
  kind: BillKind;
  number: number;
  contactId: string;
  party: { name: string; phoneNumber: string | null; address: string | null };
  date: string;
  currency: CurrencyCode;
  amountMinor: string;
  method: PaymentMethod;
  cashbook?: CashAssignment;
  allocations: { documentId: string; number: string; amountMinor: string }[];
  note: string;
  reference: string;
  cancelledAt: string | null;
  ledgerId: string;
  recordedBy: Author;
  createdAt: string;
};

export const balanceOf = (doc: StoredDocument): bigint => billBalance(doc);

/** A line still has something to return. */
export function isReturnable(doc: StoredDocument): boolean {
  return !doc.cancelledAt && doc.lines.some((_, index) => remainingQuantity(doc, index) > 0n);
}

/** The few fields that lists and the bill pickers show, and that `billBalance` needs. */
export function compactDocument(doc: StoredDocument, currency: CurrencyCode) {
  return {
    id: doc.id,
    kind: doc.kind,
    prefix: doc.prefix,
    number: doc.number,
    date: doc.date,
    dueDate: doc.dueDate,
    currency,
    contactId: doc.contactId,
    party: doc.party ? { name: doc.party.name } : undefined,
    subtotalMinor: doc.subtotalMinor,
    discountMinor: doc.discountMinor,
    totalMinor: doc.totalMinor,
    paidMinor: doc.paidMinor,
    cancelledAt: doc.cancelledAt,
    revision: doc.revision,
    recordedBy: doc.recordedBy,
    returns: doc.returns.map((r) => ({
      id: r.id,
      date: r.date,
      reason: r.reason,
      amountMinor: r.amountMinor,
      feeMinor: r.feeMinor,
      refundMinor: r.refundMinor,
    })),
  };
}

/** The state a bill is listed under: cancelled, paid (nothing owed), partial, unpaid (nothing paid). */
export function billState(doc: StoredDocument): 'cancelled' | 'paid' | 'partial' | 'unpaid' {
  if (doc.cancelledAt) return 'cancelled';
  if (balanceOf(doc) <= 0n) return 'paid';
  return big(doc.paidMinor) > 0n ? 'partial' : 'unpaid';
}

/** The rows of the sales or purchases list that a bill makes: the bill and each of its returns. */
export function documentRows(doc: StoredDocument, currency: CurrencyCode) {
  const compact = compactDocument(doc, currency);
  const bill = {
    id: doc.id,
    state: billState(doc),
    date: doc.date,
    dueDate: doc.dueDate,
    amount: effectiveTotal(doc),
    hasReturns: doc.returns.length > 0,
    documentId: null as string | null,
    row: compact,
  };
  const returns = doc.returns.map((r) => ({
    id: r.id,
    state: 'return',
    date: r.date,
    dueDate: null,
    amount: big(r.amountMinor),
    hasReturns: false,
    documentId: doc.id,
    row: {
      id: r.id,
      kind: doc.kind,
      date: r.date,
      currency,
      party: compact.party,
      prefix: doc.prefix,
      number: doc.number,
      totalMinor: r.amountMinor,
      cancelledAt: doc.cancelledAt,
      documentId: doc.id,
      returnEntry: { id: r.id, date: r.date, reason: r.reason, amountMinor: r.amountMinor, refundMinor: r.refundMinor, feeMinor: r.feeMinor },
    },
  }));
  return [bill, ...returns];
}

export function receiptAnswer(receipt: StoredReceipt, currency: CurrencyCode) {
  const { ledgerId: _ledgerId, cashbook: _cashbook, ...shown } = receipt;
  return { ...shown, currency };
}

export function receiptRow(receipt: StoredReceipt, currency: CurrencyCode) {
  return {
    id: receipt.id,
    state: receipt.cancelledAt ? 'cancelled' : 'receipt',
    date: receipt.date,
    dueDate: null,
    amount: big(receipt.amountMinor),
    hasReturns: false,
    documentId: null,
    row: {
      id: receipt.id,
      kind: receipt.kind,
      date: receipt.date,
      currency,
      party: { name: receipt.party.name },
      prefix: null,
      number: receipt.number,
      totalMinor: receipt.amountMinor,
      cancelledAt: receipt.cancelledAt,
      receipt: receiptAnswer(receipt, currency),
    },
  };
}

/** Cost of what a sale line still holds after its returns; null when the line has no cost. */
function keptCost(doc: StoredDocument, index: number): bigint | null {
  const line = doc.lines[index];
  if (line.costMinor == null) return null;
  let returned = 0n;
  for (const r of doc.returns) for (const l of r.lines) if (l.line === index) returned += big(l.costMinor);
  return big(line.costMinor) - returned;
}

/** What a bill adds to the book's sales figures; a cancelled bill adds nothing. */
export function documentSums(doc: StoredDocument | null): Sums {
  if (!doc || doc.cancelledAt) return {};
  if (doc.kind === 'PURCHASE') return { purchases: effectiveTotal(doc), payable: maxBig(balanceOf(doc), 0n) };
  let cost = 0n;
  let missing = 0n;
  doc.lines.forEach((_, index) => {
    const kept = keptCost(doc, index);
    if (kept == null) missing += 1n;
    else cost += kept;
  });
  return { sales: effectiveTotal(doc), saleCost: cost, missingCost: missing };
}

/** Sale lines per item of a bill that stands: an item's number of sales. */
export function salesPerItem(doc: StoredDocument | null): Map<string, number> {
  const counts = new Map<string, number>();
  if (!doc || doc.cancelledAt || doc.kind !== 'SALE') return counts;
  for (const line of doc.lines) counts.set(line.itemId, (counts.get(line.itemId) ?? 0) + 1);
  return counts;
}
