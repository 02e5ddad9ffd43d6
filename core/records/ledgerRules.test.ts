/*
 * Tests `applyOperations` by running batches of operations on a small in-memory book and checking
 * either the refusal or the new book and its list of changes. The `op` builders wrap records into
 * operations, `book` supplies a starting state, and `refusal` and `applied` run the batch and fail
 * the test when it ends the other way. Many tests depend on order within a batch, because later
 * operations see the effect of earlier ones. Some pass the resulting book into a second call to
 * show what lasts between batches.
 */
import { applyOperations, bookCurrency, type Contact, type LedgerBook, type Operation, type Transaction } from '.';
import { BOOK, business, contact, entry, OTHER_BOOK, T0, uid } from './testFixtures';

/**
 * Differs from T0, so a test can tell a void made by the batch from one that was already stored.
 */
const LATER = '2026-09-02T08:00:00.000Z';

/**
 * Each builder takes a fresh operation id and passes its payload on unchecked, which lets the
 * tests build operations that break the rules.
 */
const op = {
  contact: (payload: Contact): Operation => ({ operationId: uid(), createdAt: T0, kind: 'CONTACT', payload }),
  entry: (payload: Transaction): Operation => ({ operationId: uid(), createdAt: T0, kind: 'TRANSACTION', payload }),
  void: (id: string, businessId = BOOK): Operation => ({
    operationId: uid(),
    createdAt: T0,
    kind: 'VOID',
    payload: { id, businessId, voidedAt: LATER },
  }),
  // The original id and the replacement are given separately, so a test can make them disagree,
  // for example with a replacement that names another original.
  correct: (originalId: string, replacement: Transaction): Operation => ({
    operationId: uid(),
    createdAt: T0,
    kind: 'CORRECT',
    payload: { originalId, replacement, voidedAt: LATER },
  }),
  purge: (id: string, businessId = BOOK): Operation => ({
    operationId: uid(),
    createdAt: T0,
    kind: 'PURGE_CONTACT',
    payload: { id, businessId },
  }),
  business: (fields: Parameters<typeof business>[0] = {}): Operation => ({
    operationId: uid(),
    createdAt: T0,
    kind: 'BUSINESS',
    payload: business(fields),
  }),
};

// A small book: a customer with a phone and an opening balance, an archived customer and a supplier.
const ali = contact({ name: 'Ali', normalizedName: 'ali', phoneNumber: '0701234567' });
/**
 * Its phone counts as free while it is archived, and the restore tests turn on that.
 */
const archived = contact({ name: 'Old', normalizedName: 'old', phoneNumber: '0799999999', archivedAt: T0 });
/**
 * Has the other contact type, for the cases where a phone clashes only within one type and where
 * an entry type must suit its contact.
 */
const supplier = contact({ type: 'SUPPLIER', name: 'Wholesale', normalizedName: 'wholesale', phoneNumber: '0788888888' });
/**
 * Fills the single opening place for this customer in AFN; a test that adds another must void or
 * correct this one first, or use another currency.
 */
const opening = entry(ali.id, { origin: 'OPENING', amountMinor: '5000' });
/**
 * The live ordinary entry that most void and correction cases aim at.
 */
const sale = entry(ali.id, { amountMinor: '700' });
const voidedSale = entry(ali.id, { voidedAt: T0 });
/**
 * These two ids stand only in the purged lists, with no record behind them, so a refusal that
 * involves them must come from those lists.
 */
const purgedId = uid();
const purgedEntryId = uid();

/**
 * The business name is over the 40-character limit on purpose: it stands for a stored name that
 * must survive saving. `fields` is spread last, so a given list replaces the default one whole.
 * The lists are new on each call but the records in them are shared between tests, so nothing may
 * change a record in place.
 */
function book(fields: Partial<LedgerBook> = {}): LedgerBook {
  return {
    id: BOOK,
    business: business({ name: 'A business name that is longer than forty characters' }),
    contacts: [ali, archived, supplier],
    transactions: [opening, sale, voidedSale],
    purgedContactIds: [purgedId],
    purgedTransactionIds: [purgedEntryId],
    ...fields,
  };
}

/**
 * Throws when the batch is accepted, so a missing refusal cannot pass unnoticed. The operation id
 * is left out because it is new on each run. The default book is built afresh for each call.
 */
function refusal(operations: Operation[], start = book()) {
  const outcome = applyOperations(start, operations);
  if (outcome.ok) throw new Error('expected a refusal');
  return { error: outcome.error, index: outcome.index };
}

