/*
 * Defines the stored ledger records (business, contact, entry) and the operations that write them,
 * as zod schemas with the types inferred from them. An operation wraps a record or a few ids in a
 * shared envelope, and its `kind` decides which payload is accepted. The objects are strict, so an
 * unknown key makes parsing fail instead of being dropped. Rules that need other records, such as
 * whether a contact exists, are not checked here. `operationBook` then reads from a parsed
 * operation the id of the book it belongs to.
 */
import { z } from 'zod';
import { receiptAttachmentSchema } from './attachment';
import { nameSchema } from './names';
import { withinUnits } from './textLength';
import {
  appearanceSchema,
  calendarSchema,
  CASH_DIRECTIONS,
  contactTypeSchema,
  currencySchema,
  dateSchema,
  idSchema,
  imageDataSchema,
  localeSchema,
  minorSchema,
  timestampSchema,
  transactionTypeSchema,
} from './values';

/**
 * The trim runs before the length check, so surrounding spaces do not count towards `max` and the
 * parsed value comes out without them.
 */
const trimmed = (max: number) => z.string().trim().refine(withinUnits(max));

/**
 * The `nullish` fields may be null or left out. The email is trimmed and measured before the pipe
 * checks its format, so an empty text is refused: a business without an email sends null or no
 * field.
 */
export const businessSchema = z.strictObject({
  id: idSchema,
  name: nameSchema(120),
  ownerName: nameSchema(120).nullish(),
  logo: imageDataSchema.nullish(),
  description: trimmed(300).nullish(),
  email: z.string().trim().refine(withinUnits(254)).pipe(z.email()).nullish(),
  phoneNumber: trimmed(30).nullish(),
  address: trimmed(300).nullish(),
  defaultCurrency: currencySchema.default('AFN'),
  language: localeSchema,
  appearance: appearanceSchema,
  calendar: calendarSchema.optional(),
  createdAt: timestampSchema,
  updatedAt: timestampSchema,
});

export const paymentPlanSchema = z.strictObject({
  dueDate: dateSchema,
  reminderDate: dateSchema.nullable(),
  setAt: timestampSchema,
  remindedOn: dateSchema.nullish(),
});

/**
 * `paymentPlans` holds at most one plan per currency, and a partial record lets the other
 * currencies be absent. `normalizedName` has a higher limit than `name` because normalising can
 * lengthen a text. `phoneNumber`, `notes` and `archivedAt` must be present, with null for no
 * value.
 */
export const contactSchema = z.strictObject({
  id: idSchema,
  businessId: idSchema,
  type: contactTypeSchema,
  name: nameSchema(120, 1),
  normalizedName: z.string().refine(withinUnits(160)),
  shopName: nameSchema(120).nullish(),
  reminderPreparedOn: dateSchema.nullish(),
  paymentPlans: z.partialRecord(currencySchema, paymentPlanSchema).optional(),
  phoneNumber: z.string().refine(withinUnits(30)).nullable(),
  address: trimmed(300).nullish(),
  notes: z.string().refine(withinUnits(1000)).nullable(),
  photo: imageDataSchema.nullish(),
  createdAt: timestampSchema,
  updatedAt: timestampSchema,
  archivedAt: timestampSchema.nullable(),
});

/**
 * `origin` is either 'OPENING' or absent, and an absent one marks an ordinary entry. A live entry
 * has a null `voidedAt`, and an entry that corrects another carries the other's id in
 * `replacesTransactionId`.
 */
export const transactionSchema = z.strictObject({
  id: idSchema,
  businessId: idSchema,
  contactId: idSchema,
  type: transactionTypeSchema,
  amountMinor: minorSchema,
  origin: z.literal('OPENING').optional(),
  currency: currencySchema,
  note: z.string().refine(withinUnits(1000)).nullable(),
  proofImage: receiptAttachmentSchema.nullish(),
  transactionDate: dateSchema,
  dueDate: dateSchema.nullable(),
  createdAt: timestampSchema,
  voidedAt: timestampSchema.nullable(),
  replacesTransactionId: idSchema.nullable(),
});

export const cashAllocationSchema = z.strictObject({ accountId: idSchema, amountMinor: minorSchema });

/**
 * An assignment names one to ten accounts. Whether the parts add up to the entry's amount is not
 * checked by this schema.
 */
export const cashAssignmentSchema = z.strictObject({
  allocations: z.array(cashAllocationSchema).min(1).max(10),
  direction: z.enum(CASH_DIRECTIONS).optional(),
  category: z.string().refine(withinUnits(60)).optional(),
});

const operationBase = { operationId: idSchema, createdAt: timestampSchema };

export const purgeContactOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('PURGE_CONTACT'),
  payload: z.strictObject({ id: idSchema, businessId: idSchema }),
});
export const businessOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('BUSINESS'),
  payload: businessSchema,
});
export const contactOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('CONTACT'),
  payload: contactSchema,
});
export const transactionOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('TRANSACTION'),
  payload: transactionSchema,
  cashbook: cashAssignmentSchema.optional(),
});
export const voidOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('VOID'),
  payload: z.strictObject({ id: idSchema, businessId: idSchema, voidedAt: timestampSchema }),
});
/**
 * `voidedAt` is the time given to the original entry; the replacement is a complete entry with its
 * own id, not a list of changed fields.
 */
export const correctOperationSchema = z.strictObject({
  ...operationBase,
  kind: z.literal('CORRECT'),
  payload: z.strictObject({ originalId: idSchema, replacement: transactionSchema, voidedAt: timestampSchema }),
  cashbook: cashAssignmentSchema.optional(),
});

/**
 * The union reads `kind` first and checks only the matching schema, so errors concern that one
 * shape. A new operation kind has to be added here, and `operationBook` must still find its book
 * id.
 */
export const operationSchema = z.discriminatedUnion('kind', [
  purgeContactOperationSchema,
  businessOperationSchema,
  contactOperationSchema,
  transactionOperationSchema,
  voidOperationSchema,
  correctOperationSchema,
]);

/**
 * The inferred types describe the parsed output, so `defaultCurrency` is present here even when
 * the input left it out.
 */
export type Business = z.infer<typeof businessSchema>;
export type PaymentPlan = z.infer<typeof paymentPlanSchema>;
export type Contact = z.infer<typeof contactSchema>;
export type Transaction = z.infer<typeof transactionSchema>;
export type CashAllocation = z.infer<typeof cashAllocationSchema>;
export type CashAssignment = z.infer<typeof cashAssignmentSchema>;
export type Operation = z.infer<typeof operationSchema>;
export type PurgeContactOperation = z.infer<typeof purgeContactOperationSchema>;
export type BusinessOperation = z.infer<typeof businessOperationSchema>;
export type ContactOperation = z.infer<typeof contactOperationSchema>;
export type TransactionOperation = z.infer<typeof transactionOperationSchema>;
export type VoidOperation = z.infer<typeof voidOperationSchema>;
export type CorrectOperation = z.infer<typeof correctOperationSchema>;

/** The book an operation writes to. */
export function operationBook(operation: Operation): string {
  switch (operation.kind) {
    // A business record is the book itself, so its own id is the book id.
    case 'BUSINESS':
      return operation.payload.id;
    // A correction has no `businessId` at the top of its payload; the replacement entry carries
    // it.
    case 'CORRECT':
      return operation.payload.replacement.businessId;
    // The remaining kinds share a `businessId` in the payload, and the compiler refuses this line
    // if a new kind lacks one.
    default:
      return operation.payload.businessId;
  }
}
