import { startService, type ServiceHandle } from '..';
import type { Operation } from '../../core/records';
import { faults } from '../faults';
import { memberHooks } from '.';
import { business, call, client, contact, entry, op, ownerSession, signUp, type Account } from './testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession());
});
afterEach(() => service.stop());

/** A new customer with a credit: two operations that depend on each other. */
function customerWithCredit() {
  const person = contact(book);
  return { person, batch: [op.contact(person), op.entry(entry(person))] };
}

async function balanceOf(person: { id: string }, reader = as) {
  const view = await reader.get(`/views/account/${person.id}`);
  return view.body.balances[person.id];
}

describe('GET /workspace/state', () => {
  it('answers a new book with a strict business record and generation 0', async () => {
    const answer = await as.get('/workspace/state');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      business: expect.objectContaining({ id: book, name: '', defaultCurrency: 'AFN', language: 'en', appearance: 'system' }),
      ledgerGeneration: 0,
    });
  });

  it('returns the business record that the owner wrote', async () => {
    const record = business(book, { name: 'Karimi Traders', defaultCurrency: 'USD', calendar: 'persian' });
    expect((await as.write([op.business(record)])).status).toBe(200);
    expect((await as.get('/workspace/state')).body.business).toEqual(record);
  });
});

describe('POST /ledger/operations', () => {
  it('stores a batch once: the same batch again is acknowledged and stores nothing twice', async () => {
    const { person, batch } = customerWithCredit();
    const first = await as.write(batch);
    expect(first).toEqual({ status: 200, body: { acknowledged: batch.map((o) => o.operationId) } });
    const again = await as.write(batch);
    expect(again).toEqual(first);
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
  });

  it('acknowledges an id repeated inside one batch once and applies it once', async () => {
    const { person, batch } = customerWithCredit();
    const answer = await as.write([...batch, batch[1]]);
    expect(answer.body.acknowledged).toEqual(batch.map((o) => o.operationId));
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
  });

  it('applies a batch whose earlier part was stored before, in batch order', async () => {
    const { person, batch } = customerWithCredit();
    await as.write([batch[0]]);
    const payment = op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '400' }));
    const answer = await as.write([...batch, payment]);
    expect(answer.body.acknowledged).toHaveLength(3);
    expect(await balanceOf(person)).toEqual({ AFN: '600' });
  });

  it('stores nothing of a batch that one operation breaks, and names the rule', async () => {
    const { person, batch } = customerWithCredit();
    const second = op.entry(entry(person, { origin: 'OPENING' }));
    const third = op.entry(entry(person, { origin: 'OPENING' }));
    const answer = await as.write([...batch, second, third]);
    expect(answer).toEqual({ status: 409, body: { error: 'openingExists' } });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);
    // The refused ids were not kept: the corrected batch goes through.
    expect((await as.write([...batch, second])).status).toBe(200);
    expect(await balanceOf(person)).toEqual({ AFN: '2000' });
  });

  const bent = (operation: Operation, fields: object) => ({ ...operation, ...fields }) as unknown as Operation;

  it.each<[string, () => Operation[], number, string]>([
    ['an operation for another book', () => [op.contact(contact('22222222-2222-4222-8222-222222222222'))], 403, 'forbidden'],
    ['an operation with a field too many', () => [bent(op.contact(contact(book)), { extra: 1 })], 400, 'invalidInput'],
    ['an operation without its payload', () => [bent(op.contact(contact(book)), { payload: null })], 400, 'invalidInput'],
    ['an operation whose id is no UUID', () => [bent(op.contact(contact(book)), { operationId: 'x' })], 400, 'invalidInput'],
    [
      'a correction whose replacement is no record',
      () => {
        const person = contact(book);
        const original = entry(person);
        const payload = { originalId: original.id, replacement: 7, voidedAt: original.createdAt };
        return [op.contact(person), op.entry(original), bent(op.correct(original, original), { payload })];
      },
      400,
      'invalidInput',
    ],
    ['an empty batch', () => [], 400, 'invalidInput'],
    ['a contact named with a right-to-left override', () => [op.contact(contact(book, { name: '\u202Eilak' }))], 400, 'invalidInput'],
    ['a business named with zero-width characters only', () => [op.business(business(book, { name: '\u200B\u200C' }))], 400, 'invalidInput'],
    ['a void of an unknown entry', () => [op.void(entry(contact(book)))], 409, 'invalidTransaction'],
  ])('refuses %s', async (_name, make, status, error) => {
    expect(await as.write(make())).toEqual({ status, body: { error } });
  });

  it('takes a write carrying a proof of the largest size, past the default body limit', async () => {
    const person = contact(book);
    const proofImage = `data:image/jpeg;base64,${'A'.repeat(4 * 1048576)}`; // 3 MiB decoded
    const answer = await as.write([op.contact(person), op.entry(entry(person, { proofImage }))]);
    expect(answer.status).toBe(200);
  });

  it('refuses more than 2000 operations before applying any', async () => {
    const person = contact(book);
    const batch = [op.contact(person), ...Array.from({ length: 2000 }, () => op.entry(entry(person)))];
    expect(await as.write(batch)).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });

  it('refuses a batch of another ledger generation with 409 "syncConflict"', async () => {
    const { batch } = customerWithCredit();
    expect(await as.write(batch, 1)).toEqual({ status: 409, body: { error: 'syncConflict' } });
  });

  it('keeps a purged contact out of later writes and frees nothing of its ids', async () => {
    const { person, batch } = customerWithCredit();
    await as.write([...batch, op.purge(person)]);
    expect((await as.write([op.contact(person)])).body).toEqual({ error: 'personPermanentlyDeleted' });
    const other = contact(book);
    const reused = op.entry({ ...entry(other), id: (batch[1] as { payload: { id: string } }).payload.id });
    expect((await as.write([op.contact(other), reused])).body).toEqual({ error: 'immutableTransaction' });
  });

  it('finds a duplicate phone among stored contacts it does not otherwise touch', async () => {
    await as.write([op.contact(contact(book, { name: 'Ali', phoneNumber: '0701234567' }))]);
    const twin = contact(book, { name: 'Ali two', phoneNumber: '+93 70 123 4567' });
    expect((await as.write([op.contact(twin)])).body).toEqual({ error: 'duplicateCustomer' });
    const supplier = contact(book, { type: 'SUPPLIER', phoneNumber: '0701234567' });
    expect((await as.write([op.contact(supplier)])).status).toBe(200);
  });
});

