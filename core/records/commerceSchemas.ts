import { z } from 'zod';
import { receiptAttachmentSchema } from './attachment';
import { cashAssignmentSchema } from './ledger';
import { nameSchema } from './names';
import { withinUnits } from './textLength';
import { currencySchema, dateSchema, idSchema, imageDataSchema } from './values';

/** Largest commerce amount, and the largest total of one bill (999,999,999,999,999). */
export const MAX_COMMERCE_MINOR = 999999999999999n;
/** Largest quantity in thousandths (999,999,999.999 units). */
export const MAX_QUANTITY_MILLI = 999999999999n;

const digitsUpTo = (max: number) => z.string().regex(new RegExp(`^[0-9]{1,${max}}$`));
// A digit text is above zero when any of its digits is.
const aboveZero = (text: string) => /[1-9]/.test(text);

/** Commerce money in minor units: 1 to 15 digits, zero allowed. */
export const commerceMoney = digitsUpTo(15);
/** Commerce money that must be above zero. */
export const positiveCommerceMoney = commerceMoney.refine(aboveZero);
/** A quantity in thousandths above zero: 1 to 12 digits. */
export const quantitySchema = digitsUpTo(12).refine(aboveZero);
/** Opening stock and low-stock thresholds in thousandths: zero allowed. */
export const stockQuantitySchema = digitsUpTo(12);

export const serviceUnits = [
  'perHour', 'perDay', 'perWeek', 'perMonth', 'perJob', 'perVisit', 'perPerson', 'fixedPrice',
] as const;
export const productUnits = [
  'piece', 'kg', 'gram', 'tonne', 'litre', 'ml', 'bag', 'carton', 'box', 'pack', 'bottle', 'can', 'dozen',
  'pair', 'set', 'roll', 'metre', 'cm', 'foot', 'squareMetre', 'cubicMetre', 'hour', 'day', 'service',
  'packet', 'bundle', 'sack', 'tin', 'drum', 'pallet', 'pound', 'ounce', 'gallon', 'inch', 'yard',
  'squareFoot', 'custom',
] as const;
export const commerceUnits = [...serviceUnits, ...productUnits] as const;
export const commerceUnitSchema = z.enum(commerceUnits);
export type CommerceUnit = z.infer<typeof commerceUnitSchema>;
export type ServiceUnit = (typeof serviceUnits)[number];

const trimmed = (max: number) => z.string().trim().refine(withinUnits(max));
const percentBps = z.int().min(0).max(10000);
const billPrefix = trimmed(12).regex(/^[\p{L}\p{N}_/-]*$/u);

export const commerceSettingsSchema = z.strictObject({
  salePrefix: billPrefix.default('INV-'),
  purchasePrefix: billPrefix.default('PUR-'),
  defaultDueDays: z.int().min(0).max(365).default(0),
  defaultTaxBps: percentBps.default(0),
  terms: trimmed(1000).default(''),
  paymentInstructions: trimmed(500).default(''),
  confirmBeforeSale: z.boolean().default(true),
  confirmBeforePurchase: z.boolean().default(true),
  defaultPayment: z.enum(['paid', 'partial', 'unpaid']).default('unpaid'),
  defaultTrackStock: z.boolean().default(true),
  defaultLowStockMilli: stockQuantitySchema.default('0'),
});

export const itemKindSchema = z.enum(['PRODUCT', 'SERVICE']);

const itemFields = {
  id: idSchema,
  name: nameSchema(120, 1),
  kind: itemKindSchema.optional(),
  unit: commerceUnitSchema,
  customUnit: nameSchema(24).default(''),
  precision: z.int().min(0).max(3).default(3),
  sku: trimmed(60).default(''),
  category: nameSchema(60).default(''),
  description: trimmed(500).default(''),
  photo: imageDataSchema.nullable().default(null),
  costKnown: z.boolean().optional(),
  currency: currencySchema,
  salePriceMinor: commerceMoney,
  purchasePriceMinor: commerceMoney,
  trackStock: z.boolean(),
  openingMilli: stockQuantitySchema.default('0'),
  openingDate: dateSchema.optional(),
  lowStockMilli: stockQuantitySchema.default('0'),
  expiryDate: dateSchema.optional(),
  expiryAlertDays: z.int().min(0).max(365).optional(),
  archived: z.boolean().default(false),
};

export const itemInputSchema = z.strictObject({ operationId: idSchema, ...itemFields });
/** The item fields without `operationId`, dropping fields it does not name (an item as read). */
export const itemFieldsSchema = z.object(itemFields);

export const documentLineInputSchema = z.strictObject({
  itemId: idSchema,
  quantityMilli: quantitySchema,
  priceMinor: commerceMoney,
});

export const additionalChargeSchema = z.strictObject({
  name: nameSchema(80, 1),
  amountMinor: positiveCommerceMoney,
});

export const paymentMethodSchema = z.enum(['CASH', 'TRANSFER']);

/** The body of a new bill. */
export const documentInputSchema = z.strictObject({
  operationId: idSchema,
  id: idSchema,
  kind: z.enum(['SALE', 'PURCHASE']),
  contactId: idSchema.nullable(),
  currency: currencySchema,
  date: dateSchema,
  lines: z.array(documentLineInputSchema).min(1).max(100),
  discountMinor: commerceMoney.default('0'),
  paidMinor: commerceMoney.default('0'),
  cashbook: cashAssignmentSchema.optional(),
  method: paymentMethodSchema.default('CASH'),
  note: trimmed(1000).default(''),
  privateNote: trimmed(1000).default(''),
  partyAddress: trimmed(300).default(''),
  partyPhoneNumber: trimmed(30).default(''),
  supplierReference: trimmed(80).default(''),
  dueDate: dateSchema.nullable().default(null),
  chargesMinor: commerceMoney.default('0'),
  additionalCharges: z.array(additionalChargeSchema).max(20).optional(),
  taxBps: percentBps.default(0),
  taxAmountMinor: commerceMoney.nullable().default(null),
  terms: trimmed(1000).default(''),
});

