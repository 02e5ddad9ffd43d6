/*
 * Tests the CSV reader and the step that turns its rows into contacts and opening entries, without
 * any service or screen. Ids and time are passed in, so results are repeatable. Most cases go
 * through a small set of helpers that build a file from a fixed header and either prepare it or
 * expect a named error. The refusals matter as much as the successes, because a file is taken
 * whole or not at all.
 */
import { contactSchema, transactionSchema } from '../../core/records';
import { parseCsv } from './csv';
import { notebookOperations, notebookTemplate } from './notebook';

const BOOK = '00000000-0000-4000-8000-000000000001';
const AT = '2026-09-10T08:00:00.000Z';
/**
 * Returns a counter shaped like a version 4 UUID, so the schemas accept its values: the first call
 * ends in 000000000001, the second in 000000000002. Each source starts again at 1.
 */
function ids() {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String((n += 1)).padStart(12, '0')}`;
}
/**
 * Takes a new id source per call, so two preparations in one test do not influence each other.
 */
const prepare = (text: string, existing: { type: 'CUSTOMER' | 'SUPPLIER'; name: string }[] = [], currency: 'AFN' | 'USD' = 'AFN') =>
  notebookOperations(text, BOOK, existing, ids(), AT, currency);
const HEAD = 'name,type,phone,balance,direction,date';
const file = (...rows: string[]) => [HEAD, ...rows].join('\n');
/**
 * Matches the key as part of the error message, which is where the import errors carry it.
 */
const fails = (text: string, key: string) => expect(() => prepare(text)).toThrow(key);

describe('parseCsv', () => {
  it('drops a byte-order mark and blank rows, and reads LF, CR and CR LF ends', () => {
    // The second line is empty and the third holds two blank cells, so both vanish; the lone CR
    // after d still starts a new row.
    expect(parseCsv('\uFEFFa,b\r\n\r\n , \nc,d\re,f')).toEqual([['a', 'b'], ['c', 'd'], ['e', 'f']]);
  });
  it('keeps commas, line breaks and doubled quotes inside quotes, and cells as written', () => {
    // The last cell keeps its outer blanks: trimming is left to whoever uses the rows.
    expect(parseCsv('"Ali, ""Big"" Khan","two\r\nlines", x ')).toEqual([['Ali, "Big" Khan', 'two\r\nlines', ' x ']]);
  });
  it.each([
    ['a blank before an opening quote', 'a, "b"'],
    ['text after a closing quote', '"a"b,c'],
    ['a quote inside an unquoted cell', 'a"b,c'],
    ['an unclosed quote', '"abc,d'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseCsv(text)).toThrow('csvInvalid');
  });
});

describe('notebookOperations', () => {
  it('imports the template as a customer and a supplier with their opening entries', () => {
    const prepared = prepare(notebookTemplate);
    expect(prepared.people.map((p) => [p.type, p.name])).toEqual([
      ['CUSTOMER', 'Ahmad Karimi'],
      ['SUPPLIER', 'Kabul Wholesale Traders'],
    ]);
    // 5000 and 2000 in the file become 500000 and 200000 in minor units. OWES_ME on a customer and
    // I_OWE on a supplier both give a credit.
    expect(prepared.entries.map((e) => [e.type, e.amountMinor, e.transactionDate, e.currency, e.origin])).toEqual([
      ['CUSTOMER_CREDIT', '500000', '2026-09-01', 'AFN', 'OPENING'],
      ['SUPPLIER_CREDIT', '200000', '2026-09-01', 'AFN', 'OPENING'],
    ]);
    // People come before entries, because an entry refers to a contact that has to exist by then.
    expect(prepared.operations.map((op) => op.kind)).toEqual(['CONTACT', 'CONTACT', 'TRANSACTION', 'TRANSACTION']);
    for (const person of prepared.people) expect(contactSchema.safeParse(person).success).toBe(true);
    for (const entry of prepared.entries) expect(transactionSchema.safeParse(entry).success).toBe(true);
    expect(prepared.entries[0].contactId).toBe(prepared.people[0].id);
    // One time for the whole file, taken from the argument and not from the clock.
    expect(new Set(prepared.operations.map((op) => op.createdAt))).toEqual(new Set([AT]));
  });

  it('reads a file with a byte-order mark, CR ends, blank lines and re-ordered capitalised headers like the template', () => {
    // Columns are found by header name after trimming and ignoring case, so their order is free.
    // The double CR and the extra LF leave blank lines that must not count as rows.
    const text = '\uFEFF DATE ,Direction,BALANCE,Phone,Type,NAME\r\r2026-09-01,OWES_ME,5000,,CUSTOMER,Ahmad Karimi\r\n\n2026-09-01,I_OWE,2000,,SUPPLIER,Kabul Wholesale Traders';
    const read = prepare(text);
    const template = prepare(notebookTemplate);
    expect(read.entries.map((e) => [e.type, e.amountMinor])).toEqual(template.entries.map((e) => [e.type, e.amountMinor]));
  });

  it('accepts a seventh column "currency", Persian digits and exactly 1,000 rows', () => {
    // The Persian text reads 120.5 and gives 12050 in minor units.
    expect(prepare(`${HEAD},currency\nAli,CUSTOMER,,۱۲۰٫۵,OWES_ME,2026-09-01,AFN`).entries[0].amountMinor).toBe('12050');
    const many = Array.from({ length: 1000 }, (_, i) => `P${i},CUSTOMER,,1,OWES_ME,2026-09-01`);
    // 1,000 rows are the upper limit, and a person plus an entry per row makes 2,000 operations.
    expect(prepare(file(...many)).operations).toHaveLength(2000);
  });

  // Apart from its one flaw each file is well formed, so the refusal can be traced to the rule in
  // the case's name.
  it.each([
    ['a header without phone', 'name,type,balance,direction,date\nA,CUSTOMER,1,OWES_ME,2026-09-01'],
    ['an eighth column', `${HEAD},currency,extra\nA,CUSTOMER,,1,OWES_ME,2026-09-01,,`],
    ['a seventh column of another name', `${HEAD},city\nA,CUSTOMER,,1,OWES_ME,2026-09-01,Herat`],
    ['no data rows', HEAD],
    ['a lower-case type', file('A,customer,,1,OWES_ME,2026-09-01')],
    ['a zero balance', file('A,CUSTOMER,,0,OWES_ME,2026-09-01')],
    ['three decimals', file('A,CUSTOMER,,1.005,OWES_ME,2026-09-01')],
    ['a thousands separator', file('A,CUSTOMER,,"1,000",OWES_ME,2026-09-01')],
    ['the 30th of February', file('A,CUSTOMER,,1,OWES_ME,2026-02-30')],
    ['a row with another number of cells', file('A,CUSTOMER,,1,OWES_ME')],
    ['an unknown currency', `${HEAD},currency\nA,CUSTOMER,,1,OWES_ME,2026-09-01,XYZ`],
  ])('refuses %s with csvInvalid', (_case, text) => {
    fails(text, 'csvInvalid');
  });

  it('refuses 1,001 data rows', () => {
    // One row above the limit accepted earlier, which pins the boundary from both sides.
    fails(file(...Array.from({ length: 1001 }, (_, i) => `P${i},CUSTOMER,,1,OWES_ME,2026-09-01`)), 'csvInvalid');
  });

  // Netting "USD 300" with "AFN 100" into 200 of the book's currency would invent money.
  it('refuses a row in a currency other than the book currency instead of netting it 1:1', () => {
    fails(`${HEAD},currency\nA,CUSTOMER,,300,OWES_ME,2026-09-01,USD\nA,CUSTOMER,,100,I_OWE,2026-09-02,AFN`, 'csvInvalid');
    // A USD row passes when the book itself is in USD, so the refusal depends on the mismatch and
    // not on the currency.
    expect(() => notebookOperations(`${HEAD},currency\nA,CUSTOMER,,3,OWES_ME,2026-09-01,USD`, BOOK, [], ids(), AT, 'USD')).not.toThrow();
  });

  it('gives openingExists for two rows of one person in one currency, an empty cell being the book currency', () => {
    // " ali " and "Ali" are one person after trimming and ignoring case. The opposite directions
    // are not netted to 200; the second row is refused.
    fails(file('Ali,CUSTOMER,,300,OWES_ME,2026-09-01', ' ali ,CUSTOMER,,100,I_OWE,2026-09-02'), 'openingExists');
    // The first row leaves the currency empty and the second says AFN; both mean the book's
    // currency, so they collide.
    fails(`${HEAD},currency\nAli,CUSTOMER,,300,OWES_ME,2026-09-01,\nAli,CUSTOMER,,100,I_OWE,2026-09-02,AFN`, 'openingExists');
  });

  // Caught here, so the service never refuses the whole batch for a reason the dialog cannot name.
  it.each([
    ['a name over 40 characters', file(`${'x'.repeat(41)},CUSTOMER,,1,OWES_ME,2026-09-01`)],
    ['a phone that does not normalise', file('A,CUSTOMER,12345,1,OWES_ME,2026-09-01')],
    ['one phone for two customers', file('A,CUSTOMER,0701234567,1,OWES_ME,2026-09-01', 'B,CUSTOMER,+93 70 123 4567,1,OWES_ME,2026-09-01')],
  ])('refuses %s before sending', (_case, text) => {
    // In the phone case 0701234567 and +93 70 123 4567 are one number in two spellings, so the
    // comparison must come after normalising.
    fails(text, 'csvInvalid');
  });

  it('takes a name of exactly 40 characters', () => {
    // The longest name allowed; the case above with 41 characters is the first one refused.
    expect(prepare(file(`${'x'.repeat(40)},CUSTOMER,,1,OWES_ME,2026-09-01`)).people[0].name).toHaveLength(40);
  });

  it('lets a customer and a supplier share a name and a phone', () => {
    // Names and phones have to be unique within a type, not across the two types.
    const prepared = prepare(file('Ali,CUSTOMER,0701234567,1,OWES_ME,2026-09-01', 'Ali,SUPPLIER,0701234567,1,I_OWE,2026-09-01'));
    expect(prepared.people).toHaveLength(2);
  });

  it('gives csvExistingPerson for a person of the book with the same type and normalised name', () => {
    // Runs of blanks inside the name shrink to one as well, so "  ALI   khan " equals "Ali Khan".
    expect(() => prepare(file('  ALI   khan ,CUSTOMER,,1,OWES_ME,2026-09-01'), [{ type: 'CUSTOMER', name: 'Ali Khan' }])).toThrow('csvExistingPerson');
    // The same name under the other type is no match.
    expect(() => prepare(file('Ali Khan,CUSTOMER,,1,OWES_ME,2026-09-01'), [{ type: 'SUPPLIER', name: 'Ali Khan' }])).not.toThrow();
  });

  it('makes every id fresh and keeps the people in file order before the entries', () => {
    // B stands before A, and the supplier before the customer, so sorting by name or type would
    // show in the result.
    const prepared = prepare(file('B,SUPPLIER,,1,I_OWE,2026-09-01', 'A,CUSTOMER,,1,I_OWE,2026-09-03'));
    expect(prepared.people.map((p) => p.name)).toEqual(['B', 'A']);
    // I_OWE gives a credit for the supplier but a payment for the customer: the type depends on
    // both direction and kind of person.
    expect(prepared.entries.map((e) => e.type)).toEqual(['SUPPLIER_CREDIT', 'CUSTOMER_PAYMENT']);
    // Collects the operation id and the record id of all four operations; the eight values must
    // differ from one another.
    const all = prepared.operations.flatMap((op) => [op.operationId, (op.payload as { id: string }).id]);
    expect(new Set(all).size).toBe(all.length);
  });
});
