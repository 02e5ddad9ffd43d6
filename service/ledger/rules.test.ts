import vm from 'node:vm';
import Sqlite from 'better-sqlite3';
import { isIntegerOverflow } from './viewParts';
import type { ServiceHandle } from '..';
import type { Operation } from '../../core/records';
import { systemCashAccountId as deviceAccountId } from '../../ledger/cash/systemAccounts';
import { systemCashAccountId } from '.';
import { business, client, contact, entry, op, ownerSession, type Account } from './testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession());
});
afterEach(() => service.stop());

const cash = (currency: 'AFN' | 'USD' = 'AFN') => systemCashAccountId(book, currency, 'CASH');
const withCash = (operation: Operation, allocations: { accountId: string; amountMinor: string }[]) =>
  ({ ...operation, cashbook: { allocations } }) as Operation;

describe('rules of /ledger/operations beyond the records', () => {
  it.each<[string, (p: ReturnType<typeof contact>) => Operation[], number, string]>([
    [
      'a cash assignment short of the amount',
      (p) => [withCash(op.entry(entry(p, { type: 'CUSTOMER_PAYMENT', amountMinor: '1000' })), [{ accountId: cash(), amountMinor: '600' }])],
      400,
      'cashbookSplitMismatch',
    ],
    [
      'a cash assignment beyond the amount',
      (p) => [
        withCash(op.entry(entry(p, { amountMinor: '1000' })), [
          { accountId: cash(), amountMinor: '600' },
          { accountId: systemCashAccountId(book, 'AFN', 'UNASSIGNED'), amountMinor: '500' },
        ]),
      ],
      400,
      'cashbookSplitMismatch',
    ],
    [
      'a cash assignment to an unknown account',
      (p) => [withCash(op.entry(entry(p)), [{ accountId: crypto.randomUUID(), amountMinor: '1000' }])],
      400,
      'invalidInput',
    ],
    [
      "a cash assignment to another currency's account",
      (p) => [withCash(op.entry(entry(p)), [{ accountId: cash('USD'), amountMinor: '1000' }])],
      400,
      'invalidInput',
    ],
    [
      'a cash assignment on an opening',
      (p) => [withCash(op.entry(entry(p, { origin: 'OPENING' })), [{ accountId: cash(), amountMinor: '1000' }])],
      400,
      'invalidInput',
    ],
    [
      'a correction whose assignment does not add up',
      (p) => {
        const original = entry(p);
        const replacement = entry(p, { amountMinor: '800', replacesTransactionId: original.id });
        return [op.entry(original), withCash(op.correct(original, replacement), [{ accountId: cash(), amountMinor: '1000' }])];
      },
      400,
      'cashbookSplitMismatch',
    ],
    [
      'a new entry for an archived person',
      (p) => [op.contact({ ...p, archivedAt: p.createdAt }), op.entry(entry(p))],
      409,
      'invalidTransaction',
    ],
    [
      'a correction for an archived person',
      (p) => {
        const original = entry(p);
        return [op.entry(original), op.contact({ ...p, archivedAt: p.createdAt }), op.correct(original, entry(p, { replacesTransactionId: original.id }))];
      },
      409,
      'invalidTransaction',
    ],
  ])('refuses %s and stores nothing of the batch', async (_case, make, status, code) => {
    const person = contact(book);
    expect(await as.write([op.contact(person), ...make(person)])).toEqual({ status, body: { error: code } });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);
    expect((await as.get('/views/people?type=CUSTOMER')).body.total).toBe(0);
  });

  it('takes an assignment that covers the entry on the system accounts, in any letter case', async () => {
    const person = contact(book);
    const payment = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '1000' });
    const answer = await as.write([
      op.contact(person),
      withCash(op.entry(payment), [
        { accountId: cash().toUpperCase(), amountMinor: '700' },
        { accountId: systemCashAccountId(book, 'AFN', 'UNASSIGNED'), amountMinor: '300' },
      ]),
    ]);
    expect(answer.status).toBe(200);
  });

  it('lets an entry of an archived person be voided, and unarchiving opens the account again', async () => {
    const person = contact(book);
    const credit = entry(person, { amountMinor: '500' });
    await as.write([op.contact(person), op.entry(credit), op.contact({ ...person, archivedAt: person.createdAt })]);
    expect((await as.write([op.void(credit)])).status).toBe(200);
    expect((await as.get(`/views/account/${person.id}`)).body.balances[person.id]).toEqual({ AFN: '0' });
    const restored = op.contact({ ...person, archivedAt: null });
    expect((await as.write([restored, op.entry(entry(person))])).status).toBe(200);
  });

  it('answers "conflict" for a stored operationId with another payload, and acknowledges the same one again', async () => {
    const person = contact(book);
    const credit = op.entry(entry(person, { amountMinor: '500' }));
    await as.write([op.contact(person), credit]);
    const changed = { ...credit, payload: { ...(credit as { payload: object }).payload, amountMinor: '900' } } as Operation;
    const fresh = contact(book);
    expect(await as.write([op.contact(fresh), changed])).toEqual({ status: 409, body: { error: 'conflict' } });
    expect((await as.get(`/views/account/${fresh.id}`)).status).toBe(404);
    // The same payload, its keys in another order, is the retry it looks like.
    const reordered = Object.fromEntries(Object.entries(credit).reverse()) as Operation;
    expect(await as.write([reordered])).toEqual({ status: 200, body: { acknowledged: [credit.operationId] } });
    expect((await as.get(`/views/account/${person.id}`)).body.balances[person.id]).toEqual({ AFN: '500' });
    // Inside one batch too.
    const twice = op.contact(contact(book));
    const other = { ...twice, payload: { ...(twice as { payload: object }).payload, name: 'Other' } } as Operation;
    expect((await as.write([twice, other])).body).toEqual({ error: 'conflict' });
  });
});

