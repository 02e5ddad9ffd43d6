import { z } from 'zod';
import { receiptAttachmentSchema } from './attachment';
import { positiveCommerceMoney } from './commerceSchemas';
import { cashAssignmentSchema } from './ledger';
import { withinUnits } from './textLength';
import { CASH_DIRECTIONS, currencySchema, dateSchema, idSchema } from './values';
import type { CurrencyCode } from './values';

export type CashbookSource = 'LEDGER' | 'RECEIPT' | 'BILL' | 'EXPENSE' | 'MANUAL' | 'ARCHIVED';
export type CashbookDirection = 'IN' | 'OUT' | 'TRANSFER';

/** One money movement of a book's cashbook, as the service derives it. */
export interface CashbookEntry {
  id: string;
  date: string;
  createdAt: string;
  currency: CurrencyCode;
  amountMinor: string;
  direction: CashbookDirection;
  description: string;
  category: string;
  source: CashbookSource;
  sourceId: string;
  documentId?: string;
  paymentId?: string;
  contactId?: string;
  contactName?: string;
  cancelledAt: string | null;
  allocations: { accountId: string; amountMinor: string }[];
  transferTo?: string;
  recordedBy?: { name: string; role: string };
  hasAttachment?: boolean;
  /** Only in the detail answer. */
  proofImage?: string | null;
}

const description = z.string().trim().refine(withinUnits(1000));

const manualFields = {
  operationId: idSchema,
  id: idSchema,
  direction: z.enum(CASH_DIRECTIONS),
  currency: currencySchema,
  date: dateSchema,
  amountMinor: positiveCommerceMoney,
  description,
  category: z.string().trim().min(1).refine(withinUnits(60)),
  assignment: cashAssignmentSchema,
  proofImage: receiptAttachmentSchema.nullable().default(null),
};

/** A new entry of the cashbook added by hand, optionally for a customer or supplier. */
export const cashbookEntryInputSchema = z.strictObject({ ...manualFields, contactId: idSchema.optional() });

/** The correction of an entry added by hand: the same fields, never a contact. */
export const cashbookCorrectionSchema = z.strictObject(manualFields);

export type CashbookEntryInput = z.infer<typeof cashbookEntryInputSchema>;
export type CashbookCorrection = z.infer<typeof cashbookCorrectionSchema>;