describe('roles', () => {
  let member: Account;
  beforeEach(async () => {
    member = await signUp(service);
  });

  it.each<[string, 'MANAGER' | 'STAFF', () => Operation[], number, object]>([
    ['a cashier writes a contact', 'STAFF', () => [op.contact(contact(book))], 403, { error: 'teamNotAllowed' }],
    ['a manager changes the business', 'MANAGER', () => [op.business(business(book))], 403, { error: 'teamNotAllowed' }],
    ['a manager hides a business change in a batch', 'MANAGER', () => [op.contact(contact(book)), op.business(business(book))], 403, { error: 'teamNotAllowed' }],
    ['a manager writes a contact', 'MANAGER', () => [op.contact(contact(book))], 200, { acknowledged: expect.any(Array) }],
  ])('%s', async (_name, role, make, status, body) => {
    memberHooks(service).addMember(book, member.userId, role);
    expect(await client(service, member, book).write(make())).toEqual({ status, body });
  });

  it('follows a role change at once, whatever the device believes', async () => {
    const hooks = memberHooks(service);
    hooks.addMember(book, member.userId, 'MANAGER');
    const theirs = client(service, member, book);
    expect((await theirs.write([op.contact(contact(book))])).status).toBe(200);
    hooks.setRole(book, member.userId, 'STAFF');
    expect((await theirs.get('/team/self')).body).toMatchObject({ role: 'STAFF' });
    expect((await theirs.write([op.contact(contact(book))])).body).toEqual({ error: 'teamNotAllowed' });
  });

  it('refuses every route of a removed member with 403 "bookAccessRevoked"', async () => {
    const { person, batch } = customerWithCredit();
    await as.write(batch);
    const hooks = memberHooks(service);
    hooks.addMember(book, member.userId, 'MANAGER');
    const theirs = client(service, member, book);
    expect(await balanceOf(person, theirs)).toEqual({ AFN: '1000' });
    hooks.removeMember(book, member.userId);
    const answers = await Promise.all([
      theirs.get('/workspace/state'),
      theirs.write([op.contact(contact(book))]),
      theirs.get(`/views/account/${person.id}`),
      theirs.get('/team/self'),
      theirs.post('/account/reset', { operationId: crypto.randomUUID(), confirmation: 'RESET' }),
      theirs.post(`/books/${book}/delete`, {}),
    ]);
    for (const answer of answers) expect(answer).toEqual({ status: 403, body: { error: 'bookAccessRevoked' } });
    expect((await theirs.get('/books')).body.books.map((b: { id: string }) => b.id)).not.toContain(book);
  });

  it('needs a signed-in user', async () => {
    expect((await call(service, '/workspace/state', { book })).status).toBe(401);
  });
});