describe('cash accounts and the cashbook detail of a ledger entry', () => {
  it('lists the two system accounts of the book currency under the ids every device computes', async () => {
    const { status, body } = await as.get('/commerce/cashbook/accounts');
    expect(status).toBe(200);
    expect(body.accounts).toEqual([
      { id: deviceAccountId(book, 'AFN', 'CASH'), name: 'Cash', type: 'CASH', currency: 'AFN', system: true, openingMinor: null, openingDate: null, archived: false },
      { id: deviceAccountId(book, 'AFN', 'UNASSIGNED'), name: 'Unspecified', type: 'UNASSIGNED', currency: 'AFN', system: true, openingMinor: null, openingDate: null, archived: false },
    ]);
  });

  it('derives a payment, with the source id raw or encoded; a credit or an opening stands for none', async () => {
    const person = contact(book, { name: 'Ahmad' });
    const proofImage = 'data:image/png;base64,iVBORw0KGgo=';
    const payment = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '800', note: 'Cash', proofImage });
    const credit = entry(person);
    const opening = entry(person, { origin: 'OPENING', type: 'CUSTOMER_PAYMENT' });
    const online = systemCashAccountId(book, 'AFN', 'UNASSIGNED');
    await as.write([
      op.contact(person),
      withCash(op.entry(payment), [{ accountId: online, amountMinor: '800' }]),
      op.entry(credit),
      op.entry(opening),
      op.void(payment),
    ]);
    const expected = {
      entry: {
        id: `ledger:${payment.id}`,
        date: payment.transactionDate,
        createdAt: payment.createdAt,
        currency: 'AFN',
        amountMinor: '800',
        direction: 'IN',
        description: 'Ahmad · Cash',
        category: 'PAYMENT',
        source: 'LEDGER',
        sourceId: payment.id,
        contactId: person.id,
        contactName: 'Ahmad',
        cancelledAt: payment.createdAt,
        allocations: [{ accountId: online, amountMinor: '800' }],
        hasAttachment: true,
        proofImage,
      },
    };
    for (const sourceId of [`ledger:${payment.id}`, `ledger%3A${payment.id}`]) {
      expect(await as.get(`/commerce/cashbook/detail?sourceId=${sourceId}`)).toEqual({ status: 200, body: expected });
    }
    expect((await as.get(`/commerce/cashbook/detail?allowMissing=1&sourceId=ledger%253A${payment.id}`)).body).toEqual(expected);
    for (const missing of [credit.id, opening.id, crypto.randomUUID()]) {
      expect(await as.get(`/commerce/cashbook/detail?allowMissing=1&sourceId=ledger%3A${missing}`)).toEqual({ status: 200, body: { entry: null } });
      expect(await as.get(`/commerce/cashbook/detail?sourceId=ledger:${missing}`)).toEqual({ status: 404, body: { error: 'notFound' } });
    }
    expect((await as.get('/commerce/cashbook/detail?sourceId=ledger:nope')).status).toBe(404);
  });
});