/**
 * Throws with the error and index on a refusal, so a bare call is itself the check that a batch is
 * accepted. It also narrows the result, giving callers `book` and `changes` without further tests.
 */
function applied(operations: Operation[], start = book()) {
  const outcome = applyOperations(start, operations);
  if (!outcome.ok) throw new Error(`refused: ${outcome.error} at ${outcome.index}`);
  return outcome;
}

/**
 * Keeps the contact and links back to the original, but copies nothing else: the replacement of an
 * opening is an ordinary entry unless `origin` is passed. `fields` comes last, so a case can spoil
 * any part.
 */
const replacementOf = (original: Transaction, fields: Partial<Transaction> = {}) =>
  entry(original.contactId, { replacesTransactionId: original.id, ...fields });

describe('applyOperations refusals', () => {
  // The operation is built inside the test by a function. Phones are compared by number, not by
  // text: '+93 70 123 4567' clashes with the stored 0701234567, and '0093788888888' with
  // 0788888888. Some rows also fix which error wins: a correction that moves an entry to a purged
  // contact reports the purged contact, not 'alreadyCorrected'.
  it.each<[string, () => Operation, string]>([
    ['a business of another book', () => op.business({ id: OTHER_BOOK }), 'forbidden'],
    ['a contact of another book', () => op.contact(contact({ businessId: OTHER_BOOK })), 'forbidden'],
    ['an entry of another book', () => op.entry(entry(ali.id, { businessId: OTHER_BOOK })), 'forbidden'],
    ['a void in another book', () => op.void(sale.id, OTHER_BOOK), 'forbidden'],
    ['a correction whose replacement is of another book', () => op.correct(sale.id, replacementOf(sale, { businessId: OTHER_BOOK })), 'forbidden'],
    ['a purge in another book', () => op.purge(ali.id, OTHER_BOOK), 'forbidden'],

    ['a purged contact written again', () => op.contact(contact({ id: purgedId })), 'personPermanentlyDeleted'],
    ['an entry for a purged contact', () => op.entry(entry(purgedId)), 'personPermanentlyDeleted'],
    ['a correction for a purged contact', () => op.correct(sale.id, entry(purgedId, { replacesTransactionId: sale.id })), 'personPermanentlyDeleted'],

    ['a new contact named with 41 characters', () => op.contact(contact({ name: 'x'.repeat(41) })), 'nameTooLong'],
    ['a new contact with a shop name of 41', () => op.contact(contact({ shopName: 'x'.repeat(41) })), 'nameTooLong'],
    ['a renamed contact of 41', () => op.contact({ ...ali, name: 'y'.repeat(41) }), 'nameTooLong'],
    ['a business owner renamed to 41', () => op.business({ ownerName: 'o'.repeat(41) }), 'nameTooLong'],
    ['a business renamed to 41', () => op.business({ name: 'n'.repeat(41) }), 'nameTooLong'],

    ['a customer turned supplier', () => op.contact({ ...ali, type: 'SUPPLIER' }), 'contactTypeImmutable'],

    ['a new contact with a bad phone', () => op.contact(contact({ phoneNumber: '12345' })), 'invalidPhone'],
    ['a phone changed to a bad one', () => op.contact({ ...ali, phoneNumber: '+0701234567' }), 'invalidPhone'],

    ['a new customer with the phone of another', () => op.contact(contact({ phoneNumber: '+93 70 123 4567' })), 'duplicateCustomer'],
    ['a new supplier with the phone of another', () => op.contact(contact({ type: 'SUPPLIER', phoneNumber: '0093788888888' })), 'duplicateSupplier'],
    ['an archived customer restored onto a taken phone', () => op.contact({ ...archived, phoneNumber: ali.phoneNumber, archivedAt: null }), 'duplicateCustomer'],

    ['an entry born voided', () => op.entry(entry(ali.id, { voidedAt: T0 })), 'invalidTransaction'],
    ['an entry that replaces another', () => op.entry(entry(ali.id, { replacesTransactionId: sale.id })), 'invalidTransaction'],
    ['an entry for an unknown contact', () => op.entry(entry(uid())), 'invalidTransaction'],
    ['a supplier entry on a customer', () => op.entry(entry(ali.id, { type: 'SUPPLIER_CREDIT' })), 'invalidTransaction'],
    ['a void of an unknown entry', () => op.void(uid()), 'invalidTransaction'],
    ['a correction whose replacement is voided', () => op.correct(sale.id, replacementOf(sale, { voidedAt: LATER })), 'invalidTransaction'],
    ['a correction to the wrong type', () => op.correct(sale.id, replacementOf(sale, { type: 'SUPPLIER_PAYMENT' })), 'invalidTransaction'],

    ['an entry id used again', () => op.entry({ ...entry(ali.id), id: sale.id }), 'immutableTransaction'],
    ['an entry id of a purged contact', () => op.entry({ ...entry(ali.id), id: purgedEntryId }), 'immutableTransaction'],
    ['a replacement that reuses its original id', () => op.correct(sale.id, { ...replacementOf(sale), id: sale.id }), 'immutableTransaction'],

    ['a second live opening', () => op.entry(entry(ali.id, { origin: 'OPENING' })), 'openingExists'],
    ['an ordinary entry corrected into a second opening', () => op.correct(sale.id, replacementOf(sale, { origin: 'OPENING' })), 'openingExists'],

    ['a correction of a voided entry', () => op.correct(voidedSale.id, replacementOf(voidedSale)), 'alreadyCorrected'],
    ['a correction of an unknown entry', () => op.correct(uid(), replacementOf(sale)), 'alreadyCorrected'],
    ['a correction moving the entry to another person', () => op.correct(sale.id, entry(supplier.id, { replacesTransactionId: sale.id, type: 'SUPPLIER_CREDIT' })), 'alreadyCorrected'],
    ['a replacement naming another original', () => op.correct(sale.id, replacementOf(opening)), 'alreadyCorrected'],
  ])('refuses %s', (_, make, error) => {
    // The batch holds one operation, so the refusal must point at index 0.
    expect(refusal([make()])).toEqual({ error, index: 0 });
  });

  it('refuses a malformed operation with invalidInput before applying anything', () => {
    const good = op.contact(contact());
    // The extra key breaks the strict void schema. The valid contact ahead of it does not help:
    // the outcome is only the error and its place, with no book.
    const outcome = applyOperations(book(), [good, { ...op.void(sale.id), extra: true }]);
    expect(outcome).toEqual({ ok: false, error: 'invalidInput', index: 1, operationId: expect.any(String) });
  });

  // Ten such characters pass the 40-character name limit but normalise to 10 × 18 = 180, above the
  // 160 allowed for `normalizedName`.
  it('refuses a name whose key would outgrow its limit', () => {
    // NFKC spreads this one character into 18.
    expect(refusal([op.contact(contact({ name: '\uFDFA'.repeat(10) }))]).error).toBe('invalidInput');
  });

  it('names the refused operation and keeps the book as it was', () => {
    const start = book();
    // The book is kept as text, because a second reference to the same object would change along
    // with it. Three operations are accepted before the fourth fails, so a batch that wrote
    // straight into the given book would show up here.
    const snapshot = JSON.stringify(start);
    const newPerson = contact({ name: 'Zahra', normalizedName: 'zahra' });
    const outcome = applyOperations(start, [
      op.contact(newPerson),
      op.entry(entry(newPerson.id)),
      op.void(sale.id),
      op.entry({ ...entry(ali.id), id: sale.id }),
    ]);
    expect(outcome).toMatchObject({ ok: false, error: 'immutableTransaction', index: 3 });
    expect(JSON.stringify(start)).toBe(snapshot);
  });
});

