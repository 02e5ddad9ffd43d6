/*
 * Builds a database file at the first ledger schema, fills it with one book, one contact and two
 * entries by plain SQL, and then starts the service on that same file. The checks go through the
 * HTTP views, so they pass only if the start has derived the people rows, balances and search data
 * from the stored records. The old connection must be closed before the start, and the service
 * stopped before the directory goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from '..';
import { migrate, openServiceDb } from '../database';
import { baseMigrations } from '../schema';
import { memberHooks } from '.';
import { ledgerMigrations } from './schema';
import { client, contact, entry, signUp } from './testKit';

describe('a data file written before the people tables', () => {
  it('gets its entries, balances and searches filled in when the service starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-ledger-migration-'));
    const dbFile = path.join(dir, 'service.db');
    const bookId = '33333333-3333-4333-8333-333333333333';
    const person = contact(bookId, { name: 'Old Customer', normalizedName: 'old customer', photo: 'data:image/jpeg;base64,AAAA' });
    const proofImage = 'data:image/png;base64,iVBORw0KGgo=';
    const credit = entry(person, { amountMinor: '900', note: 'Flour sacks', proofImage, createdAt: '2026-09-02T08:00:00.000Z' });
    const payment = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '200', createdAt: '2026-09-03T08:00:00.000Z' });

    // The tables as the first ledger schema left them, with one book in them.
    const old = openServiceDb(dbFile);
    // Stops after the first ledger migration, so that the later ones are still pending when the
    // service starts; with the whole list applied here there would be nothing left to fill in.
    migrate(old, [...baseMigrations, ledgerMigrations[0]]);
    old.prepare("INSERT INTO users (id, own_book_id, created_at) VALUES ('44444444-4444-4444-8444-444444444444', ?, 0)").run(bookId);
    old.prepare("INSERT INTO books (id, owner_id, name, created_at) VALUES (?, '44444444-4444-4444-8444-444444444444', 'Old', 0)").run(bookId);
    old
      .prepare("INSERT INTO memberships (book_id, user_id, role, created_at) VALUES (?, '44444444-4444-4444-8444-444444444444', 'OWNER', 0)")
      .run(bookId);
    old.prepare("INSERT INTO ledger_books (book_id, generation, business, changed_at) VALUES (?, 0, ?, 0)").run(
      bookId,
      JSON.stringify({ id: bookId, name: 'Old', defaultCurrency: 'AFN', language: 'en', appearance: 'system', createdAt: credit.createdAt, updatedAt: credit.createdAt }),
    );
    old.prepare('INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, NULL, ?)').run(bookId, person.id, JSON.stringify(person));
    const insert = old.prepare(
      `INSERT INTO ledger_transactions (book_id, id, contact_id, type, amount_minor, currency, origin, created_at, voided_at, record, cashbook)
       VALUES (?, ?, ?, ?, ?, 'AFN', NULL, ?, NULL, ?, NULL)`,
    );
    // Written straight into the table, not through the service, so no derived figure is kept along
    // with the entries.
    for (const t of [credit, payment]) insert.run(bookId, t.id, t.contactId, t.type, t.amountMinor, t.createdAt, JSON.stringify(t));
    old.close();

    const service = await startService({ config: { dbFile } });
    try {
      const reader = await signUp(service);
      // The seeded owner is just a row in users, so a freshly signed-up user is joined to the book
      // to read it.
      memberHooks(service).addMember(bookId, reader.userId, 'MANAGER');
      const as = client(service, reader, bookId);
      const people = await as.get('/views/people?type=CUSTOMER');
      // 900 of credit less the payment of 200 leaves 700, and the later of the two entries sets
      // the last activity.
      expect(people.body).toMatchObject({ total: 1, balances: { [person.id]: { AFN: '700' } }, lastActivity: { [person.id]: payment.createdAt } });
      expect(people.body.items[0]).toMatchObject({ name: 'Old Customer', hasPhoto: true });
      const records = await as.get('/views/records?search=flour&type=all&recordOrder=newest');
      // Lists carry a hasProof mark in place of the image; toEqual would fail if proofImage were
      // still there.
      const { proofImage: _proof, ...listed } = credit;
      expect(records.body.items).toEqual([{ ...listed, hasProof: true }]);
      // The balance right after the credit: the payment of 200 came a day later and does not lower
      // it.
      expect(records.body.entryBalances).toEqual({ [credit.id]: '900' });
      expect((await as.get(`/views/record/${credit.id}`)).body.entry.proofImage).toBe(proofImage);
    } finally {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