describe('a change of the book currency', () => {
  it('relabels entries, plans and cash assignments, and the views follow', async () => {
    const person = contact(book, { paymentPlans: { USD: { dueDate: '2026-10-01', reminderDate: null, setAt: '2026-09-01T07:00:00.000Z' } } });
    const supplier = contact(book, { type: 'SUPPLIER', name: 'Supplier' });
    const afnPayment = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '300', createdAt: '2026-09-03T08:00:00.000Z' });
    await as.write([
      op.contact(person),
      op.contact(supplier),
      op.entry(entry(person, { amountMinor: '1000', createdAt: '2026-09-01T08:00:00.000Z' })),
      op.entry(entry(person, { amountMinor: '50', currency: 'USD', createdAt: '2026-09-02T08:00:00.000Z' })),
      withCash(op.entry(afnPayment), [{ accountId: cash(), amountMinor: '300' }]),
      op.entry(entry(supplier, { type: 'SUPPLIER_CREDIT', amountMinor: '200' })),
    ]);
    expect((await as.write([op.business(business(book, { defaultCurrency: 'USD' }))])).status).toBe(200);

    const account = await as.get(`/views/account/${person.id}?today=2026-09-20`);
    expect(account.body.balances).toEqual({ [person.id]: { USD: '750' } });
    expect(account.body.dues).toEqual({ USD: { dueDate: '2026-10-01', status: 'dueSoon' } });
    const people = await as.get('/views/people?type=CUSTOMER&status=owesYou&sort=largest');
    expect(people.body.balances).toEqual({ [person.id]: { USD: '750' } });
    expect((await as.get('/views/dashboard')).body.totalsByCurrency).toEqual({
      USD: { customers: { receive: '750', owe: '0' }, suppliers: { receive: '0', owe: '200' } },
    });
    const records = await as.get(`/views/records?contactId=${person.id}&type=all&recordOrder=oldest`);
    expect(records.body.items.map((t: { currency: string }) => t.currency)).toEqual(['USD', 'USD', 'USD']);
    expect((await as.get('/commerce/cashbook/accounts')).body.accounts.map((a: { id: string }) => a.id)).toEqual([
      deviceAccountId(book, 'USD', 'CASH'),
      deviceAccountId(book, 'USD', 'UNASSIGNED'),
    ]);
    const detail = await as.get(`/commerce/cashbook/detail?sourceId=ledger:${afnPayment.id}`);
    expect(detail.body.entry).toMatchObject({ currency: 'USD', allocations: [{ accountId: cash('USD'), amountMinor: '300' }] });
    // New entries of the new currency go on from the relabelled balance.
    expect((await as.write([op.entry(entry(person, { currency: 'USD', amountMinor: '250' }))])).status).toBe(200);
    expect((await as.get(`/views/account/${person.id}`)).body.balances).toEqual({ [person.id]: { USD: '1000' } });
  });
});

