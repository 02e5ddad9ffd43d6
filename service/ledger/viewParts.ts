// Pieces the ledger's views share: query flags, cursors, currency order, the rows' small forms.
import { z } from 'zod';
import { CURRENCIES, digits, idSchema, type Contact } from '../../core/records';
import { statement, type ServiceDb } from '../database';
import { fail, parseInput } from '../errors';

export const flag = z.enum(['true', 'false']).transform((text) => text === 'true');
export const limitSchema = (fallback: number) => z.coerce.number().int().min(1).max(100).default(fallback);
export const pageSchema = z.coerce.number().int().min(1).max(1_000_000).optional();
export const cursorText = z.string().max(2000).optional();

const currencyOrder = new Map<string, number>(CURRENCIES.map((code, index) => [code, index]));
export const byCurrency = (a: string, b: string) => (currencyOrder.get(a) ?? 0) - (currencyOrder.get(b) ?? 0);

/** An id from a view's path: anything that is no UUID names nothing. */
export function pathId(value: unknown): string {
  const id = idSchema.safeParse(value);
  if (!id.success) throw fail(404, 'notFound');
  return id.data;
}

/** A cursor is opaque to the client and only ever comes from here; anything else is a 400. */
export function decodeCursor<T>(schema: z.ZodType<T>, text: string): T {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw fail(400, 'invalidInput');
  }
  return parseInput(schema, value);
}

export const encodeCursor = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A search text that reads as a phone number: digits, spaces, "+", "-", brackets, at least 3 digits. */
/**
 * SQLite's "integer overflow" of a sum past 64 bits. Told by its code and text, not its class: the
 * driver's error may come from another realm (a test worker that loaded the driver for an earlier
 * file), where `instanceof Error` is false.
 */
export function isIntegerOverflow(error: unknown): boolean {
  const fault = error as { code?: unknown; message?: unknown } | null;
  return typeof fault === 'object' && fault !== null && fault.code === 'SQLITE_ERROR' && /overflow/i.test(String(fault.message));
}

export function looksLikePhone(search: string): boolean {
  const text = digits(search).trim();
  return /^[0-9\s+()-]+$/.test(text) && (text.match(/[0-9]/g)?.length ?? 0) >= 3;
}

/** A contact row of a list page: the stored small form with whether a photo exists. */
export const listedItem = (item: string, hasPhoto: number): Contact & { hasPhoto: boolean } => ({
  ...(JSON.parse(item) as Contact),
  hasPhoto: hasPhoto === 1,
});


export type Balances = Record<string, Record<string, string>>;

/**
 * Raw balances of the contacts, every currency they have entries in, in the currencies' order;
 * `nonZero` leaves out settled currencies, `always` adds one currency whatever it holds. The book
 * currency's figures are in the people rows, the others in `ledger_balances`.
 */
export function contactBalances(
  db: ServiceDb,
  bookId: string,
  bookCurrency: string,
  contactIds: readonly string[],
  options: { nonZero?: boolean; always?: string } = {},
): Balances {
  const ids = JSON.stringify(contactIds);
  const rows = [
    ...(statement(
      db,
      `SELECT contact_id AS contactId, balance FROM ledger_people
        WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?)) AND has_main = 1`,
    ).all(bookId, ids) as { contactId: string; balance: string }[]).map((row) => ({ ...row, currency: bookCurrency })),
    ...(statement(
      db,
      `SELECT contact_id AS contactId, currency, balance FROM ledger_balances
        WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?))`,
    ).all(bookId, ids) as { contactId: string; currency: string; balance: string }[]),
  ];
  const found = new Map<string, Map<string, string>>(contactIds.map((id) => [id, new Map()]));
  for (const row of rows) {
    if (options.nonZero && row.balance === '0' && row.currency !== options.always) continue;
    found.get(row.contactId)?.set(row.currency, row.balance);
  }
  const balances: Balances = {};
  for (const [id, map] of found) {
    if (options.always && !map.has(options.always)) map.set(options.always, '0');
    balances[id] = Object.fromEntries([...map].sort(([a], [b]) => byCurrency(a, b)));
  }
  return balances;
}
