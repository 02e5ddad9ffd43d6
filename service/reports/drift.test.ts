/*
 * Runs seeded sequences of writes against one commerce book and checks that the report tables kept
 * along the way equal those a rebuild makes from the records. Open balances are also worked out a
 * second time, with plain SQL over the ledger, and compared with what the report answers. All
 * cases share the book and run in order: the reset at the end needs sales recorded before it and
 * wipes the book, so a new case belongs ahead of it.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from '../../core/records';
import { systemCashAccountId } from '../ledger';
import { entry, op } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';
import { REPORT_TABLES } from './schema';
import { reportSums } from './sums';

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `int(3)` yields 0, 1 or 2 and never 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

let b: Book;
beforeAll(async () => {
  b = await commerceBook();
});
afterAll(() => b.service.stop());

/** The report tables of the book, every row in a fixed order. */
function tables(bookId: string): Record<string, unknown[]> {
  const db = b.service.context.db;
  // `safeIntegers` makes integer columns come back as bigint, so sums beyond 2^53 still compare
  // exactly. Ordering by the first five columns keeps two reads comparable even when a rebuild
  // stored the rows in another order.
  return Object.fromEntries(
    REPORT_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} WHERE book_id = ? ORDER BY 1, 2, 3, 4, 5`).safeIntegers(true).all(bookId)]),
  );
}

describe('the kept report tables', () => {
  it('equal the tables made again from the records after a random run of writes of every kind', async () => {
    // The seed fixes every draw, and the draws are used up in order: an added or removed `r` call
    // changes all the writes after it.
    const r = random(39);
    const CASH = systemCashAccountId(b.book, 'AFN', 'CASH');
    const cash = (amountMinor: string) => ({ allocations: [{ accountId: CASH, amountMinor }] });
    const customers = [await b.party('CUSTOMER'), await b.party('CUSTOMER')];
    const suppliers = [await b.party('SUPPLIER')];
    // One item has a known cost, one an unknown cost and one tracked stock, so that the cost,
    // missing cost and stock paths are all met.
    const items = [
      await b.item({ trackStock: false, purchasePriceMinor: '400' }),
      await b.item({ trackStock: false, purchasePriceMinor: '0', costKnown: false }),
      await b.item({ trackStock: true, openingMilli: '100000', purchasePriceMinor: '250' }),
    ];
    // Filled only by accepted writes, so that later steps aim at bills that exist. The date
    // follows each edit, because payments and returns are dated from it.
    const bills: { id: string; kind: 'SALE' | 'PURCHASE'; date: string }[] = [];
    const entries: { id: string; businessId: string }[] = [];
    const expenses: string[] = [];
    const manual: string[] = [];
    const day = () => `2026-09-${String(1 + r.int(27)).padStart(2, '0')}`;
    // ISO dates compare correctly as text. `day()` ends at the 27th, so payments and returns land
    // on 2026-09-28, after the bill they belong to.
    const later = (date: string) => (date < '2026-09-28' ? '2026-09-28' : date);
    let done = 0;

    // Each element is one kind of write. A status of 0 means there was nothing to write or the
    // step was skipped, and it does not count as done.
    const writes: (() => Promise<{ status: number }>)[] = [
      async () => {
        const kind = r.pick(['SALE', 'SALE', 'PURCHASE'] as const);
        const walkIn = kind === 'SALE' && r.int(3) === 0;
        // Quantities are in thousandths: 1000 to 3000 stands for one to three whole units, so the
        // division by 1000 below leaves no fraction.
        const lines = items.slice(0, 1 + r.int(3)).map((i): [string, string, string] => [i.id, String(1000 * (1 + r.int(3))), String(100 * (1 + r.int(20)))]);
        const subtotal = lines.reduce((s, [, q, p]) => s + (Number(q) * Number(p)) / 1000, 0);
        const discount = r.int(2) === 0 ? 0 : r.int(Math.floor(subtotal / 2));
        // Uses the same 50 that the body sends as charges: a sale with lines of 1400 and a
        // discount of 200 comes to 1250.
        const total = subtotal - discount + (kind === 'SALE' ? 50 : 0);
        // A walk-in has no account to carry a debt, so it pays in full; the others pay nothing,
        // half or all.
        const paid = walkIn ? total : r.pick([0, Math.floor(total / 2), total]);
        const date = day();
        const body = b.bill(kind, walkIn ? null : kind === 'SALE' ? r.pick(customers).id : suppliers[0].id, lines, {
          date,
          discountMinor: String(discount),
          chargesMinor: kind === 'SALE' ? '50' : '0',
          paidMinor: String(paid),
          method: 'CASH',
          ...(paid > 0 ? { cashbook: cash(String(paid)) } : {}),
        });
        const answer = await b.write('/commerce/documents', body);
        if (answer.status === 200) bills.push({ id: body.id, kind, date });
        return answer;
      },
      async () => {
        if (bills.length === 0) return { status: 0 };
        const bill = r.pick(bills);
        return b.write(`/commerce/documents/${bill.id}/payment`, { amountMinor: String(100 * (1 + r.int(5))), date: later(bill.date), method: 'CASH', cashbook: cash(String(100 * (1 + r.int(5)))) });
      },
      async () => {
        if (bills.length === 0) return { status: 0 };
        const bill = r.pick(bills);
        // Brings back one unit of the first line, which every bill is made with, since no line
        // starts below 1000.
        return b.write(`/commerce/documents/${bill.id}/return`, {
          date: later(bill.date), reason: 'Back', refundMinor: '0', feeMinor: String(r.int(30)), method: 'CASH',
          lines: [{ line: 0, quantityMilli: '1000', restock: true }],
        });
      },
      async () => {
        // Cancelled bills count nowhere: only a few of them, so that the rest carry the figures.
        if (bills.length === 0 || r.int(3) !== 0) return { status: 0 };
        return b.write(`/commerce/documents/${r.pick(bills).id}/cancel`, { confirmation: 'CANCEL' });
      },
      async () => {
        // An edit moves the bill to another day with other lines; its payments stay.
        if (bills.length === 0) return { status: 0 };
        const bill = r.pick(bills);
        // Read afresh, since earlier payments and edits may have changed the revision and the paid
        // amount that the edit sends back.
        const { document } = await b.documentOf(bill.id);
        const date = day();
        const answer = await b.write(`/commerce/documents/${bill.id}/edit`, {
          ...b.bill(bill.kind, document.contactId, [[r.pick(items).id, '3000', String(100 * (5 + r.int(20)))]], { date }),
          id: bill.id, revision: document.revision, paidMinor: document.paidMinor, method: 'CASH',
        });
        if (answer.status === 200) bill.date = date;
        return answer;
      },
      async () => {
        const person = r.pick([...customers, ...suppliers]);
        const type = `${person.type}_${r.pick(['CREDIT', 'PAYMENT'])}` as 'CUSTOMER_CREDIT';
        const made = entry(person, { type, amountMinor: String(100 + r.int(900)), transactionDate: day() });
        const answer = await b.as.write([op.entry(made)]);
        if (answer.status === 200) entries.push(made);
        return answer;
      },
      async () => {
        if (entries.length === 0) return { status: 0 };
        // Taken out of the list before the write, so no entry is aimed at twice, whatever the
        // answer.
        const target = entries.splice(r.int(entries.length), 1)[0];
        if (r.int(2) === 0) return b.as.write([op.void(target)]);
        const person = customers.find((c) => c.id === (target as { contactId?: string }).contactId) ?? customers[0];
        return b.as.write([op.correct(target as never, entry(person, { type: 'CUSTOMER_CREDIT', amountMinor: '777', transactionDate: day() }))]);
      },
      async () => {
        const id = randomUUID();
        const amount = String(100 + r.int(500));
        const answer = await b.write('/commerce/expenses', {
          id, amountMinor: amount, date: day(), currency: 'AFN', category: r.pick(['Rent', 'Fuel', 'Tea']), proofImage: null,
          contactId: null, description: '', method: 'CASH', cashbook: cash(amount),
        });
        if (answer.status === 200) expenses.push(id);
        return answer;
      },
      async () => (expenses.length === 0 ? { status: 0 } : b.write(`/commerce/expenses/${r.pick(expenses)}/cancel`, { confirmation: 'CANCEL' })),
      async () => {
        const id = randomUUID();
        const amount = String(50 + r.int(300));
        // Without a contact, an entry by hand counts as other income when money comes in and as an
        // expense of its category when it goes out, so both directions are drawn.
        const answer = await b.write('/commerce/cashbook/entries', {
          id, direction: r.pick(['IN', 'OUT']), currency: 'AFN', date: day(), amountMinor: amount, description: 'By hand',
          category: 'PAYMENT', assignment: cash(amount), proofImage: null,
        });
        if (answer.status === 200) manual.push(id);
        return answer;
      },
      async () => (manual.length === 0 ? { status: 0 } : b.write('/commerce/cashbook/delete', { sourceId: manual.splice(r.int(manual.length), 1)[0] })),
    ];
    for (let step = 0; step < 120; step += 1) {
      if ((await r.pick(writes)()).status === 200) done += 1;
    }
    // A purged customer takes its entries along; the recycle bin brings them back.
    const gone = await b.party('CUSTOMER');
    await b.as.write([op.entry(entry(gone, { type: 'CUSTOMER_CREDIT', amountMinor: '321', transactionDate: '2026-09-09' }))]);
    expect((await b.as.write([op.purge(gone)])).status).toBe(200);
    // Read while the customer is purged, so its credit of 321 on 2026-09-09 is absent here and
    // present again in `now`.
    const kept = tables(b.book);
    expect((await b.write(`/commerce/recycle/${gone.id}/restore`, {})).status).toBe(200);

    // Guards against a run in which most writes were refused and the comparison proves little.
    expect(done).toBeGreaterThan(60);
    // Must be read before the rebuild, which makes the rows again and would hide any drift.
    const now = tables(b.book);
    reportSums(b.service.context.db).rebuild(b.book);
    expect(tables(b.book)).toEqual(now);
    expect(now.report_ledger_days).not.toEqual(kept.report_ledger_days);
  });

  it('give the open balances of each day as the live entries of the live contacts add up to on it', async () => {
    const r = random(7);
    const people = [await b.party('CUSTOMER'), await b.party('CUSTOMER'), await b.party('SUPPLIER'), await b.party('SUPPLIER')];
    const archived = new Set<string>();
    const live: Transaction[] = [];
    const day = () => `2027-03-${String(1 + r.int(20)).padStart(2, '0')}`;
    // An archived person counts nowhere, on any day; brought back, on every day again.
    const flip = async (person: (typeof people)[number]) => {
      const archivedAt = archived.has(person.id) ? null : '2027-03-10T00:00:00.000Z';
      expect((await b.as.write([op.contact({ ...person, archivedAt })])).status).toBe(200);
      if (archivedAt) archived.add(person.id);
      else archived.delete(person.id);
    };
    for (let step = 0; step < 80; step += 1) {
      // Of ten rolls, six add an entry, two void one and two change a person's standing; while
      // nothing is live, every roll adds.
      const roll = r.int(10);
      if (roll < 6 || live.length === 0) {
        // Entries land on any day of the range, earlier ones after later ones too.
        const person = r.pick(people.filter((p) => !archived.has(p.id)));
        const made = entry(person, { type: `${person.type}_${r.pick(['CREDIT', 'PAYMENT'])}` as 'CUSTOMER_CREDIT', amountMinor: String(100 + r.int(900)), transactionDate: day() });
        if ((await b.as.write([op.entry(made)])).status === 200) live.push(made);
      } else if (roll < 8) {
        const target = live[r.int(live.length)];
        if ((await b.as.write([op.void(target)])).status === 200) live.splice(live.indexOf(target), 1);
      } else {
        await flip(r.pick(people));
      }
    }
    // The last change of these two is their standing, with no entry after it.
    await flip(people[0]);
    await flip(people[2]);
    const db = b.service.context.db;
    const direct = (to: string) => {
      // Grouping by contact keeps one person's debt from cancelling out another's. A credit adds
      // and a payment subtracts, over all the book's AFN entries up to `to`, those of the earlier
      // case included.
      const rows = db
        .prepare(
          `SELECT json_extract(c.record, '$.type') AS type,
                  SUM(CASE WHEN t.type LIKE '%_CREDIT' THEN CAST(t.amount_minor AS INTEGER) ELSE -CAST(t.amount_minor AS INTEGER) END) AS balance
             FROM ledger_transactions t JOIN ledger_contacts c ON c.book_id = t.book_id AND c.id = t.contact_id
            WHERE t.book_id = ? AND t.currency = 'AFN' AND t.voided_at IS NULL AND t.transaction_date <= ?
              AND json_extract(c.record, '$.archivedAt') IS NULL
            GROUP BY t.contact_id`,
        )
        .all(b.book, to) as { type: string; balance: number }[];
      let receive = 0;
      let give = 0;
      for (const { type, balance } of rows) {
        // A supplier's credit is money owed to them, so the sign turns: a balance of 500 becomes
        // -500 and adds 500 to `give`, while a supplier paid 200 too much shows as 200 to receive.
        const shown = type === 'SUPPLIER' ? -balance : balance;
        if (shown > 0) receive += shown;
        else give -= shown;
      }
      return { receive: String(receive), give: String(give) };
    };
    // The days lie before, within and after the range of the entries. Only `to` moves, since a
    // balance runs from the first entry on and `from` does not bound it.
    for (const to of ['2026-12-31', '2027-03-01', '2027-03-07', '2027-03-10', '2027-03-15', '2027-03-20', '2027-12-31']) {
      const filters = { from: '2026-01-01', to, currency: 'AFN' };
      const answer = await b.get(`/commerce/financial-report?${new URLSearchParams({ kind: 'profitLoss', filters: JSON.stringify(filters), page: '1' })}`);
      const { receive, give } = answer.body.report.groups[0];
      expect([to, { receive, give }]).toEqual([to, direct(to)]);
    }
    const now = tables(b.book);
    reportSums(db).rebuild(b.book);
    expect(tables(b.book)).toEqual(now);
  });

  it('are cleared by a reset, and a download read before it is refused', async () => {
    const path = (extra: Record<string, string> = {}) =>
      `/commerce/financial-report?${new URLSearchParams({ kind: 'profitLoss', filters: JSON.stringify({ currency: 'AFN' }), page: '1', ...extra })}`;
    const before = (await b.get(path())).body;
    // Without a figure other than zero here, the zeros after the reset would prove nothing; it
    // comes from sales recorded earlier in the book.
    expect(before.report.groups[0].sales).not.toBe('0');
    const backup = (await b.get('/backup/export')).body;
    const reset = await b.as.post('/account/reset', {
      operationId: randomUUID(), confirmation: 'RESET', backupChecksum: backup.checksum, backupExportedAt: backup.exportedAt,
    });
    expect(reset.status).toBe(200);
    expect(Object.values(tables(b.book)).every((rows) => rows.length === 0)).toBe(true);
    b.setGeneration(String(reset.body.ledgerGeneration));
    const after = (await b.get(path())).body;
    expect(after.report.groups[0]).toMatchObject({ sales: '0', expenses: '0', moneyIn: '0', receive: '0' });
    // A revision holds the ledger generation and the report counter, so the one read before the
    // reset no longer matches and the download is told to refresh instead of getting rows.
    expect((await b.get(path({ full: 'true', revision: before.revision }))).body).toEqual({ error: 'reportRefreshRequired' });
  });
});