describe('a reset', () => {
  it('empties every view of the book', async () => {
    const person = contact(book);
    await as.write([op.contact(person), op.entry(entry(person))]);
    const backup = JSON.parse(
      await (
        await fetch(`${service.url}/backup/export`, {
          headers: { authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': book, 'x-nimbrela-client': '1' },
        })
      ).text(),
    );
    const reset = await as.post('/account/reset', {
      operationId: crypto.randomUUID(),
      confirmation: 'RESET',
      backupChecksum: backup.checksum,
      backupExportedAt: backup.exportedAt,
    });
    expect(reset.status).toBe(200);
    const generation = reset.body.ledgerGeneration;
    expect((await as.get('/views/people?type=CUSTOMER')).body).toMatchObject({ items: [], total: 0 });
    expect((await as.get('/views/recent-people?type=CUSTOMER')).body.items).toEqual([]);
    expect((await as.get('/views/records?type=all')).body).toMatchObject({ items: [], total: 0 });
    expect((await as.get('/views/dashboard')).body.peopleCounts).toEqual({ CUSTOMER: 0, SUPPLIER: 0 });
    expect((await as.get(`/views/account/${person.id}`)).status).toBe(404);
    // The book starts again from nothing.
    const again = contact(book);
    expect((await as.write([op.contact(again), op.entry(entry(again, { amountMinor: '70' }))], generation)).status).toBe(200);
    expect((await as.get('/views/people?type=CUSTOMER')).body.balances).toEqual({ [again.id]: { AFN: '70' } });
  });
});

describe('list pages with large photos and proofs', () => {
  it('stay small: rows say a photo or a proof exists, the account and record views carry them', async () => {
    const photo = `data:image/jpeg;base64,${'A'.repeat(349_000)}`;
    const proofImage = `data:image/jpeg;base64,${'A'.repeat(4 * 1048576)}`;
    const people = Array.from({ length: 25 }, (_, i) => contact(book, { name: `Person ${i}`, photo }));
    await as.write(people.map(op.contact));
    const heavy = people[0];
    const entries = Array.from({ length: 8 }, () => entry(heavy, { proofImage }));
    for (const e of entries) expect((await as.write([op.entry(e)])).status).toBe(200);

    const size = async (path: string) => {
      const response = await fetch(`${service.url}${path}`, {
        headers: { authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': book, 'x-nimbrela-client': '1' },
      });
      const text = await response.text();
      return { length: text.length, body: JSON.parse(text) };
    };
    const list = await size('/views/people?type=CUSTOMER&limit=25');
    expect(list.body.items).toHaveLength(25);
    expect(list.body.items.every((c: { hasPhoto: boolean; photo?: string }) => c.hasPhoto && c.photo === undefined)).toBe(true);
    expect(list.length).toBeLessThan(20_000);
    const recent = await size('/views/recent-people?type=CUSTOMER');
    expect(recent.length).toBeLessThan(5_000);
    const records = await size(`/views/records?contactId=${heavy.id}&type=all&limit=100`);
    expect(records.body.items).toHaveLength(8);
    expect(records.body.items.every((t: { hasProof: boolean; proofImage?: string }) => t.hasProof && t.proofImage === undefined)).toBe(true);
    expect(records.length).toBeLessThan(20_000);

    expect((await size(`/views/account/${heavy.id}?limit=1`)).body.contact.photo).toBe(photo);
    expect((await size(`/views/record/${entries[0].id}`)).body.entry.proofImage).toBe(proofImage);
    // Voiding keeps the list copy without the proof.
    await as.write([op.void(entries[1])]);
    const after = await size(`/views/records?contactId=${heavy.id}&type=all&limit=100`);
    expect(after.length).toBeLessThan(20_000);
    expect(after.body.items.find((t: { id: string }) => t.id === entries[1].id)).toMatchObject({ hasProof: true, voidedAt: expect.any(String) });
  }, 60_000);
});

describe('a purge and a restore from the recycle bin', () => {
  it('take the person out of the views and back with their balance', async () => {
    const person = contact(book, { name: 'Kept' });
    await as.write([op.contact(person), op.entry(entry(person, { amountMinor: '640' }))]);
    await as.write([op.purge(person)]);
    expect((await as.get('/views/people?type=CUSTOMER')).body.total).toBe(0);
    expect((await as.get('/views/dashboard')).body.peopleCounts.CUSTOMER).toBe(0);
    const restored = await fetch(`${service.url}/commerce/recycle/${person.id}/restore`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-nimbrela-client': '1',
        authorization: `Bearer ${owner.accessToken}`,
        'x-nimbrela-book': book,
        'x-nimbrela-generation': '0',
      },
      body: JSON.stringify({ operationId: crypto.randomUUID() }),
    });
    expect(restored.status).toBe(200);
    const people = await as.get('/views/people?type=CUSTOMER');
    expect(people.body.balances).toEqual({ [person.id]: { AFN: '640' } });
    expect((await as.get('/views/recent-people?type=CUSTOMER')).body.items.map((c: { name: string }) => c.name)).toEqual(['Kept']);
  });
});

