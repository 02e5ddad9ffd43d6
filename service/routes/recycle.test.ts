import { randomUUID } from 'node:crypto';
import { faults, memberHooks, type ServiceHandle } from '..';
import type { Contact } from '../../core/records';
import { client, contact, entry, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

// On a frozen clock, so that the 30 days end at an exact millisecond; tokens outlive them.
const T0 = Date.parse('2026-03-01T08:00:00.000Z');
beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession({ now: () => T0, config: { accessTtlSeconds: 90 * 24 * 3600 } }));
});
afterEach(() => service.stop());

const DAY = 24 * 3600 * 1000;

/** A restore as the client sends it: the operationId in the body, the generation in its header. */
async function restore(id: string, operationId = randomUUID(), account = owner, generation: string | null = '0') {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-nimbrela-client': '1',
    authorization: `Bearer ${account.accessToken}`,
    'x-nimbrela-book': book,
  };
  if (generation !== null) headers['x-nimbrela-generation'] = generation;
  const response = await fetch(`${service.url}/commerce/recycle/${encodeURIComponent(id)}/restore`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ operationId }),
  });
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

/** A customer with a credit and a payment, then purged. */
async function purgedCustomer(fields: Partial<Contact> = {}) {
  const person = contact(book, { name: 'Ahmad Karimi', ...fields });
  const credit = entry(person, { amountMinor: '5000' });
  const payment = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '1500' });
  expect((await as.write([op.contact(person), op.entry(credit), op.entry(payment)])).status).toBe(200);
  expect((await as.write([op.purge(person)])).status).toBe(200);
  return { person, entries: [credit, payment] };
}

async function bin(query = '') {
  const answer = await as.get(`/commerce/recycle${query}`);
  expect(answer.status).toBe(200);
  return answer.body as { items: { id: string; kind: string; label: string; deletedAt: string; expiresAt: string }[]; total: number };
}

describe('GET /commerce/recycle', () => {
  it('lists a purged contact by its name with the deletion and the final deletion 30 days on', async () => {
    const { person } = await purgedCustomer();
    const { items, total } = await bin('?search=&page=1');
    expect(total).toBe(1);
    expect(items).toEqual([
      { id: person.id, kind: 'CONTACT', label: 'Ahmad Karimi', deletedAt: expect.any(String), expiresAt: expect.any(String) },
    ]);
    expect(Date.parse(items[0].expiresAt) - Date.parse(items[0].deletedAt)).toBe(30 * DAY);
  });

  it('pages 40 at a time, newest first, and searches by name', async () => {
    const names: string[] = [];
    for (let i = 0; i < 42; i += 1) {
      const person = contact(book, { name: i % 2 === 0 ? `Zahir ${i}` : `Karim ${i}` });
      names.push(person.name);
      await as.write([op.contact(person)]);
      await as.write([op.purge(person)]);
      service.advanceClock(1000);
    }
    const first = await bin('?search=&page=1');
    expect(first.total).toBe(42);
    expect(first.items.map((item) => item.label)).toEqual([...names].reverse().slice(0, 40));
    expect((await bin('?page=2')).items.map((item) => item.label)).toEqual([names[1], names[0]]);
    // The search is read as the people search reads names: case and Persian letters folded.
    const found = await bin(`?search=${encodeURIComponent('ZAHIR')}&page=1`);
    expect(found.total).toBe(21);
    expect(found.items.every((item) => item.label.startsWith('Zahir'))).toBe(true);
    expect(await bin('?search=nobody&page=1')).toEqual({ items: [], total: 0 });
  });

  it('leaves entries out from the moment their 30 days end', async () => {
    await purgedCustomer();
    service.advanceClock(30 * DAY - 1);
    expect((await bin()).total).toBe(1);
    service.advanceClock(1);
    expect(await bin()).toEqual({ items: [], total: 0 });
  });

  it.each([
    ['page 0', '?page=0'],
    ['a page that is no number', '?page=abc'],
    ['two pages', '?page=1&page=2'],
    ['an over-long search', `?search=${'x'.repeat(201)}`],
  ])(
    'refuses %s',
    async (_case, query) => {
      expect(await as.get(`/commerce/recycle${query}`)).toEqual({ status: 400, body: { error: 'invalidInput' } });
    },
  );
});

