import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '..';
import { DEFAULT_CONFIG } from '../config';
import { faults } from '../faults';
import { memberHooks } from '../ledger';
import { business, client, contact, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, as } = await ownerSession());
});
afterEach(() => service.stop());

const ids = (answer: { body: { books: { id: string }[] } }) => answer.body.books.map((b) => b.id);

async function newBook(name = 'Second shop') {
  const id = randomUUID();
  expect(await as.post('/books', { id, name })).toEqual({ status: 200, body: { id } });
  return id;
}

describe('GET and POST /books', () => {
  it('makes no more books than an account may own; a retry of one already made still answers', async () => {
    await service.stop();
    ({ service, owner, as } = await ownerSession({ config: { quotas: { ...DEFAULT_CONFIG.quotas, booksPerAccount: 2 } } }));
    const second = await newBook();
    // A book shared with the account is not one it owns.
    const other = await signUp(service);
    memberHooks(service).addMember(other.businessId, owner.userId, 'MANAGER');
    expect(await as.post('/books', { id: randomUUID(), name: 'Third' })).toEqual({ status: 409, body: { error: 'bookLimit' } });
    expect(await as.post('/books', { id: second, name: 'Second shop' })).toEqual({ status: 200, body: { id: second } });
    expect(ids(await as.get('/books'))).toEqual([owner.businessId, second, other.businessId]);
  });

  it('lists the own book first with roles, names and the account book id', async () => {
    const second = await newBook('  Second shop ');
    await as.write([op.business(business(owner.businessId, { name: 'Main shop', logo: 'data:image/png;base64,AAAA' }))]);
    const list = await as.get('/books');
    expect(list.body).toEqual({
      accountBusinessId: owner.businessId,
      books: [
        // The owner is known by the business record's owner name; the new book has none yet.
        { id: owner.businessId, name: 'Main shop', role: 'OWNER', logo: 'data:image/png;base64,AAAA', userName: 'Ahmad Karimi' },
        { id: second, name: 'Second shop', role: 'OWNER' },
      ],
    });
  });

  it('answers a new book at once with its business record and generation 0', async () => {
    const id = await newBook();
    const state = await as.get('/workspace/state', id);
    expect(state.body).toMatchObject({ business: { id, name: 'Second shop' }, ledgerGeneration: 0 });
  });

  it('makes no second book for a retried id', async () => {
    const id = await newBook();
    expect(await as.post('/books', { id, name: 'Second shop' })).toEqual({ status: 200, body: { id } });
    expect(ids(await as.get('/books'))).toEqual([owner.businessId, id]);
  });

  it('refuses an id that another account holds, and a blank name', async () => {
    const id = await newBook();
    const stranger = client(service, await signUp(service));
    expect(await stranger.post('/books', { id, name: 'Mine' })).toEqual({ status: 409, body: { error: 'conflict' } });
    expect((await stranger.get('/workspace/state', id)).body).toEqual({ error: 'bookAccessRevoked' });
    expect((await as.post('/books', { id: randomUUID(), name: '   ' })).status).toBe(400);
  });

  it('takes names of up to 40 characters, the limit of the business record, whose writes then succeed', async () => {
    const long = 'ن'.repeat(41);
    expect(await as.post('/books', { id: randomUUID(), name: long })).toEqual({ status: 400, body: { error: 'nameTooLong' } });
    expect(ids(await as.get('/books'))).toEqual([owner.businessId]);

    const id = await newBook(` ${'n'.repeat(40)} `);
    const record = (await as.get('/workspace/state', id)).body.business;
    expect(record.name).toBe('n'.repeat(40));
    expect((await as.write([op.business({ ...record, address: 'Kabul' })], 0, id)).status).toBe(200);
  });

  it('lists a shared book with the member role', async () => {
    const member = await signUp(service);
    memberHooks(service).addMember(owner.businessId, member.userId, 'STAFF');
    const list = await client(service, member).get('/books');
    expect(list.body.books).toEqual([
      expect.objectContaining({ id: member.businessId, role: 'OWNER' }),
      expect.objectContaining({ id: owner.businessId, role: 'STAFF' }),
    ]);
  });
});

