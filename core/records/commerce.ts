import { digits } from './digits';
import { toMinor as integer } from './money';
import {
  itemFieldsSchema,
  MAX_COMMERCE_MINOR,
  MAX_QUANTITY_MILLI,
  serviceUnits,
  type ItemFields,
  type ItemKind,
  type PaymentMethod,
} from './commerceSchemas';
import { cumulativeShares, floorDiv } from './shares';
import type { CurrencyCode } from './values';

/** An amount or quantity as the service sends it: decimal integer text (or a number or bigint). */
export type IntegerText = string | number | bigint;

export interface CommerceDocumentLine {
  quantityMilli: IntegerText;
  totalMinor: IntegerText;
  /** Decimal places the line's quantities may have; 3 when absent. */
  precision?: number | null;
  /** Cost of the whole line, or null when unknown. */
  costMinor?: IntegerText | null;
  [field: string]: unknown;
}

export interface ReturnLine {
  line: number;
  quantityMilli: IntegerText;
  restock: boolean;
}

export interface DocumentReturn {
  id: string;
  amountMinor: IntegerText;
  feeMinor?: IntegerText | null;
  lines?: readonly ReturnLine[];
  [field: string]: unknown;
}

/** A bill as read: the fields these rules use; the bill screens read the rest. */
export interface CommerceDocument {
  prefix?: string | null;
  number: number | string;
  lines: readonly CommerceDocumentLine[];
  subtotalMinor: IntegerText;
  discountMinor: IntegerText;
  totalMinor: IntegerText;
  paidMinor: IntegerText;
  issuedPaidMinor?: IntegerText | null;
  cancelledAt?: string | null;
  returns?: readonly DocumentReturn[] | null;
  [field: string]: unknown;
}

/** An item as read: the item fields and the service's own (`stockMilli` may be negative). */
export type CommerceItem = ItemFields & { stockMilli?: string; stockAlert?: unknown; [field: string]: unknown };

/** One bill a payment in or out settled; `number` is the bill's display number when read back. */
export interface ReceiptAllocation {
  documentId: string;
  amountMinor: IntegerText;
  number?: string | null;
  [field: string]: unknown;
}

/** A payment received ("SALE") or made ("PURCHASE") as the service returns it. */
export interface CommerceReceipt {
  id: string;
  /** Any other value, or none, reads as a payment in. */
  kind?: string | null;
  number: number | string;
  contactId?: string | null;
  party: { name: string; phoneNumber?: string | null; address?: string | null; [field: string]: unknown };
  date: string;
  currency: CurrencyCode;
  amountMinor: IntegerText;
  /** "CASH"; any other value reads as a transfer. */
  method: string;
  allocations: readonly ReceiptAllocation[];
  note?: string | null;
  reference?: string | null;
  cancelledAt?: string | null;
  [field: string]: unknown;
}

export type StockMovementReason =
  | 'OPENING'
  | 'SALE'
  | 'PURCHASE'
  | 'DAMAGE'
  | 'RESTOCK'
  | 'COUNT'
  | `RETURN${string}`
  | `CANCEL${string}`
  | `EDIT${string}`;

/** One line of an item's stock history. */
export interface CommerceStockMovement {
  id: string;
  date: string;
  reason: StockMovementReason;
  /** Signed thousandths: above 0 adds stock, below 0 removes it. */
  quantityMilli: IntegerText;
  /** The bill that moved the stock; absent for manual moves. */
  documentId?: string | null;
  [field: string]: unknown;
}

/** An expense as the service returns it. */
export interface CommerceExpense {
  id: string;
  date: string;
  currency: CurrencyCode;
  amountMinor: IntegerText;
  category: string;
  description: string;
  /** The supplier paid, or null. */
  contactId: string | null;
  method: PaymentMethod;
  proofImage: string | null;
  cancelledAt?: string | null;
  [field: string]: unknown;
}

const sum = (values: readonly bigint[]) => values.reduce((a, b) => a + b, 0n);

