// The ledger's server views on a large book: 10,000 people and 100,000 entries written through
// "/ledger/operations" in batches of 2,000. Each list view is measured against the account view
// of one person in the same run, so the ratio says whether lists stay independent of the book's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Contact, Operation, Transaction } from '../../core/records';
import { startService } from '../../service';
import { client, signUp } from '../../service/ledger/testKit';
import { median, report, seededRandom, time } from './_report';

const CUSTOMERS = 8000;
const SUPPLIERS = 2000;
const ENTRIES = 100_000;
/** Entries of the one account whose records view is measured. */
const HEAVY_ENTRIES = 2000;
const BATCH = 2000;
const ROUNDS = 31;
const TARGET = 10;

const T0 = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();
const day = (ms: number) => iso(ms).slice(0, 10);

/**
 * Customers take indexes 0 to 7999 and suppliers the rest. The seeded generator repeats the same
 * payment plans in every run; only the ids differ.
 */
function people(bookId: string): Contact[] {
  const next = seededRandom(7);
  return Array.from({ length: CUSTOMERS + SUPPLIERS }, (_, i) => {
    const type = i < CUSTOMERS ? 'CUSTOMER' : 'SUPPLIER';
    const name = `${type === 'CUSTOMER' ? 'Customer' : 'Supplier'} ${String(i).padStart(5, '0')}`;
    const at = iso(T0 + i * 1000);
    const contact: Contact = {
      id: randomUUID(),
      businessId: bookId,
      type,
      name,
      normalizedName: name.toLowerCase(),
      shopName: i % 3 === 0 ? `Shop ${i}` : null,
      phoneNumber: i % 2 === 0 ? `+9370${String(1000000 + i).slice(-7)}` : null,
      notes: null,
      createdAt: at,
      updatedAt: at,
      archivedAt: null,
    };
    // Every tenth person has a plan, due within 400 days of T0. The views are asked with a date
    // 200 days after T0, so roughly half of the plans are past due by then.
    if (i % 10 === 0) {
      const due = day(T0 + Math.floor(next() * 400) * 86_400_000);
      contact.paymentPlans = { AFN: { dueDate: due, reminderDate: null, setAt: at } };
    }
    return contact;
  });
}

/**
 * Gives the first 2,000 entries to contacts[0] and spreads the other 98,000 over everyone else,
 * about ten each. It draws from its own generator, so changing people() does not shift the amounts
 * or dates here.
 */
function entries(contacts: Contact[]): Transaction[] {
  const next = seededRandom(11);
  const heavy = contacts[0];
  return Array.from({ length: ENTRIES }, (_, i) => {
    // The 1 + keeps the heavy account out of the random pick, so it holds exactly HEAVY_ENTRIES
    // entries. No number is drawn for those first rows; changing that would shift all later draws.
    const person = i < HEAVY_ENTRIES ? heavy : contacts[1 + Math.floor(next() * (contacts.length - 1))];
    // About four entries in ten are payments, the others credits.
    const payment = next() < 0.4;
    // One minute apart, so no two entries share a creation time and newest-first has a single
    // order.
    const created = T0 + 86_400_000 + i * 60_000;
    // Some entries are dated back by up to a month.
    const dated = created - (next() < 0.1 ? Math.floor(next() * 30) * 86_400_000 : 0);
    // Only transactionDate moves back, by 0 to 29 days, while createdAt keeps its place. The two
    // orders therefore differ, and the earliest entries can be dated before T0.
    return {
      id: randomUUID(),
      businessId: person.businessId,
      contactId: person.id,
      type: `${person.type}_${payment ? 'PAYMENT' : 'CREDIT'}` as Transaction['type'],
      amountMinor: String(100 + Math.floor(next() * 100_000)),
      currency: 'AFN',
      note: i % 5 === 0 ? `Note ${i}` : null,
      transactionDate: day(dated),
      dueDate: null,
      createdAt: iso(created),
      voidedAt: null,
      replacesTransactionId: null,
    };
  });
}

/**
 * Each call makes a new operationId, so writing the same contact a second time counts as another
 * operation and not as a repeat.
 */
const operation = (kind: 'CONTACT' | 'TRANSACTION', payload: Contact | Transaction): Operation =>
  ({ operationId: randomUUID(), createdAt: iso(T0), kind, payload }) as Operation;

/**
 * Fills the book once, takes the account view as the yardstick, then times each view one after
 * another against it. Nothing is written after seeding, so all views read the same data.
 */