describe('POST /books/{id}/delete', () => {
  /** The checksum and time of a fresh backup of the book, as the app hands them back. */
  async function backupOf(id: string) {
    const backup = await as.get('/backup/export', id);
    expect(backup.status).toBe(200);
    return { backupChecksum: backup.body.checksum as string, backupExportedAt: backup.body.exportedAt as string };
  }
  const deletion = (name: string, backup: object, fields: object = {}) => ({
    operationId: randomUUID(),
    confirmation: 'DELETE',
    name,
    ...backup,
    ...fields,
  });

  it('deletes the book for good: gone from the lists, every member loses it', async () => {
    const id = await newBook();
    const member = await signUp(service);
    memberHooks(service).addMember(id, member.userId, 'MANAGER');
    const person = contact(id);
    await as.write([op.contact(person)], 0, id);
    expect(await as.post(`/books/${id}/delete`, deletion('Second shop', await backupOf(id)), id)).toEqual({
      status: 200,
      body: {},
    });
    expect(ids(await as.get('/books'))).toEqual([owner.businessId]);
    expect((await as.get('/workspace/state', id)).body).toEqual({ error: 'bookAccessRevoked' });
    expect((await client(service, member, id).get(`/views/account/${person.id}`)).body).toEqual({
      error: 'bookAccessRevoked',
    });
    // Its id stays taken.
    expect((await as.post('/books', { id, name: 'Again' })).status).toBe(409);
  });

  it.each<[string, (backup: object) => { path?: string; body: object }, number, string]>([
    ['a name that differs in case', (b) => ({ body: deletion('second shop', b) }), 400, 'invalidInput'],
    ['a name with spaces around it', (b) => ({ body: deletion(' Second shop', b) }), 400, 'invalidInput'],
    ['a missing confirmation', (b) => ({ body: deletion('Second shop', b, { confirmation: 'delete' }) }), 400, 'invalidInput'],
    ['a missing backup', (b) => ({ body: deletion('Second shop', b, { backupChecksum: undefined }) }), 400, 'invalidInput'],
    ['a made-up checksum', (b) => ({ body: deletion('Second shop', b, { backupChecksum: 'a'.repeat(64) }) }), 409, 'resetBackupChanged'],
    ['another backup time', (b) => ({ body: deletion('Second shop', b, { backupExportedAt: '2099-01-01T00:00:00.000Z' }) }), 409, 'resetBackupChanged'],
    ['a path naming another book', (b) => ({ path: `/books/${randomUUID()}/delete`, body: deletion('Second shop', b) }), 403, 'forbidden'],
  ])('refuses %s', async (_name, make, status, error) => {
    const id = await newBook();
    const { path = `/books/${id}/delete`, body } = make(await backupOf(id));
    expect(await as.post(path, body, id)).toEqual({ status, body: { error } });
    expect(ids(await as.get('/books'))).toContain(id);
  });

  it('refuses a backup older than the last change with "resetBackupChanged"', async () => {
    const id = await newBook();
    const body = deletion('Second shop', await backupOf(id));
    service.advanceClock(1000);
    await as.write([op.contact(contact(id))], 0, id);
    expect(await as.post(`/books/${id}/delete`, body, id)).toEqual({ status: 409, body: { error: 'resetBackupChanged' } });
    // A fresh backup with the same operationId goes through.
    const fresh = { ...body, ...(await backupOf(id)) };
    expect((await as.post(`/books/${id}/delete`, fresh, id)).status).toBe(200);
  });

  it('answers a retry whose first answer was lost, under the same operationId and for the owner only', async () => {
    const id = await newBook();
    const manager = await signUp(service);
    memberHooks(service).addMember(id, manager.userId, 'MANAGER');
    const body = deletion('Second shop', await backupOf(id));
    faults(service).set({ kind: 'dropAfterStore' }, { route: '/books/:id/delete', times: 1 });
    await expect(as.post(`/books/${id}/delete`, body, id)).rejects.toThrow();
    expect(await as.post(`/books/${id}/delete`, body, id)).toEqual({ status: 200, body: {} });
    const gone = { status: 403, body: { error: 'bookAccessRevoked' } };
    expect(await as.post(`/books/${id}/delete`, { ...body, operationId: randomUUID() }, id)).toEqual(gone);
    expect(await client(service, manager, id).post(`/books/${id}/delete`, body)).toEqual(gone);
  });

  it('refuses the last book with "lastBookRequired"', async () => {
    const body = deletion('', await backupOf(owner.businessId));
    expect(await as.post(`/books/${owner.businessId}/delete`, body, owner.businessId)).toEqual({
      status: 409,
      body: { error: 'lastBookRequired' },
    });
  });

  it('refuses a manager with "teamNotAllowed"', async () => {
    const member = await signUp(service);
    memberHooks(service).addMember(owner.businessId, member.userId, 'MANAGER');
    const answer = await client(service, member, owner.businessId).post(
      `/books/${owner.businessId}/delete`,
      deletion('', await backupOf(owner.businessId)),
    );
    expect(answer).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });
});
