/*
 * Turns CSV text into the write operations that create people and one opening entry for each of
 * them. notebookOperations parses the text, checks the header, then hands the rows in order to
 * addRow, which validates one row and appends to the lists and sets held by the enclosing call. A
 * bad header or row count fails as plain "csvInvalid"; a failure inside a row is rethrown with
 * that row's number. The result is only returned, so sending it is left to the caller.
 */
import {
  contactSchema,
  currencySchema,
  dateSchema,
  normalizeName,
  normalizePhone,
  phoneKey,
  PROFILE_NAME_LIMIT,
  transactionSchema,
  type Contact,
  type CurrencyCode,
  type Operation,
  type Transaction,
} from '../../core/records';
import { openingType, parseTransactionAmount } from '../rules';
import { parseCsv } from './csv';
import { ImportRowError } from './importErrors';

export const NOTEBOOK_TEMPLATE_NAME = 'Nimbrela-opening-balances.csv';
/**
 * Counts data rows only: the header is taken off before the comparison, so 1000 people plus a
 * header line still pass.
 */
export const CSV_MAX_ROWS = 1000;

/** The people import template: a customer and a supplier, CR LF after every line. */
export const notebookTemplate =
  'name,type,phone,balance,direction,date\r\n' +
  'Ahmad Karimi,CUSTOMER,,5000,OWES_ME,2026-09-01\r\n' +
  'Kabul Wholesale Traders,SUPPLIER,,2000,I_OWE,2026-09-01\r\n';

/**
 * people and entries hold the same payload objects as operations, in the order of the file's rows.
 */
export type PreparedImport = { operations: Operation[]; people: Contact[]; entries: Transaction[] };

const REQUIRED = ['name', 'type', 'phone', 'balance', 'direction', 'date'] as const;
/**
 * The currency column is the one that may be left out.
 */
const ALLOWED: ReadonlySet<string> = new Set([...REQUIRED, 'currency']);

/**
 * The explicit never return type lets TypeScript narrow after a call, so header and type need no
 * further checks below.
 */
function invalid(): never {
  throw new Error('csvInvalid');
}

/**
 * Returns the names in the file's own order, which addRow uses to label cells, so columns may come
 * in any order. Case and outer spaces do not matter: " Name" reads as "name".
 */
function checkHeader(header: string[]): string[] {
  const names = header.map((name) => name.trim().toLowerCase());
  if (names.length < 6 || names.length > 7) invalid();
  if (!names.every((name) => ALLOWED.has(name))) invalid();
  if (!REQUIRED.every((name) => names.includes(name))) invalid();
  return names;
}

/**
 * The operations that create the file's people with their opening balances, checked whole before
 * anything is sent: the first bad row fails the preparation.
 */
export function notebookOperations(
  text: string,
  bookId: string,
  existing: readonly Pick<Contact, 'type' | 'name'>[],
  makeId: () => string,
  createdAt: string = new Date().toISOString(),
  bookCurrency: CurrencyCode = 'AFN',
): PreparedImport {
  const [header, ...rows] = parseCsv(text);
  if (!header) invalid();
  const names = checkHeader(header);
  if (rows.length < 1 || rows.length > CSV_MAX_ROWS) invalid();
  // The type is part of the key, so a customer and a supplier may share a name.
  const known = new Set(existing.map((person) => `${person.type}|${normalizeName(person.name)}`));
  const openings = new Set<string>();
  const people: Contact[] = [];
  // The service refuses a second active person of one type with the same phone; said here, with the file.
  const phones = new Set<string>();
  // Contacts and entries are gathered apart so that all contacts can go first in the result.
  const contactOps: Operation[] = [];
  const entryOps: (Operation & { kind: 'TRANSACTION' })[] = [];

  for (const [index, cells] of rows.entries()) {
    try {
      addRow(cells);
    } catch (failure) {
      // Rows are numbered from 1 without the header: the first person in the file is row 1.
      throw new ImportRowError(failure instanceof Error ? failure.message : 'csvInvalid', index + 1);
    }
  }

  // Hoisted, so the loop above can call it, but the sets and lists it fills must be initialised
  // before that loop runs.
  function addRow(cells: string[]): void {
    if (cells.length !== names.length) invalid();
    const row: Record<string, string> = {};
    names.forEach((name, i) => {
      row[name] = cells[i].trim();
    });
    const type = row.type;
    if (type !== 'CUSTOMER' && type !== 'SUPPLIER') invalid();
    if (row.direction !== 'OWES_ME' && row.direction !== 'I_OWE') invalid();
    const key = `${type}|${normalizeName(row.name)}`;
    if (known.has(key)) throw new Error('csvExistingPerson');
    // Entries are kept in the book's currency: another currency cannot be netted with it 1:1.
    const currency = row.currency ? currencySchema.safeParse(row.currency).data : bookCurrency;
    // A blank cell or a missing column has already taken the book's currency; a code the schema
    // rejects gives undefined and fails here too.
    if (currency !== bookCurrency) invalid();
    if (!dateSchema.safeParse(row.date).success) invalid();
    let amount: string;
    try {
      amount = parseTransactionAmount(row.balance);
    } catch {
      invalid();
    }
    const opening = `${key}|${currency}`;
    // Only the book's currency is taken, so this also keeps every person to one row of the file.
    if (openings.has(opening)) throw new Error('openingExists');
    openings.add(opening);

    if (row.name.length > PROFILE_NAME_LIMIT) invalid();
    if (row.phone !== '') {
      try {
        // Called only for its throw. The contact below keeps the phone as typed, trimmed, or null
        // when the cell is empty.
        normalizePhone(row.phone);
      } catch {
        invalid();
      }
      const slot = `${type}|${phoneKey(row.phone)}`;
      if (phones.has(slot)) invalid();
      phones.add(slot);
    }
    const checked = contactSchema.safeParse({
      id: makeId(),
      businessId: bookId,
      type,
      name: row.name,
      normalizedName: normalizeName(row.name),
      phoneNumber: row.phone === '' ? null : row.phone,
      notes: null,
      createdAt,
      updatedAt: createdAt,
      archivedAt: null,
    });
    if (!checked.success) invalid();
    people.push(checked.data);
    contactOps.push({ kind: 'CONTACT', operationId: makeId(), createdAt, payload: checked.data });

    // Linked to the contact just built through its id, so the contact must have passed its schema
    // first.
    const entry = transactionSchema.safeParse({
      id: makeId(),
      businessId: bookId,
      contactId: checked.data.id,
      type: openingType(type, row.direction === 'OWES_ME'),
      amountMinor: amount,
      currency: bookCurrency,
      note: null,
      transactionDate: row.date,
      dueDate: null,
      createdAt,
      voidedAt: null,
      replacesTransactionId: null,
      origin: 'OPENING',
    });
    if (!entry.success) invalid();
    entryOps.push({ kind: 'TRANSACTION', operationId: makeId(), createdAt, payload: entry.data });
  }

  // Entries follow the contacts they point to: two rows give contact, contact, entry, entry.
  return { operations: [...contactOps, ...entryOps], people, entries: entryOps.map((op) => op.payload) };
}
