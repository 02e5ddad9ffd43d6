import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '..';
import { businessSchema } from '../../core/records';
import { faults } from '../faults';
import { memberHooks } from '../ledger';
import { business, client, contact, entry, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession());
});
afterEach(() => service.stop());

/** The checksum and time of a fresh backup of the book, as the app hands them back. */
async function backupOf(bookId = book) {
  const backup = await as.get('/backup/export', bookId);
  expect(backup.status).toBe(200);
  return { backupChecksum: backup.body.checksum as string, backupExportedAt: backup.body.exportedAt as string };
}

const bare = (fields: object = {}) => ({ operationId: randomUUID(), confirmation: 'RESET', ...fields });
const reset = async (fields: object = {}, bookId = book) => bare({ ...(await backupOf(bookId)), ...fields });

describe('POST /account/reset', () => {
  it('clears the records, keeps the business record and raises the generation', async () => {
    const record = business(book, { name: 'Karimi Traders' });
    const person = contact(book);
    await as.write([op.business(record), op.contact(person), op.entry(entry(person))]);

    const answer = await as.post('/account/reset', await reset());
    expect(answer).toEqual({ status: 200, body: { ledgerGeneration: 1, business: record } });
    expect(businessSchema.strict().safeParse(answer.body.business).success).toBe(true);
    expect((await as.get('/workspace/state')).body).toEqual({ business: record, ledgerGeneration: 1 });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);

    // Writes of the old generation are refused; the new one starts empty, so the contact may come back.
    expect((await as.write([op.contact(person)], 0)).body).toEqual({ error: 'syncConflict' });
    expect((await as.write([op.contact(person)], 1)).status).toBe(200);
  });

  it('empties the recycle bin with the rest: nothing of the old records can come back', async () => {
    const person = contact(book);
    await as.write([op.contact(person), op.entry(entry(person))]);
    await as.write([op.purge(person)]);
    expect((await as.get('/commerce/recycle')).body.total).toBe(1);

    expect((await as.post('/account/reset', await reset())).status).toBe(200);
    expect((await as.get('/commerce/recycle')).body).toEqual({ items: [], total: 0 });
    expect((await as.get('/backup/export')).body.tables.RecycleEntry).toEqual([]);
  });

  it('answers a retry whose first answer was lost without a second reset', async () => {
    const body = await reset();
    faults(service).set({ kind: 'dropAfterStore' }, { route: '/account/reset', times: 1 });
    await expect(as.post('/account/reset', body)).rejects.toThrow();
    const retried = await as.post('/account/reset', body);
    expect(retried.body).toMatchObject({ ledgerGeneration: 1 });
    expect(await as.post('/account/reset', body)).toEqual(retried);
    expect((await as.post('/account/reset', await reset())).body.ledgerGeneration).toBe(2);
  });

  it('refuses a backup older than the last change, and takes the same operationId after a fresh one', async () => {
    const body = await reset();
    service.advanceClock(1000);
    await as.write([op.contact(contact(book))]);
    expect(await as.post('/account/reset', body)).toEqual({ status: 409, body: { error: 'resetBackupChanged' } });
    expect((await as.post('/account/reset', { ...body, ...(await backupOf()) })).body.ledgerGeneration).toBe(1);
  });

  it.each([
    ['a lower-case confirmation', bare({ confirmation: 'reset' })],
    ['a checksum without its time', bare({ backupChecksum: 'b'.repeat(64) })],
    ['a malformed checksum', bare({ backupChecksum: 'B'.repeat(64), backupExportedAt: '2026-09-01T08:00:00.000Z' })],
  ])('refuses %s', async (_name, body) => {
    expect(await as.post('/account/reset', body)).toEqual({ status: 400, body: { error: 'invalidInput' } });
    expect((await as.get('/workspace/state')).body.ledgerGeneration).toBe(0);
  });

  it('resets only the book of the header, and only for its owner', async () => {
    const second = randomUUID();
    await as.post('/books', { id: second, name: 'Second' });
    expect((await as.post('/account/reset', await reset({}, second), second)).body.ledgerGeneration).toBe(1);
    expect((await as.get('/workspace/state')).body.ledgerGeneration).toBe(0);

    const member = await signUp(service);
    memberHooks(service).addMember(book, member.userId, 'MANAGER');
    expect(await client(service, member, book).post('/account/reset', await reset())).toEqual({
      status: 403,
      body: { error: 'teamNotAllowed' },
    });
  });
});