describe('applyOperations in batch order', () => {
  it('adds a contact and its opening balance in one batch, but not the other way round', () => {
    // The padded name and the wrong `normalizedName` show that the stored name is trimmed and the
    // key worked out from it again, whatever the caller sent.
    const person = contact({ name: '  Karim  ', normalizedName: 'stale', phoneNumber: '0722222222' });
    const first = entry(person.id, { origin: 'OPENING' });
    const outcome = applied([op.contact(person), op.entry(first)]);
    const stored = outcome.book.contacts.find((c) => c.id === person.id)!;
    expect(stored.name).toBe('Karim');
    expect(stored.normalizedName).toBe('karim');
    expect(outcome.changes.map((c) => c.kind)).toEqual(['contact', 'transaction']);
    // In the reverse order the entry comes first, when its contact is not yet in the book, so the
    // batch stops at index 0.
    expect(refusal([op.entry(entry(person.id)), op.contact(person)])).toEqual({ error: 'invalidTransaction', index: 0 });
  });

  // The purge counts at once for the rest of the batch; the contact cannot return under the same
  // id.
  it('refuses a contact after its purge in the same batch', () => {
    expect(refusal([op.purge(ali.id), op.contact(ali)])).toEqual({ error: 'personPermanentlyDeleted', index: 1 });
  });

  it('purges a contact with every entry and keeps their ids from reuse', () => {
    const outcome = applied([op.purge(ali.id)]);
    expect(outcome.book.contacts.map((c) => c.id)).toEqual([archived.id, supplier.id]);
    expect(outcome.book.transactions).toEqual([]);
    expect(outcome.book.purgedContactIds).toContain(ali.id);
    // The change carries the contact and its entries, the voided one included, as they were before
    // removal. After the purge the book no longer holds them, so this is where a caller can still
    // find them.
    expect(outcome.changes).toEqual([
      expect.objectContaining({ kind: 'purge', contactId: ali.id, contact: ali, transactions: [opening, sale, voidedSale] }),
    ]);
    // The phone is free again, and the purged entry ids stay used.
    applied([op.contact(contact({ phoneNumber: ali.phoneNumber }))], outcome.book);
    // The entry suits the supplier in contact and type, which leaves the reused id as the only
    // reason to refuse it.
    expect(refusal([op.entry({ ...entry(supplier.id, { type: 'SUPPLIER_CREDIT' }), id: sale.id })], outcome.book).error).toBe('immutableTransaction');
  });

  it('voids once; voiding again changes nothing and succeeds', () => {
    const outcome = applied([op.void(sale.id), op.void(sale.id), op.void(voidedSale.id)]);
    expect(outcome.book.transactions.find((t) => t.id === sale.id)!.voidedAt).toBe(LATER);
    // Keeps T0 instead of LATER: voiding an entry that is already voided must not move its time.
    expect(outcome.book.transactions.find((t) => t.id === voidedSale.id)!.voidedAt).toBe(T0);
    // Three voids succeed but only the first altered anything, so the repeats report no change.
    expect(outcome.changes).toHaveLength(1);
  });

  it('corrects an opening entry with another opening entry, and refuses correcting it twice', () => {
    // The original stops counting as the live opening when it is corrected, so its replacement may
    // be an opening too, without 'openingExists'.
    const replacement = replacementOf(opening, { origin: 'OPENING', amountMinor: '6000' });
    const correction = op.correct(opening.id, replacement);
    const outcome = applied([correction]);
    expect(outcome.book.transactions.find((t) => t.id === opening.id)!.voidedAt).toBe(LATER);
    expect(outcome.book.transactions.find((t) => t.id === replacement.id)).toEqual(replacement);
    // The void comes before the new entry, so a caller that applies changes in order never holds
    // two live openings.
    expect(outcome.changes.map((c) => c.kind)).toEqual(['void', 'transaction']);
    // Uses a new replacement with its own id, so the refusal can only come from the original being
    // voided already.
    const again = op.correct(opening.id, replacementOf(opening, { origin: 'OPENING' }));
    expect(refusal([again], outcome.book).error).toBe('alreadyCorrected');
  });

  // The book already has an AFN opening. A first USD one is accepted beside it, a second USD one
  // in the same batch fails at index 1, and another AFN one fails at once.
  it('keeps one live opening per currency', () => {
    applied([op.entry(entry(ali.id, { origin: 'OPENING', currency: 'USD' }))]);
    expect(
      refusal([op.entry(entry(ali.id, { origin: 'OPENING', currency: 'USD' })), op.entry(entry(ali.id, { origin: 'OPENING', currency: 'USD' }))]),
    ).toEqual({ error: 'openingExists', index: 1 });
    expect(refusal([op.entry(entry(ali.id, { origin: 'OPENING', currency: 'AFN' }))]).error).toBe('openingExists');
  });

  // The void earlier in the batch is enough to free the place; no second batch is needed.
  it('allows a new opening once the old one is voided', () => {
    applied([op.void(opening.id), op.entry(entry(ali.id, { origin: 'OPENING' }))]);
  });

  it('passes the cash assignment of an entry on to its change', () => {
    // `as const` keeps the direction as the literal 'IN', since a plain string would not fit the
    // schema's type.
    const cashbook = { allocations: [{ accountId: uid(), amountMinor: '1000' }], direction: 'IN' as const };
    const added = entry(ali.id);
    const outcome = applied([{ ...op.entry(added), cashbook } as Operation]);
    expect(outcome.changes).toEqual([expect.objectContaining({ kind: 'transaction', transaction: added, cashbook })]);
  });
});