/** Typed quantity to thousandths; "commerceQuantityInvalid" for anything but up to 9 digits and 3 decimals. */
export function parseQuantity(text: string, allowZero = false): string {
  const cleaned = digits(String(text).trim()).replace('\u066B', '.');
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,3}))?$/.exec(cleaned);
  if (!match) throw new Error('commerceQuantityInvalid');
  const value = BigInt(match[1]) * 1000n + BigInt((match[2] ?? '').padEnd(3, '0'));
  if ((value === 0n && !allowZero) || value > MAX_QUANTITY_MILLI) throw new Error('commerceQuantityInvalid');
  return value.toString();
}

/** Thousandths as plain decimal text: 1500 → "1.5", −250 → "-0.25". */
export function displayQuantity(milli: IntegerText): string {
  const value = integer(milli, 'commerceQuantityInvalid');
  const abs = value < 0n ? -value : value;
  const fraction = (abs % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return `${value < 0n ? '-' : ''}${abs / 1000n}${fraction ? `.${fraction}` : ''}`;
}

const SERVICE_LIKE: ReadonlySet<string> = new Set(['service', 'hour', 'day', ...serviceUnits]);

export function itemKind(item: { kind?: ItemKind | null; trackStock?: boolean | null; unit?: string | null }): ItemKind {
  if (item.kind) return item.kind;
  if (item.trackStock) return 'PRODUCT';
  return item.unit != null && SERVICE_LIKE.has(item.unit) ? 'SERVICE' : 'PRODUCT';
}

/** The write fields of an item as read, for sending it again with one field changed. */
export function itemUpdateFields(item: unknown): ItemFields {
  return itemFieldsSchema.parse(item);
}

/** A line's total: quantity in thousandths × unit price, a half rounded up. */
export function lineTotal(quantityMilli: IntegerText, priceMinor: IntegerText): bigint {
  const quantity = integer(quantityMilli, 'commerceQuantityInvalid');
  const price = integer(priceMinor, 'invalidAmount');
  if (quantity < 0n || quantity > MAX_QUANTITY_MILLI) throw new Error('commerceQuantityInvalid');
  if (price < 0n || price > MAX_COMMERCE_MINOR) throw new Error('invalidAmount');
  return (quantity * price + 500n) / 1000n;
}

function commerceAmount(value: IntegerText): bigint {
  const amount = integer(value, 'invalidAmount');
  if (amount < 0n || amount > MAX_COMMERCE_MINOR) throw new Error('invalidAmount');
  return amount;
}

export interface CommerceTotals {
  subtotalMinor: string;
  totalMinor: string;
  taxMinor: string;
  remainingMinor: string;
}

/** Totals of a bill: discount on the subtotal, tax on the discounted subtotal, charges untaxed. */
export function commerceTotals(
  lines: readonly { quantityMilli: IntegerText; priceMinor: IntegerText }[],
  discountMinor: IntegerText,
  paidMinor: IntegerText,
  chargesMinor: IntegerText = '0',
  taxBps: number = 0,
  taxAmountMinor: IntegerText | null = null,
): CommerceTotals {
  const discount = commerceAmount(discountMinor);
  const paid = commerceAmount(paidMinor);
  const charges = commerceAmount(chargesMinor);
  const subtotal = sum(lines.map((l) => lineTotal(l.quantityMilli, l.priceMinor)));
  if (discount > subtotal) throw new Error('commerceDiscountInvalid');
  const net = subtotal - discount;
  if (net <= 0n) throw new Error('invalidAmount');
  if (net > MAX_COMMERCE_MINOR) throw new Error('amountLimit');
  if (!Number.isInteger(taxBps) || taxBps < 0 || taxBps > 10000) throw new Error('invalidAmount');
  if (taxAmountMinor != null && taxBps !== 0) throw new Error('invalidInput');
  const tax = taxAmountMinor != null ? commerceAmount(taxAmountMinor) : (net * BigInt(taxBps) + 5000n) / 10000n;
  const total = net + charges + tax;
  if (total > MAX_COMMERCE_MINOR) throw new Error('amountLimit');
  if (paid > total) throw new Error('commercePaymentTooLarge');
  return {
    subtotalMinor: subtotal.toString(),
    totalMinor: total.toString(),
    taxMinor: tax.toString(),
    remainingMinor: (total - paid).toString(),
  };
}

const returnsOf = (bill: CommerceDocument) => bill.returns ?? [];

export function returnedMoney(bill: CommerceDocument): bigint {
  return sum(returnsOf(bill).map((r) => integer(r.amountMinor, 'invalidAmount')));
}

/** The total less returned money plus the fees kept on returns. */
export function effectiveTotal(bill: CommerceDocument): bigint {
  const fees = sum(returnsOf(bill).map((r) => integer(r.feeMinor ?? '0', 'invalidAmount')));
  return integer(bill.totalMinor, 'invalidAmount') - returnedMoney(bill) + fees;
}

/** Still owed when positive, due back when negative; 0 for a cancelled bill. */
export function billBalance(bill: CommerceDocument): bigint {
  if (bill.cancelledAt) return 0n;
  return effectiveTotal(bill) - integer(bill.paidMinor, 'invalidAmount');
}

/** The bill as it was issued: the payment at issue and no returns. */
export function issuedInvoice<T extends CommerceDocument>(bill: T): T {
  if (bill.issuedPaidMinor == null) return bill;
  return { ...bill, paidMinor: bill.issuedPaidMinor, returns: [] };
}

export function billNumber(bill: Pick<CommerceDocument, 'prefix' | 'number'>): string {
  return `${bill.prefix ?? '#'}${bill.number}`;
}

function returnedOnLine(bill: CommerceDocument, line: number): bigint {
  let returned = 0n;
  for (const r of returnsOf(bill)) {
    for (const l of r.lines ?? []) if (l.line === line) returned += integer(l.quantityMilli, 'invalidInput');
  }
  return returned;
}

/** Thousandths of a bill line not yet returned. */
export function remainingQuantity(bill: CommerceDocument, line: number): bigint {
  const billLine = bill.lines[line];
  if (!billLine) throw new Error('invalidInput');
  return integer(billLine.quantityMilli, 'invalidInput') - returnedOnLine(bill, line);
}

export interface ReturnLineAmounts extends ReturnLine {
  amountMinor: string;
  netMinor: string;
  costMinor: string | null;
}

/** The credit, net and cost parts of a return, line by line, so that returning a whole line adds up to its share. */
export function buildReturnLines(bill: CommerceDocument, entries: readonly ReturnLine[]): ReturnLineAmounts[] {
  const weights = bill.lines.map((l) => integer(l.totalMinor, 'invalidAmount'));
  const gross = cumulativeShares(integer(bill.totalMinor, 'invalidAmount'), weights);
  const netAmount = integer(bill.subtotalMinor, 'invalidAmount') - integer(bill.discountMinor, 'invalidAmount');
  const net = cumulativeShares(netAmount, weights);
  const seen = new Set<number>();
  return entries.map((entry) => {
    const line = bill.lines[entry.line];
    if (!Number.isInteger(entry.line) || !line || seen.has(entry.line)) throw new Error('invalidInput');
    seen.add(entry.line);
    const Q = integer(line.quantityMilli, 'invalidInput');
    const R = returnedOnLine(bill, entry.line);
    const q = integer(entry.quantityMilli, 'invalidInput');
    if (q <= 0n || R + q > Q) throw new Error('commerceReturnQuantity');
    const precision = line.precision ?? 3;
    if (!Number.isInteger(precision) || precision < 0 || precision > 3) throw new Error('invalidInput');
    if (q % 10n ** BigInt(3 - precision) !== 0n) throw new Error('commercePrecision');
    const part = (share: bigint) => floorDiv(share * (R + q), Q) - floorDiv(share * R, Q);
    const cost = line.costMinor == null ? null : part(integer(line.costMinor, 'invalidAmount'));
    return {
      ...entry,
      amountMinor: part(gross[entry.line]).toString(),
      netMinor: part(net[entry.line]).toString(),
      costMinor: cost == null ? null : cost.toString(),
    };
  });
}