export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-ledger-'));
  const service = await startService({ config: { dbFile: path.join(dir, 'service.db') } });
  try {
    const owner = await signUp(service);
    const as = client(service, owner);
    const book = owner.businessId;
    const contacts = people(book);
    // One person in a hundred is archived once their entries are in.
    const archived = contacts.filter((_, i) => i % 100 === 99).map((c) => ({ ...c, archivedAt: iso(T0 + 400 * 86_400_000) }));
    // The order matters: people, their entries, then 100 of the people again under the same ids
    // with archivedAt set. That makes 110,100 operations in 56 batches, the last holding just the
    // 100 archivings.
    const operations = [
      ...contacts.map((c) => operation('CONTACT', c)),
      ...entries(contacts).map((e) => operation('TRANSACTION', e)),
      ...archived.map((c) => operation('CONTACT', c)),
    ];

    const batchMs: number[] = [];
    const seeding = await time(async () => {
      for (let start = 0; start < operations.length; start += BATCH) {
        const batch = operations.slice(start, start + BATCH);
        let status = 0;
        // time() hands back only the duration, so the status is carried out through the outer
        // variable. Awaiting each batch keeps the order built above.
        batchMs.push(await time(async () => ({ status } = await as.write(batch))));
        if (status !== 200) throw new Error(`seeding batch at ${start}: ${status}`);
      }
    });
    console.log(
      `ledger views: seeded ${contacts.length} people and ${ENTRIES} entries (${operations.length} operations) in ${(seeding / 1000).toFixed(1)} s; ` +
        `median ${BATCH}-operation batch ${median(batchMs).toFixed(1)} ms, slowest ${Math.max(...batchMs).toFixed(1)} ms`,
    );

    // Median time of one view. A first untimed request checks that the view answers and takes the
    // first-use cost; if it fails, the answer is printed and null returned. The timed rounds do
    // not look at the status again.
    const measure = async (path: string): Promise<number | null> => {
      const first = await as.get(path);
      if (first.status !== 200) {
        console.log(`  ${path}: ${first.status} ${JSON.stringify(first.body)}`);
        return null;
      }
      const rounds: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await time(() => as.get(path)));
      return median(rounds);
    };

    // contacts[1] is an ordinary customer with about ten entries, unlike contacts[0] with 2,000,
    // so the yardstick stays small.
    const person = contacts[1];
    const account = await measure(`/views/account/${person.id}`);
    // Every ratio below divides by this figure, so there is nothing to report without it.
    if (account === null) throw new Error('the account view does not answer');
    console.log(`  /views/account/{id}: median ${account.toFixed(2)} ms (the baseline of the ratios below)`);

    // T0 plus 200 days, 2025-07-20: after the last seeded entry and fixed, so the overdue view
    // finds the same people whenever the bench runs.
    const today = day(T0 + 200 * 86_400_000);
    // The searches aim at seeded rows: "customer 00712" is one name, and 0701 000 124 is the local
    // form of contact 124's +93701000124. The far pages stay inside the data: page 300 of 25 out
    // of 8,000 customers, page 40 of 30 out of 2,000 entries.
    const views: [string, string][] = [
      ['people, recent', `/views/people?type=CUSTOMER&status=all&sort=recent&currency=AFN&today=${today}&archived=false&limit=25`],
      ['people, by name', `/views/people?type=CUSTOMER&status=all&sort=name&currency=AFN&today=${today}&archived=false&limit=25`],
      ['people, largest', `/views/people?type=CUSTOMER&status=all&sort=largest&currency=AFN&today=${today}&archived=false&limit=25`],
      ['people, overdue', `/views/people?type=CUSTOMER&status=overdue&sort=recent&currency=AFN&today=${today}&archived=false&limit=25`],
      ['people, owes you', `/views/people?type=SUPPLIER&status=owesYou&sort=name&currency=AFN&today=${today}&archived=false&limit=25`],
      ['people, name search', `/views/people?type=CUSTOMER&search=customer%2000712&sort=recent&limit=25`],
      ['people, phone search', `/views/people?type=CUSTOMER&search=0701%20000%20124&sort=recent&limit=25`],
      ['people, far page', `/views/people?type=CUSTOMER&status=all&sort=name&limit=25&page=300`],
      ['records of one account (2,000 entries)', `/views/records?contactId=${contacts[0].id}&type=all&recordOrder=newest&limit=30`],
      ['records of one account, page 40', `/views/records?contactId=${contacts[0].id}&type=all&recordOrder=newest&limit=30&page=40`],
      ['records of the whole book', '/views/records?type=all&recordOrder=newest&limit=25'],
    ];
    // A view that does not answer is left out of the report and the remaining ones still run.
    for (const [label, path] of views) {
      const ms = await measure(path);
      if (ms !== null) report(`  ${label} against the account view`, ms, account, TARGET);
    }
    // Views without a target, for comparison between runs.
    const others: [string, string][] = [
      ['records of the whole book, searched', '/views/records?search=note%2012&type=all&recordOrder=newest&limit=25'],
      ['recent people', '/views/recent-people?type=CUSTOMER'],
      ['dashboard', '/views/dashboard'],
    ];
    for (const [label, path] of others) {
      const ms = await measure(path);
      if (ms !== null) console.log(`  ${label}: median ${ms.toFixed(1)} ms`);
    }
  } finally {
    // Stopped before the directory that holds its database is removed.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