describe('POST /commerce/recycle/{id}/restore', () => {
  it('brings a purged contact back with its entries, and the ledger takes new entries for it again', async () => {
    const { person, entries } = await purgedCustomer();
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);

    const answer = await restore(person.id);
    expect(answer).toEqual({ status: 200, body: { restored: expect.objectContaining({ id: person.id, kind: 'CONTACT' }) } });

    const account = await as.get(`/views/account/${person.id}`);
    expect(account.status).toBe(200);
    expect(account.body.contact).toMatchObject({ id: person.id, name: 'Ahmad Karimi' });
    expect(account.body.balances[person.id]).toEqual({ AFN: '3500' });
    // Only the entries of the same id are taken again: a second copy of one would be refused.
    expect((await as.write([op.entry(entries[0])])).body).toEqual({ error: 'immutableTransaction' });

    expect((await as.write([op.entry(entry(person, { amountMinor: '100' }))])).status).toBe(200);
    expect((await as.get(`/views/account/${person.id}`)).body.balances[person.id]).toEqual({ AFN: '3600' });
    expect(await bin()).toEqual({ items: [], total: 0 });
  });

  it('stores a retried restore once and answers the retry as the first time', async () => {
    const { person } = await purgedCustomer();
    const operationId = randomUUID();
    faults(service).set({ kind: 'dropAfterStore' }, { route: '/commerce/recycle/:id/restore', times: 1 });
    await expect(restore(person.id, operationId)).rejects.toThrow();
    const retried = await restore(person.id, operationId);
    expect(retried.status).toBe(200);
    expect(await restore(person.id, operationId)).toEqual(retried);
    expect((await as.get(`/views/account/${person.id}`)).body.balances[person.id]).toEqual({ AFN: '3500' });
    // Another operation for the same entry finds it gone.
    expect(await restore(person.id)).toEqual({ status: 404, body: { error: 'recycleExpired' } });
  });

  it('restores an entry in the last millisecond of its 30 days', async () => {
    const { person } = await purgedCustomer();
    service.advanceClock(30 * DAY - 1);
    expect((await restore(person.id)).status).toBe(200);
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(200);
  });

  it('refuses an expired entry, and a retry of it stays refused', async () => {
    const { person } = await purgedCustomer();
    service.advanceClock(30 * DAY);
    const operationId = randomUUID();
    expect(await restore(person.id, operationId)).toEqual({ status: 410, body: { error: 'recycleExpired' } });
    expect(await restore(person.id, operationId)).toEqual({ status: 410, body: { error: 'recycleExpired' } });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);
  });

  it.each([
    ['the same name', { name: 'Ahmad Karimi' }, {}],
    ['the same name in another spelling', { name: 'AHMAD  karimi' }, {}],
    ['the same phone', { name: 'Someone else', phoneNumber: '0700123456' }, { phoneNumber: '+93700123456' }],
  ])('refuses a duplicate of an active contact with %s', async (_case, live, purged) => {
    const { person } = await purgedCustomer(purged);
    const other = contact(book, live);
    expect((await as.write([op.contact(other)])).status).toBe(200);
    const operationId = randomUUID();
    expect(await restore(person.id, operationId)).toEqual({ status: 409, body: { error: 'recycleRestoreDuplicate' } });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);

    // Once the other is archived the same attempt goes through: a refusal is not kept.
    expect((await as.write([op.contact({ ...other, archivedAt: other.createdAt })])).status).toBe(200);
    expect((await restore(person.id, operationId)).status).toBe(200);
  });

  it.each([
    ['a supplier of the same name', { type: 'SUPPLIER' as const }],
    ['an archived contact of the same name', { archivedAt: '2026-09-01T08:00:00.000Z' }],
  ])('restores beside %s', async (_case, fields) => {
    const { person } = await purgedCustomer();
    expect((await as.write([op.contact(contact(book, { name: 'Ahmad Karimi', ...fields }))])).status).toBe(200);
    expect((await restore(person.id)).status).toBe(200);
  });

  it.each([
    ['no generation header', null, 400, 'invalidInput'],
    ['another generation', '1', 409, 'syncConflict'],
  ])('refuses a restore with %s and keeps the entry', async (_case, generation, status, error) => {
    const { person } = await purgedCustomer();
    expect(await restore(person.id, randomUUID(), owner, generation)).toEqual({ status, body: { error } });
    expect((await bin()).total).toBe(1);
  });

  it.each([['an unknown id', randomUUID()], ['an id that is no UUID', 'x%2F..%2Fy']])('refuses %s', async (_case, id) => {
    expect((await restore(id)).body).toEqual({ error: 'recycleExpired' });
  });

  it('refuses an operationId already used for another write', async () => {
    const first = await purgedCustomer();
    const second = await purgedCustomer({ name: 'Bashir' });
    const operationId = randomUUID();
    expect((await restore(first.person.id, operationId)).status).toBe(200);
    expect(await restore(second.person.id, operationId)).toEqual({ status: 409, body: { error: 'conflict' } });
  });
});

describe('recycle bin access', () => {
  it.each(['MANAGER', 'STAFF'] as const)('refuses a %s the list and the restore', async (role) => {
    const { person } = await purgedCustomer();
    const account = await signUp(service);
    memberHooks(service).addMember(book, account.userId, role);
    const reader = client(service, account, book);
    expect(await reader.get('/commerce/recycle?search=&page=1')).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
    expect(await restore(person.id, randomUUID(), account)).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
    expect((await bin()).total).toBe(1);
  });

  it("keeps one book's bin out of another's", async () => {
    const { person } = await purgedCustomer();
    const stranger = await signUp(service);
    expect((await client(service, stranger).get('/commerce/recycle')).body).toEqual({ items: [], total: 0 });
    expect((await client(service, stranger).get('/commerce/recycle', book)).status).toBe(403);
    expect((await restore(person.id)).status).toBe(200);
  });
});