describe('amounts past 64-bit integers', () => {
  it('tell the overflow of a sum by its code, whichever realm made the error', () => {
    const db = new Sqlite(':memory:');
    let real: unknown;
    try {
      db.prepare('SELECT SUM(x) AS s FROM (SELECT 9223372036854775807 AS x UNION ALL SELECT 1)').get();
    } catch (error) {
      real = error;
    }
    db.close();
    // As the driver's error reaches a test file after an earlier file of the same worker loaded it.
    const foreign = vm.runInNewContext('Object.assign(new Error("integer overflow"), { code: "SQLITE_ERROR" })');
    expect(foreign instanceof Error).toBe(false);
    expect([real, foreign].map(isIntegerOverflow)).toEqual([true, true]);
    const others = [Object.assign(new Error('no such table: x'), { code: 'SQLITE_ERROR' }), new TypeError('overflow'), null, 'integer overflow'];
    expect(others.map(isIntegerOverflow)).toEqual([false, false, false, false]);
  });

  it('keep exact balances and running balances', async () => {
    const person = contact(book);
    const big = '999999999999999999';
    const entries = Array.from({ length: 10 }, (_, i) => entry(person, { amountMinor: big, createdAt: `2026-09-01T08:00:0${i}.000Z` }));
    expect((await as.write([op.contact(person), ...entries.map(op.entry)])).status).toBe(200);
    const total = (10n * BigInt(big)).toString();
    const records = await as.get(`/views/records?contactId=${person.id}&type=all&recordOrder=newest&limit=1`);
    expect({ status: records.status, error: records.body.error }).toEqual({ status: 200, error: undefined });
    expect(records.body.entryBalances).toEqual({ [entries[9].id]: total });
    expect((await as.get('/views/people?type=CUSTOMER&sort=largest')).body.balances).toEqual({ [person.id]: { AFN: total } });
    expect((await as.get('/views/dashboard')).body.totalsByCurrency.AFN.customers.receive).toBe(total);
  });
});

describe('a search that finds many entries', () => {
  it('pages them in order like a search that finds a few', async () => {
    const many = contact(book, { name: 'Many' });
    const few = contact(book, { name: 'Few' });
    const entries = Array.from({ length: 2100 }, (_, i) =>
      entry(many, { amountMinor: String(i + 1), createdAt: new Date(Date.UTC(2026, 8, 1) + i * 60_000).toISOString() }),
    );
    await as.write([op.contact(many), op.contact(few), ...entries.slice(0, 1500).map(op.entry)]);
    await as.write([...entries.slice(1500).map(op.entry), op.entry(entry(few, { note: 'many thanks', createdAt: '2026-09-09T08:00:00.000Z' }))]);
    const first = await as.get('/views/records?search=MANY&type=all&recordOrder=newest&limit=3');
    expect(first.body.total).toBe(2101);
    expect(first.body.items.map((t: { amountMinor: string; note: string | null }) => t.note ?? t.amountMinor)).toEqual(['many thanks', '2100', '2099']);
    const next = await as.get(`/views/records?search=MANY&type=all&recordOrder=newest&limit=3&cursor=${first.body.nextCursor}`);
    expect(next.body.items.map((t: { amountMinor: string }) => t.amountMinor)).toEqual(['2098', '2097', '2096']);
    const noted = await as.get('/views/records?search=thanks&type=all&recordOrder=newest');
    expect(noted.body.total).toBe(1);
  }, 30_000);
});
