import type { ServiceHandle } from '..';
import { ServiceError } from '../errors';
import { ledgerStore, payloadDigest, registerLedgerGuard } from '.';
import { client, contact, entry, op, ownerSession } from './testKit';

let service: ServiceHandle;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, book, as } = await ownerSession());
});
afterEach(() => service.stop());

const balances = async (id: string) => (await as.get(`/views/account/${id}`)).body.balances[id];

describe('entries written by another domain', () => {
  it('count on the account at once, are voided once, and roll back with the caller', async () => {
    const person = contact(book);
    await as.write([op.contact(person), op.entry(entry(person, { amountMinor: '500' }))]);
    const store = ledgerStore(service.context.db, service.context.now);
    const billCredit = entry(person, { amountMinor: '1200' });
    service.context.db.transaction(() => store.writeEntry(book, billCredit))();
    expect(await balances(person.id)).toEqual({ AFN: '1700' });
    expect(store.balance(book, person.id, 'AFN')).toBe('1700');

    // A failing caller takes the ledger rows with it.
    const lost = entry(person, { amountMinor: '99' });
    expect(() =>
      service.context.db.transaction(() => {
        store.writeEntry(book, lost);
        throw new Error('bill refused');
      })(),
    ).toThrow('bill refused');
    expect(store.entry(book, lost.id)).toBeNull();

    store.voidEntry(book, billCredit.id, '2026-09-02T08:00:00.000Z');
    store.voidEntry(book, billCredit.id, '2026-09-03T08:00:00.000Z');
    expect(store.entry(book, billCredit.id)?.transaction.voidedAt).toBe('2026-09-02T08:00:00.000Z');
    expect(await balances(person.id)).toEqual({ AFN: '500' });
  });

  it.each<[string, (person: ReturnType<typeof contact>) => Parameters<ReturnType<typeof ledgerStore>['writeEntry']>[1], number, string]>([
    ['an entry of the other type', (p) => entry(p, { type: 'SUPPLIER_CREDIT' }), 409, 'invalidTransaction'],
    ['an entry of an unknown contact', () => entry(contact(book)), 409, 'invalidTransaction'],
    ['an entry of another book', (p) => ({ ...entry(p), businessId: '22222222-2222-4222-8222-222222222222' }), 400, 'invalidInput'],
    ['a voided entry', (p) => entry(p, { voidedAt: '2026-09-02T08:00:00.000Z' }), 409, 'invalidTransaction'],
  ])('refuses %s', async (_case, make, status, code) => {
    const person = contact(book);
    await as.write([op.contact(person)]);
    const store = ledgerStore(service.context.db, service.context.now);
    let refusal: unknown;
    try {
      store.writeEntry(book, make(person));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ServiceError);
    expect(refusal).toMatchObject({ status, code });
  });

  it('refuses an id the book used before, and an entry of an archived contact', async () => {
    const person = contact(book);
    const first = entry(person);
    await as.write([op.contact(person), op.entry(first)]);
    const store = ledgerStore(service.context.db, service.context.now);
    expect(() => store.writeEntry(book, first)).toThrow(expect.objectContaining({ code: 'immutableTransaction' }));
    await as.write([op.contact({ ...person, archivedAt: '2026-09-02T08:00:00.000Z' })]);
    expect(() => store.writeEntry(book, entry(person))).toThrow(expect.objectContaining({ code: 'invalidTransaction' }));
  });
});

describe('guards of other domains', () => {
  it('refuse a void, a correction or a purge with their code, leaving the whole batch unstored', async () => {
    const person = contact(book);
    const linked = entry(person);
    const other = contact(book);
    await as.write([op.contact(person), op.entry(linked), op.contact(other)]);
    const checks: unknown[] = [];
    registerLedgerGuard(service.context.db, (check) => {
      checks.push(check);
      if (check.kind === 'PURGE_CONTACT') return check.contactId === person.id ? 'commerceContactHasBills' : null;
      return check.entryId === linked.id ? 'commerceLinkedRecord' : null;
    });
    const fresh = contact(book);
    const cases: [ReturnType<typeof op.void>, string][] = [
      [op.void(linked), 'commerceLinkedRecord'],
      [op.correct(linked, entry(person, { replacesTransactionId: linked.id })), 'commerceLinkedRecord'],
      [op.purge(person), 'commerceContactHasBills'],
    ];
    for (const [operation, code] of cases) {
      expect(await as.write([op.contact(fresh), operation])).toEqual({ status: 409, body: { error: code } });
    }
    expect((await as.get(`/views/account/${fresh.id}`)).status).toBe(404);
    expect(await balances(person.id)).toEqual({ AFN: '1000' });
    expect(checks).toContainEqual({ kind: 'VOID', bookId: book, entryId: linked.id });
    // Other people pass.
    expect((await as.write([op.purge(other)])).status).toBe(200);
  });
});

describe('payloadDigest', () => {
  it('is the same for the same value in any key order, and differs for any other value', () => {
    const a = payloadDigest({ b: 1, a: { y: [1, 'x'], x: null } });
    expect(payloadDigest({ a: { x: null, y: [1, 'x'] }, b: 1 })).toBe(a);
    expect(payloadDigest({ a: { x: null, y: [1, 'x'] }, b: 1, c: undefined })).toBe(a);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    for (const other of [{ b: 2, a: { y: [1, 'x'], x: null } }, { b: 1, a: { y: ['x', 1], x: null } }, { b: '1', a: { y: [1, 'x'], x: null } }]) {
      expect(payloadDigest(other)).not.toBe(a);
    }
  });
});
