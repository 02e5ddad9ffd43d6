/*
 * Checks the balance report against figures worked out afresh from the ledger's stored records, on
 * one commerce book shared by the tests. `shown` asks the service's report route, `recomputed`
 * derives the same shape from contacts and entries, and `kept` reads the stored sum tables;
 * `expectNoDrift` compares the first two and then holds the tables against a rebuild. The tests
 * leave their entries in the book, so the dates are kept apart: September for the random sequence,
 * October and November for the huge amounts. The last test resets the book and starts from empty
 * tables.
 */
import { randomUUID } from 'node:crypto';
import type { Contact, Transaction } from '../../core/records';
import { contact, entry, op } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';
import { reportSums } from './sums';
import { financePath } from './testKit';

let b: Book;
beforeAll(async () => {
  b = await commerceBook();
});
afterAll(() => b.service.stop());

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  // The state stays below 2147483648, so the result is at least 0 and below 1, and `int(n)` gives
  // 0 to n - 1. Seed 7 first gives state 1282168116, about 0.597, so `int(5)` would be 2.
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // On an empty list `pick` reads index 0 and returns undefined despite its type, so a caller with
  // a filtered list has to check.
  return { int: (below: number) => Math.floor(next() * below), pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

type Figures = { receive: string; give: string; people: Record<string, { opening: string; receive: string; give: string }> };

/** The balance list worked out from the stored records alone: every live entry up to the day. */
function recomputed(from: string, to: string, type: 'CUSTOMER' | 'SUPPLIER' | 'all'): Figures {
  const db = b.service.context.db;
  const contacts = (db.prepare('SELECT record FROM ledger_contacts WHERE book_id = ?').all(b.book) as { record: string }[])
    .map((r) => JSON.parse(r.record) as Contact)
    .filter((c) => c.archivedAt == null && (type === 'all' || c.type === type));
  const entries = (db.prepare('SELECT record FROM ledger_transactions WHERE book_id = ?').all(b.book) as { record: string }[])
    .map((r) => JSON.parse(r.record) as Transaction)
    .filter((t) => t.voidedAt == null && t.currency === 'AFN');
  let receive = 0n;
  let give = 0n;
  const people: Figures['people'] = {};
  for (const c of contacts) {
    // Credits count as plus and the rest as minus, then a supplier's sign is turned. A supplier
    // with one credit of 500 gets -500 here, which lands in `give` as 500.
    const side = c.type === 'SUPPLIER' ? -1n : 1n;
    const sum = (until: (day: string) => boolean) =>
      entries
        .filter((t) => t.contactId === c.id && until(t.transactionDate))
        .reduce((s, t) => s + (t.type.endsWith('_CREDIT') ? 1n : -1n) * BigInt(t.amountMinor), 0n);
    // The closing balance includes the day `to`, while the opening below stops before `from`. Each
    // person's balance is split into receive or give before adding up, so one person's debt never
    // offsets another's.
    const shown = side * sum((day) => day <= to);
    if (shown > 0n) receive += shown;
    else give -= shown;
    people[c.id] = { opening: (side * sum((day) => day < from)).toString(), receive: (shown > 0n ? shown : 0n).toString(), give: (shown < 0n ? -shown : 0n).toString() };
  }
  return { receive: receive.toString(), give: give.toString(), people };
}

/**
 * Asks for the whole list in one answer, since `people` is compared as a complete object and a
 * missing row would fail as surely as a wrong one.
 */
async function shown(from: string, to: string, type: 'CUSTOMER' | 'SUPPLIER' | 'all'): Promise<Figures> {
  const filters = { kind: 'balances', type, from, to, currency: 'AFN', search: '', status: 'active', sort: 'name' };
  const answer = await b.get(`/commerce/business-report?${new URLSearchParams({ filters: JSON.stringify(filters), page: '1', full: 'true' })}`);
  expect(answer.status).toBe(200);
  const [group] = answer.body.report.groups;
  const people: Figures['people'] = {};
  for (const r of answer.body.report.rows) people[r.contactId] = { opening: r.opening, receive: r.receive, give: r.give };
  return { receive: group.receive, give: group.give, people };
}

/** The kept balance tables of the book, every row in a fixed order. */
function kept() {
  // Integers are read as bigint, because a plain number would round figures past 2^53 and could
  // hide a difference.
  const db = b.service.context.db;
  return ['report_person_days', 'report_balance_days'].map((table) =>
    db.prepare(`SELECT * FROM ${table} WHERE book_id = ? ORDER BY 1, 2, 3, 4`).safeIntegers(true).all(b.book),
  );
}

/**
 * August ends before any of the September entries, so its totals are zero. The others cover a
 * single day, two overlapping stretches and the month's tail, which makes openings and closings
 * fall among the entries.
 */
const PERIODS = [
  ['2026-08-01', '2026-08-31'],
  ['2026-09-01', '2026-09-01'],
  ['2026-09-05', '2026-09-12'],
  ['2026-09-10', '2026-09-20'],
  ['2026-09-21', '2026-09-30'],
];

async function expectNoDrift() {
  for (const type of ['all', 'CUSTOMER', 'SUPPLIER'] as const) {
    for (const [from, to] of PERIODS) expect(await shown(from, to, type)).toEqual(recomputed(from, to, type));
  }
  // The rows are read before the rebuild replaces them. Equal totals are not enough here: a
  // leftover zero row or an outdated standing on a day would also show up as a difference.
  const now = kept();
  reportSums(b.service.context.db).rebuild(b.book);
  expect(kept()).toEqual(now);
}

describe('open balances past 64 bits', () => {
  it('are summed exactly on the days after them, and are exact again once those entries are voided', async () => {
    const small = await b.party('CUSTOMER');
    const person = await b.party('SUPPLIER');
    expect((await b.as.write([op.entry(entry(small, { type: 'CUSTOMER_CREDIT', amountMinor: '700', transactionDate: '2026-10-20' }))])).status).toBe(200);
    // Each amount fits in 64 bits, but the ten together make 9999999999999999990, past the largest
    // signed value 9223372036854775807. They share one person and one day, so that day's change
    // alone is already too wide for an integer column.
    const huge = Array.from({ length: 10 }, () =>
      entry(person, { type: 'SUPPLIER_CREDIT', amountMinor: '999999999999999999', transactionDate: '2026-11-02' }),
    );
    expect((await b.as.write(huge.map((e) => op.entry(e)))).status).toBe(200);
    const read = (to: string) => b.get(financePath('profitLoss', { from: '2026-10-01', to, currency: 'AFN' }));
    const before = await read('2026-11-01');
    // The period ends the day before the huge entries, so they must not reach it.
    expect([before.status, before.body.report.groups[0].receive, before.body.report.groups[0].give]).toEqual([200, '700', '0']);
    const wide = await read('2026-11-30');
    expect([wide.status, wide.body.report.groups[0].receive, wide.body.report.groups[0].give]).toEqual([200, '700', '9999999999999999990']);
    // Voided again, the balances read as before on every day.
    expect((await b.as.write(huge.map((e) => op.void(e)))).status).toBe(200);
    // This catches rounding on the way up: as a float the sum would become 10000000000000000000,
    // which is 10 too many, and taking the entries out again would not come back to 0.
    const after = await read('2026-11-30');
    expect([after.status, after.body.report.groups[0].receive, after.body.report.groups[0].give]).toEqual([200, '700', '0']);
  });
});

describe('the balance totals on a past day', () => {
  it("equal every person's live entries up to that day after writes, voids, corrections, archives, bills, a purge and its restore", async () => {
    const r = random(7);
    const people: Contact[] = [];
    for (const type of ['CUSTOMER', 'CUSTOMER', 'SUPPLIER', 'SUPPLIER'] as const) people.push(await b.party(type));
    // Only a pool from which entries are chosen to be voided or corrected. The expected figures
    // come from the database, so entries made by bills can be absent from it without harm.
    const live: Transaction[] = [];
    // A person and the first entries in one batch.
    const joined = contact(b.book, { type: 'CUSTOMER', name: 'Joined' });
    const first = entry(joined, { type: 'CUSTOMER_CREDIT', amountMinor: '700', transactionDate: '2026-09-02' });
    expect((await b.as.write([op.contact(joined), op.entry(first)])).status).toBe(200);
    people.push(joined);
    live.push(first);
    // Days run from 01 to 28. The padding matters because dates are compared as text, where
    // `2026-09-9` would sort after `2026-09-28`.
    const day = () => `2026-09-${String(1 + r.int(28)).padStart(2, '0')}`;
    const item = await b.item({ trackStock: false, purchasePriceMinor: '300' });
    let done = 0;
    // Each step resolves to a status: 200 when the write was accepted, 0 when there was nothing to
    // act on. Refusals are allowed, such as a write the service turns down, and the local lists
    // then have to keep matching the book.
    const steps: (() => Promise<{ status: number }>)[] = [
      async () => {
        const person = r.pick(people);
        const made = entry(person, {
          type: `${person.type}_${r.pick(['CREDIT', 'PAYMENT'])}` as Transaction['type'],
          amountMinor: String(100 * (1 + r.int(30))),
          transactionDate: day(),
        });
        const answer = await b.as.write([op.entry(made)]);
        if (answer.status === 200) live.push(made);
        return answer;
      },
      async () => (live.length === 0 ? { status: 0 } : b.as.write([op.void(live.splice(r.int(live.length), 1)[0])])),
      async () => {
        if (live.length === 0) return { status: 0 };
        const original = live.splice(r.int(live.length), 1)[0];
        // The replacement keeps the person and type but takes a new id, amount and day, so a
        // correction can move two days of the same person at once.
        const replacement = { ...original, id: randomUUID(), amountMinor: String(50 * (1 + r.int(40))), transactionDate: day(), replacesTransactionId: original.id };
        const answer = await b.as.write([op.correct(original, replacement)]);
        // The original was already taken out of the pool, so it goes back in when the correction
        // is refused.
        live.push(answer.status === 200 ? replacement : original);
        return answer;
      },
      async () => {
        // Archived people leave the totals with all their entries, and come back with them.
        const index = r.int(people.length);
        // Flips the person between archived and live. The local copy changes only after a 200,
        // since later flips and the choice of a customer rely on its `archivedAt`.
        const person = { ...people[index], archivedAt: people[index].archivedAt ? null : '2026-09-15T00:00:00.000Z' };
        const answer = await b.as.write([op.contact(person)]);
        if (answer.status === 200) people[index] = person;
        return answer;
      },
      async () => {
        const customer = r.pick(people.filter((p) => p.type === 'CUSTOMER' && !p.archivedAt));
        if (!customer) return { status: 0 };
        return b.write('/commerce/documents', b.bill('SALE', customer.id, [[item.id, '1000', String(100 * (1 + r.int(20)))]], { date: day() }));
      },
    ];
    // The steps run one after another because they share the generator, `live` and `people`;
    // running them together would make the sequence depend on timing.
    for (let step = 0; step < 120; step += 1) if ((await r.pick(steps)()).status === 200) done += 1;
    // Guards against an empty success: if most writes were refused, the comparison below would
    // prove little.
    expect(done).toBeGreaterThan(40);
    await expectNoDrift();

    // A purged person takes the entries along; the recycle bin brings them back.
    const gone = people.find((p) => p.type === 'SUPPLIER' && !p.archivedAt) ?? (await b.party('SUPPLIER'));
    // Gives the person at least one entry to lose, in case the random steps left none.
    await b.as.write([op.entry(entry(gone, { type: 'SUPPLIER_CREDIT', amountMinor: '4321', transactionDate: '2026-09-03' }))]);
    expect((await b.as.write([op.purge(gone)])).status).toBe(200);
    await expectNoDrift();
    expect((await b.write(`/commerce/recycle/${gone.id}/restore`, {})).status).toBe(200);
    await expectNoDrift();
  });

  it('start again from nothing after a reset', async () => {
    const backup = (await b.get('/backup/export')).body;
    const reset = await b.as.post('/account/reset', {
      operationId: randomUUID(), confirmation: 'RESET', backupChecksum: backup.checksum, backupExportedAt: backup.exportedAt,
    });
    expect(reset.status).toBe(200);
    b.setGeneration(String(reset.body.ledgerGeneration));
    // Both tables must hold no rows for the book before new entries arrive, or old sums would add
    // to the new ones.
    expect(kept()).toEqual([[], []]);
    const person = await b.party('CUSTOMER');
    const generation = Number(reset.body.ledgerGeneration);
    expect((await b.as.write([op.entry(entry(person, { type: 'CUSTOMER_CREDIT', amountMinor: '900', transactionDate: '2026-09-10' }))], generation)).status).toBe(200);
    // The two reads differ only in their last day and show that an entry counts from its own date
    // on, not a day earlier or later.
    expect(await shown('2026-09-01', '2026-09-09', 'all')).toMatchObject({ receive: '0', give: '0' });
    expect(await shown('2026-09-01', '2026-09-10', 'all')).toMatchObject({ receive: '900', give: '0' });
    await expectNoDrift();
  });
});
