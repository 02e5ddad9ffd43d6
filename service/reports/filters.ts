// The query of the two report reads. The filter texts are JSON that the client builds; each is
// read strictly: known keys only, texts of bounded size, real calendar dates, or 400.
import { z } from 'zod';
import { dateSchema, idSchema } from '../../core/records';
import { fail } from '../errors';

const FILTER_TEXT_MAX = 4000;
const search = z.string().max(200);
const currency = z.string().regex(/^[A-Z]{3}$/);
const role = z.enum(['OWNER', 'MANAGER', 'STAFF']);

export const financeKindSchema = z.enum(['overview', 'profitLoss', 'saleItems', 'purchaseItems', 'products', 'expenses']);
export type FinanceKind = z.infer<typeof financeKindSchema>;

export const financeFiltersSchema = z.strictObject({
  from: dateSchema.optional(),
  to: dateSchema.optional(),
  currency: currency.optional(),
  search: search.optional(),
  recordedByRole: role.optional(),
  contactId: idSchema.optional(),
  itemId: idSchema.optional(),
  status: z.enum(['valid', 'all', 'cancelled']).optional(),
  sort: z.enum(['sales', 'profit', 'quantity', 'newest', 'oldest']).optional(),
  category: z.string().min(1).max(60).optional(),
});
export type FinanceFilters = z.infer<typeof financeFiltersSchema>;

export const periodSchema = z.strictObject({ from: dateSchema, to: dateSchema, currency: currency.optional() });

export const businessKindSchema = z.enum(['transactions', 'balances', 'sales', 'purchases', 'stock']);
export type BusinessKind = z.infer<typeof businessKindSchema>;

export const businessFiltersSchema = z.strictObject({
  kind: businessKindSchema,
  type: z.enum(['CUSTOMER', 'SUPPLIER', 'all']).default('all'),
  contactId: idSchema.optional(),
  recordedByRole: role.optional(),
  from: dateSchema.optional(),
  to: dateSchema.optional(),
  currency: currency.optional(),
  search: search.default(''),
  status: z.enum(['all', 'in', 'low', 'out', 'active', 'paid', 'unpaid', 'partial', 'cancelled', 'voided']).default('all'),
  sort: z.enum(['newest', 'oldest', 'name']).default('newest'),
  expiry: z.enum(['all', 'dated', 'expired', 'soon']).default('all'),
  expiryToday: dateSchema.optional(),
});
export type BusinessFilters = z.infer<typeof businessFiltersSchema>;

const page = z
  .string()
  .regex(/^[1-9][0-9]{0,5}$/)
  .transform(Number)
  .default(1);
const pickerSearch = z.string().max(200).default('');
// A revision as this service writes it: the book's ledger generation and its report counter.
const revision = z.string().regex(/^[0-9]{1,16}\.[0-9]{1,16}$/);

export const financeQuerySchema = z.object({
  kind: financeKindSchema,
  filters: z.string().max(FILTER_TEXT_MAX),
  page,
  peopleSearch: pickerSearch,
  itemSearch: pickerSearch,
  categorySearch: pickerSearch,
  previous: z.string().max(FILTER_TEXT_MAX).optional(),
  full: z.enum(['true', 'false']).optional(),
  revision: revision.optional(),
});

export const businessQuerySchema = z.object({
  filters: z.string().max(FILTER_TEXT_MAX),
  page,
  full: z.enum(['true', 'false']).optional(),
  revision: revision.optional(),
});

/** A JSON filter text read by its schema; anything else is refused as input, never a fault. */
export function parseFilterText<T>(schema: z.ZodType<T>, text: string): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fail(400, 'invalidInput');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw fail(400, 'invalidInput');
  return parsed.data;
}

/** A period as the reports read it: either end may be open; a reversed range holds nothing. */
export interface Period {
  from: string | null;
  to: string | null;
}

export const isEmptyPeriod = (p: Period) => p.from != null && p.to != null && p.from > p.to;