/** The body of a bill edit: the new-bill fields and the bill's revision as read (0 when it had none). */
export const documentEditSchema = documentInputSchema.extend({ revision: z.int().min(0) });

export const expenseInputSchema = z.strictObject({
  operationId: idSchema,
  id: idSchema,
  date: dateSchema,
  currency: currencySchema,
  amountMinor: positiveCommerceMoney,
  category: z.string().trim().min(1).refine(withinUnits(60)),
  proofImage: receiptAttachmentSchema.nullable().optional(),
  description: trimmed(500).default(''),
  contactId: idSchema.nullable().optional(),
  method: paymentMethodSchema.default('CASH'),
  cashbook: cashAssignmentSchema.optional(),
});

/** The item fields of one row of an item import: an item input without its own `operationId`. */
export const itemImportRowSchema = z.strictObject(itemFields);

/** Up to 500 new items in one write. */
export const itemImportSchema = z.strictObject({
  operationId: idSchema,
  items: z.array(itemImportRowSchema).min(1).max(500),
});

/** A manual stock move: in, out, or a counted figure that replaces the stock. */
export const stockInputSchema = z.strictObject({
  operationId: idSchema,
  itemId: idSchema,
  quantityMilli: stockQuantitySchema,
  direction: z.enum(['IN', 'OUT', 'SET']),
  reason: z.enum(['COUNT', 'DAMAGE', 'RESTOCK']),
  date: dateSchema,
});

/** The confirmation word of a destructive action. */
export const cancelInputSchema = z.strictObject({ operationId: idSchema, confirmation: z.literal('CANCEL') });
export const deleteInputSchema = z.strictObject({ operationId: idSchema, confirmation: z.literal('DELETE') });

/** A payment recorded against one bill from the entry editor. */
export const billPaymentInputSchema = z.strictObject({
  operationId: idSchema,
  amountMinor: positiveCommerceMoney,
  date: dateSchema,
  method: paymentMethodSchema,
  cashbook: cashAssignmentSchema.optional(),
  note: trimmed(1000).default(''),
  proofImage: receiptAttachmentSchema.nullable().default(null),
});

/** Money given back on a bill whose balance is below zero. */
export const refundInputSchema = z.strictObject({
  operationId: idSchema,
  amountMinor: positiveCommerceMoney,
  date: dateSchema,
  method: paymentMethodSchema,
  cashbook: cashAssignmentSchema.optional(),
});

export const returnLineInputSchema = z.strictObject({
  line: z.int().min(0).max(99),
  quantityMilli: quantitySchema,
  restock: z.boolean(),
});

/** Goods taken back on a bill; the service values the lines itself. */
export const returnInputSchema = z.strictObject({
  operationId: idSchema,
  date: dateSchema,
  reason: z.string().trim().min(1).refine(withinUnits(300)),
  refundMinor: commerceMoney.default('0'),
  feeMinor: commerceMoney.default('0'),
  method: paymentMethodSchema.default('CASH'),
  cashbook: cashAssignmentSchema.optional(),
  lines: z.array(returnLineInputSchema).min(1).max(100),
});

export const receiptAllocationInputSchema = z.strictObject({
  documentId: idSchema,
  amountMinor: positiveCommerceMoney,
});

/** A payment in ("SALE") or out ("PURCHASE") spread over a contact's bills. */
export const receiptInputSchema = z.strictObject({
  operationId: idSchema,
  kind: z.enum(['SALE', 'PURCHASE']),
  contactId: idSchema,
  currency: currencySchema,
  date: dateSchema,
  amountMinor: positiveCommerceMoney,
  method: paymentMethodSchema.default('CASH'),
  cashbook: cashAssignmentSchema.optional(),
  note: trimmed(1000).default(''),
  reference: trimmed(80).default(''),
  allocations: z.array(receiptAllocationInputSchema).max(100),
});

export type CommerceSettings = z.infer<typeof commerceSettingsSchema>;
export type ItemKind = z.infer<typeof itemKindSchema>;
export type ItemInput = z.infer<typeof itemInputSchema>;
export type ItemFields = z.infer<typeof itemFieldsSchema>;
export type DocumentLineInput = z.infer<typeof documentLineInputSchema>;
export type AdditionalCharge = z.infer<typeof additionalChargeSchema>;
export type PaymentMethod = z.infer<typeof paymentMethodSchema>;
export type DocumentInput = z.infer<typeof documentInputSchema>;
export type DocumentEdit = z.infer<typeof documentEditSchema>;
export type ExpenseInput = z.infer<typeof expenseInputSchema>;
export type ItemImportRow = z.infer<typeof itemImportRowSchema>;
export type StockInput = z.infer<typeof stockInputSchema>;
export type BillPaymentInput = z.infer<typeof billPaymentInputSchema>;
export type RefundInput = z.infer<typeof refundInputSchema>;
export type ReturnInput = z.infer<typeof returnInputSchema>;
export type ReceiptInput = z.infer<typeof receiptInputSchema>;