describe('applyOperations contact rules', () => {
  // Both values would be refused on a new contact. They pass here because the limits apply to a
  // value that changes, so older records stay editable.
  it.each<[string, Contact]>([
    ['an unchanged long name', { ...ali, name: 'x'.repeat(50) }],
    ['an unchanged invalid phone', { ...ali, phoneNumber: '123' }],
  ])('keeps %s that is already stored', (_, stored) => {
    // Puts the odd record in the place of the customer with the same id, so that the operation
    // updates a stored contact instead of adding one.
    const start = book({ contacts: [stored, archived, supplier] });
    applied([op.contact({ ...stored, notes: 'changed', updatedAt: LATER })], start);
  });

  // Near misses of the refusals above: a phone clashes only between live customers or between live
  // suppliers, a missing or blank phone is not compared, and 40 characters is still within the
  // limit.
  it.each<[string, Contact]>([
    ['a customer with the phone of a supplier', contact({ phoneNumber: supplier.phoneNumber })],
    ['a customer with the phone of an archived customer', contact({ phoneNumber: archived.phoneNumber })],
    ['an archived customer with a taken phone', contact({ phoneNumber: ali.phoneNumber, archivedAt: T0 })],
    ['a customer without a phone', contact({ phoneNumber: null })],
    ['a customer with a blank phone', contact({ phoneNumber: '  ' })],
    ['a name of exactly 40 characters', contact({ name: 'x'.repeat(40) })],
    ['a shop name of exactly 40 characters', contact({ shopName: 's'.repeat(40) })],
  ])('accepts %s', (_, person) => {
    applied([op.contact(person)]);
  });

  it('does not hold a contact to its own phone when it is saved again, even beside an older twin', () => {
    const twin = contact({ name: 'Ali 2', normalizedName: 'ali 2', phoneNumber: ali.phoneNumber });
    const start = book({ contacts: [ali, twin, archived, supplier] });
    // The twin is live and has the same number, yet the save passes: '+93701234567' is the stored
    // 0701234567 in another form, so the phone has not really changed.
    applied([op.contact({ ...ali, phoneNumber: '+93701234567', notes: 'moved shop' })], start);
    // Archiving the twin does not free the number, because the first customer still holds it, so
    // the restore is refused.
    expect(refusal([op.contact({ ...twin, archivedAt: T0 }), op.contact({ ...archived, phoneNumber: ali.phoneNumber, archivedAt: null })], start).error).toBe('duplicateCustomer');
  });

  it('refuses restoring an archived customer onto the phone another customer took meanwhile', () => {
    const taker = contact({ name: 'New', normalizedName: 'new', phoneNumber: archived.phoneNumber });
    const start = book({ contacts: [ali, archived, supplier, taker] });
    // The phone itself is unchanged here. Clearing `archivedAt` is what makes the contact count
    // again, so a restore has to be compared with the live customers.
    expect(refusal([op.contact({ ...archived, archivedAt: null, updatedAt: LATER })], start)).toEqual({
      error: 'duplicateCustomer',
      index: 0,
    });
    // Once the phone is free again the restore goes through.
    applied([op.contact({ ...taker, archivedAt: LATER }), op.contact({ ...archived, archivedAt: null })], start);
  });

  it('refuses the second of two new customers with one phone in one batch', () => {
    const phone = '0733333333';
    // Neither phone is in the starting book; the second contact clashes with the one added just
    // before it.
    expect(refusal([op.contact(contact({ phoneNumber: phone })), op.contact(contact({ phoneNumber: phone }))])).toEqual({
      error: 'duplicateCustomer',
      index: 1,
    });
  });

  // Order matters: the archive must come first, so that the number is free when the new contact is
  // compared.
  it('frees a phone when its holder is archived', () => {
    applied([op.contact({ ...ali, archivedAt: LATER }), op.contact(contact({ phoneNumber: ali.phoneNumber }))]);
  });
});

describe('applyOperations business', () => {
  it('stores the record and takes its currency as the book currency', () => {
    const outcome = applied([op.business({ defaultCurrency: 'USD', name: 'Karimi & Sons' })]);
    expect(outcome.book.business?.name).toBe('Karimi & Sons');
    expect(bookCurrency(outcome.book)).toBe('USD');
  });

  it('keeps an unchanged long name, and checks every name of a first record', () => {
    // The name must equal the one in `book` exactly, since only an unchanged name escapes the
    // limit; the language is what changes.
    applied([op.business({ name: 'A business name that is longer than forty characters', language: 'fa-AF' })]);
    // Without a stored business there is no earlier name to compare with, so 41 characters are
    // refused.
    expect(refusal([op.business({ name: 'l'.repeat(41) })], book({ business: null })).error).toBe('nameTooLong');
  });
});