describe('fault switch', () => {
  it('drops the connection after storing; the retry is acknowledged and stores nothing twice', async () => {
    const { person, batch } = customerWithCredit();
    faults(service).set({ kind: 'dropAfterStore' }, { times: 1 });
    await expect(as.write(batch)).rejects.toThrow();
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
    expect((await as.write(batch)).body.acknowledged).toEqual(batch.map((o) => o.operationId));
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
  });

  it.each([
    ['ackMissing', (ids: string[]) => ids.slice(1)],
    ['ackRepeat', (ids: string[]) => [...ids, ids[0]]],
  ] as const)('%s bends the acknowledgement of a stored batch', async (kind, expected) => {
    const { person, batch } = customerWithCredit();
    faults(service).set({ kind }, { times: 1 });
    const answer = await as.write(batch);
    expect(answer.body.acknowledged).toEqual(expected(batch.map((o) => o.operationId)));
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
  });

  it('ackForeign adds an id that was never sent', async () => {
    const { batch } = customerWithCredit();
    faults(service).set({ kind: 'ackForeign' });
    const { acknowledged } = (await as.write(batch)).body;
    expect(acknowledged).toHaveLength(3);
    expect(acknowledged.slice(0, 2)).toEqual(batch.map((o) => o.operationId));
  });

  it('answers 500 without storing, on the chosen route only, for the given number of requests', async () => {
    const { person, batch } = customerWithCredit();
    faults(service).set({ kind: 'status500' }, { times: 1 });
    expect(await as.write(batch)).toEqual({ status: 500, body: { error: 'serverError' } });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);
    expect((await as.write(batch)).status).toBe(200);

    faults(service).set({ kind: 'status500' }, { route: '/workspace/state' });
    expect((await as.get('/workspace/state')).status).toBe(500);
    expect((await as.get('/workspace/state')).status).toBe(500);
    faults(service).clear();
    expect((await as.get('/workspace/state')).status).toBe(200);
  });

  it('answers slowly', async () => {
    faults(service).set({ kind: 'slow', ms: 120 });
    const started = performance.now();
    expect((await as.write(customerWithCredit().batch)).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('belongs to one started service: another one is not affected', async () => {
    const other = await startService();
    try {
      faults(service).set({ kind: 'status500' });
      const account = await signUp(other);
      expect((await client(other, account).write([op.contact(contact(account.businessId))])).status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});

describe('ids in either letter case', () => {
  const upper = <T extends { operationId: string }>(operation: T): T => ({ ...operation, operationId: operation.operationId.toUpperCase() });
  const contactRows = () =>
    (service.context.db.prepare('SELECT id FROM ledger_contacts WHERE book_id = ?').all(book) as { id: string }[]).map((row) => row.id);

  it('stores an operation sent in lower and then in upper case once, and acknowledges each as it was sent', async () => {
    const { person, batch } = customerWithCredit();
    expect((await as.write(batch)).status).toBe(200);
    const shouted = batch.map(upper);
    expect(await as.write(shouted)).toEqual({ status: 200, body: { acknowledged: shouted.map((o) => o.operationId) } });
    expect(await balanceOf(person)).toEqual({ AFN: '1000' });
  });

  it('keeps a contact written with an upper-case id under its lower-case id, readable in both', async () => {
    const person = contact(book);
    const loud = { ...person, id: person.id.toUpperCase() };
    expect((await as.write([op.contact(loud), op.entry(entry(loud))])).status).toBe(200);
    expect(contactRows()).toEqual([person.id]);
    for (const id of [person.id, loud.id]) {
      const view = await as.get(`/views/account/${id}`);
      expect(view.status).toBe(200);
      expect(view.body.contact.id).toBe(person.id);
      expect(view.body.balances).toEqual({ [person.id]: { AFN: '1000' } });
    }
  });

  it('treats the same UUID in the other case as the same contact', async () => {
    const person = contact(book, { name: 'Ali', phoneNumber: '0701234567' });
    expect((await as.write([op.contact(person)])).status).toBe(200);
    const renamed = { ...person, id: person.id.toUpperCase(), name: 'Ali Karimi' };
    // Not a second customer with the same phone: the same one, renamed.
    expect((await as.write([op.contact(renamed)])).status).toBe(200);
    expect(contactRows()).toEqual([person.id]);
    expect((await as.get(`/views/account/${person.id}`)).body.contact.name).toBe('Ali Karimi');
  });
});
