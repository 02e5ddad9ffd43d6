// Financial and business reports on a busy shop's year: 10,000 people, 100,000 entries on their
// accounts, 5,000 items, 20,000 sale bills with receipts and returns, and 5,000 expenses. The
// people and entries go in through the ledger route, bills and expenses through the stores in
// bulk (each write keeps the report tables as it does on the route); every read is measured over
// HTTP against GET "/commerce/settings" in the same run, and the full read of the year's sale
// lines against its own page 1.
//
// BENCH_SEED_CACHE=1 keeps the seeded book in a file under the temporary folder (one per version of
// this script's seeding) and starts later runs from a copy of it, so the minutes of seeding are
// spent once. The kept book holds what the service's code of its first run wrote: remove the
// folder after changing how records or their report tables are written.
import fs from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Contact, Operation, Transaction } from '../../core/records';
import { startService } from '../../service';
import { cashbookEntries } from '../../service/cashbook/entries';
import { cashbookStore } from '../../service/cashbook/store';
import { commerceStore } from '../../service/commerce/store';
import type { Actor } from '../../service/commerce/rules';
import { systemCashAccountId } from '../../service/ledger';
import { client, nextPhone, signUp } from '../../service/ledger/testKit';
import { median, report, seededRandom, time } from './_report';

const PEOPLE = 10_000;
const ENTRIES = 100_000;
const ITEMS = 5000;
const BILLS = 20_000;
const EXPENSES = 5000;
const PURCHASES = 4000;
const ROUNDS = 21;
const T0 = Date.UTC(2025, 0, 1);
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const day = (ms: number) => iso(ms).slice(0, 10);

const SEED_END = 'The seeded book is complete.';

/** The folder of the kept seed (its book and its owner's phone), or null when none is kept. */
function seedCache(): string | null {
  if (process.env.BENCH_SEED_CACHE !== '1') return null;
  // Versioned by the seeding half of this file: the reads below it may change without a new seed.
  const source = fs.readFileSync(__filename, 'utf8');
  const seeding = source.slice(0, source.lastIndexOf(SEED_END));
  const version = createHash('sha256').update(seeding).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `nimbrela-bench-reports-seed-${version}`);
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-reports-'));
  const dbFile = path.join(dir, 'service.db');
  const cache = seedCache();
  const kept = cache != null && fs.existsSync(path.join(cache, 'seed.json'));
  if (kept) fs.copyFileSync(path.join(cache, 'service.db'), dbFile);
  const service = await startService({ config: { dbFile } });
  try {
    const phone = kept ? (JSON.parse(fs.readFileSync(path.join(cache, 'seed.json'), 'utf8')) as { phone: string }).phone : nextPhone();
    const owner = await signUp(service, { phone });
    const as = client(service, owner);
    const book = owner.businessId;
    const next = seededRandom(39);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];

    if (kept) console.log(`reports: the seeded book kept in ${cache}`);
    else await seed();
    if (cache != null && !kept) {
      fs.mkdirSync(cache, { recursive: true });
      await service.context.db.backup(path.join(cache, 'service.db'));
      fs.writeFileSync(path.join(cache, 'seed.json'), JSON.stringify({ phone }));
    }

    async function seed() {
      const seeding = await time(async () => {
        const people: Contact[] = Array.from({ length: PEOPLE }, (_, i) => {
          const name = `${i % 5 === 4 ? 'Supplier' : 'Customer'} ${String(i).padStart(5, '0')}`;
          return {
            id: randomUUID(), businessId: book, type: i % 5 === 4 ? 'SUPPLIER' : 'CUSTOMER', name, normalizedName: name.toLowerCase(),
            phoneNumber: null, notes: null, createdAt: iso(T0), updatedAt: iso(T0), archivedAt: null,
          };
        });
        const send = async (ops: Operation[]) => {
          const answer = await as.write(ops);
          if (answer.status !== 200) throw new Error(`ledger: ${answer.status} ${JSON.stringify(answer.body)}`);
        };
        for (let start = 0; start < PEOPLE; start += 2000) {
          await send(people.slice(start, start + 2000).map((payload) => ({ operationId: randomUUID(), createdAt: iso(T0), kind: 'CONTACT', payload }) as Operation));
        }
        for (let start = 0; start < ENTRIES; start += 2000) {
          const ops: Operation[] = [];
          for (let i = start; i < start + 2000; i += 1) {
            const person = pick(people);
            const at = T0 + Math.floor((i / ENTRIES) * 365) * DAY;
            const payload: Transaction = {
              id: randomUUID(), businessId: book, contactId: person.id, type: `${person.type}_${i % 3 === 0 ? 'PAYMENT' : 'CREDIT'}` as Transaction['type'],
              amountMinor: String(100 + Math.floor(next() * 50_000)), currency: 'AFN', note: null, transactionDate: day(at), dueDate: null,
              createdAt: iso(at), voidedAt: null, replacesTransactionId: null,
            };
            ops.push({ operationId: randomUUID(), createdAt: iso(at), kind: 'TRANSACTION', payload });
          }
          await send(ops);
        }

        const db = service.context.db;
        const store = commerceStore(db, service.context.now);
        const cashbook = cashbookStore(db, service.context.now);
        const entries = cashbookEntries(db);
        const actor: Actor = { userId: owner.userId, role: 'OWNER', name: 'Owner' };
        const customers = people.filter((p) => p.type === 'CUSTOMER').slice(0, 800);
        const itemIds: string[] = [];
        db.transaction(() => {
          for (let i = 0; i < ITEMS; i += 1) {
            const id = randomUUID();
            itemIds.push(id);
            store.putItem(book, {
              id, name: `Product ${String(i).padStart(5, '0')} ${['rice', 'tea', 'soap', 'oil', 'flour'][i % 5]}`, kind: 'PRODUCT',
              unit: 'piece', customUnit: '', precision: 0, sku: `SKU-${i}`, category: '', description: '', photo: null,
              costKnown: i % 40 !== 0, currency: 'AFN', salePriceMinor: String(500 + Math.floor(next() * 5000)),
              purchasePriceMinor: i % 40 === 0 ? '0' : String(300 + Math.floor(next() * 3000)),
              // Every other product keeps stock, some near their low mark, some with an expiry date.
              trackStock: i % 2 === 0, openingMilli: i % 2 === 0 ? '1000000' : '0', openingDate: day(T0),
              lowStockMilli: i % 10 === 0 ? '1100000' : '0', ...(i % 6 === 0 ? { expiryDate: day(T0 + (i % 500) * DAY) } : {}), archived: false,
            }, actor);
          }
        })();
        // Bills over the year, a third paid by receipts, one in twenty partly sent back.
        // Quantities and prices are a base and a spread above it.
        type Range = [base: number, spread: number];
        const seedBills = (kind: 'SALE' | 'PURCHASE', parties: readonly Contact[], total: number, quantity: Range, price: Range) => {
          for (let start = 0; start < total; start += 1000) {
            db.transaction(() => {
              for (let i = start; i < start + 1000; i += 1) {
                entries.scope(() => {
                  const count = 1 + Math.floor(next() * 5);
                  const lines = new Map<string, { itemId: string; quantityMilli: string; priceMinor: string }>();
                  while (lines.size < count) {
                    const itemId = pick(itemIds);
                    lines.set(itemId, { itemId, quantityMilli: String(1000 * (quantity[0] + Math.floor(next() * quantity[1]))), priceMinor: String(price[0] + Math.floor(next() * price[1])) });
                  }
                  const party = pick(parties);
                  const date = day(T0 + Math.floor((i / total) * 365) * DAY);
                  const id = randomUUID();
                  store.createDocument(book, {
                    operationId: randomUUID(), id, kind, contactId: party.id, currency: 'AFN', date, lines: [...lines.values()],
                    discountMinor: '0', paidMinor: '0', method: 'CASH', note: '', privateNote: '', partyAddress: '', partyPhoneNumber: '',
                    supplierReference: '', dueDate: null, chargesMinor: '0', taxBps: 0, taxAmountMinor: null, terms: '',
                  }, actor);
                  const bill = store.documents.get(book, id)!;
                  if (i % 3 === 0) {
                    store.createReceipt(book, {
                      operationId: randomUUID(), kind, contactId: party.id, currency: 'AFN', date, amountMinor: bill.totalMinor,
                      method: 'CASH', note: '', reference: '', allocations: [{ documentId: id, amountMinor: bill.totalMinor }],
                    }, actor);
                  }
                  if (i % 20 === 0) {
                    store.returnDocument(book, id, {
                      operationId: randomUUID(), date, reason: 'Returned', refundMinor: '0', feeMinor: '0', method: 'CASH',
                      lines: [{ line: 0, quantityMilli: '1000', restock: true }],
                    }, actor);
                  }
                });
              }
            })();
          }
        };
        seedBills('SALE', customers, BILLS, [1, 3], [500, 5000]);
        const CASH = systemCashAccountId(book, 'AFN', 'CASH');
        db.transaction(() => {
          for (let i = 0; i < EXPENSES; i += 1) {
            const amount = String(100 + Math.floor(next() * 20_000));
            entries.scope(() =>
              cashbook.expenses.put(book, {
                id: randomUUID(), amountMinor: amount, date: day(T0 + Math.floor((i / EXPENSES) * 365) * DAY), currency: 'AFN',
                category: pick(['Rent', 'Salaries', 'Utilities', 'Transport', 'Generator fuel']), proofImage: null, contactId: null,
                description: `Expense ${i}`, method: 'CASH', cashbook: { allocations: [{ accountId: CASH, amountMinor: amount }] },
              }, actor, service.context.now()),
            );
          }
        })();
        // The shop's buying: bills from suppliers.
        seedBills('PURCHASE', people.filter((p) => p.type === 'SUPPLIER').slice(0, 200), PURCHASES, [5, 20], [300, 3000]);
        // A few products counted empty.
        db.transaction(() => {
          for (let i = 2; i < ITEMS; i += 50) {
            store.moveStock(book, { itemId: itemIds[i], quantityMilli: '0', direction: 'SET', reason: 'COUNT', date: day(T0 + 364 * DAY), operationId: randomUUID() }, actor);
          }
        })();
      });
      console.log(
        `reports: seeded ${PEOPLE} people, ${ENTRIES} entries, ${ITEMS} items, ${BILLS} bills, ${PURCHASES} purchases and ${EXPENSES} expenses in ${(seeding / 1000).toFixed(1)} s`,
      );
    }

    // The seeded book is complete.
    // The seeding left the connection idle for minutes: the first read may meet a closed socket.
    await as.get('/commerce/settings').catch(() => undefined);
    const measure = async (target: string): Promise<number | null> => {
      const first = await as.get(target);
      if (first.status !== 200) {
        console.log(`  ${target}: ${first.status} ${JSON.stringify(first.body)}`);
        return null;
      }
      const rounds: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await time(() => as.get(target)));
      return median(rounds);
    };
    const settings = await measure('/commerce/settings');
    if (settings === null) throw new Error('the settings do not answer');
    console.log(`  /commerce/settings: median ${settings.toFixed(2)} ms (the baseline of the ratios below)`);

    const year = { from: '2025-01-01', to: '2025-12-31', currency: 'AFN' };
    const finance = (kind: string, filters: Record<string, unknown>, extra: Record<string, string> = {}) =>
      `/commerce/financial-report?${new URLSearchParams({ kind, filters: JSON.stringify(filters), page: '1', peopleSearch: '', itemSearch: '', categorySearch: '', ...extra })}`;
    const business = (filters: Record<string, unknown>) => `/commerce/business-report?${new URLSearchParams({ filters: JSON.stringify(filters), page: '1' })}`;
    const saleLines = { ...year, search: '', status: 'valid', sort: 'newest' };
    const reads: [string, string, number][] = [
      ['overview for the year', finance('overview', year, { previous: JSON.stringify({ from: '2024-01-01', to: '2024-12-31', currency: 'AFN' }) }), 10],
      ['saleItems, page 1', finance('saleItems', saleLines), 10],
      ['overview for one month', finance('overview', { from: '2025-06-01', to: '2025-06-30', currency: 'AFN' }), 10],
      ['profit and loss, a custom range', finance('profitLoss', { from: '2025-02-14', to: '2025-11-20', currency: 'AFN' }), 10],
      ['products, page 1', finance('products', { ...year, search: '', status: 'valid', sort: 'sales' }), 10],
      ['expenses, page 1', finance('expenses', { ...year, search: '' }), 10],
    ];
    for (const [label, target, limit] of reads) {
      const ms = await measure(target);
      if (ms !== null) report(`  ${label} against the settings`, ms, settings, limit);
    }
    const page = await measure(finance('saleItems', saleLines));
    const revision = (await as.get(finance('saleItems', saleLines))).body.revision as string;
    const full = await measure(finance('saleItems', saleLines, { full: 'true', revision }));
    if (page !== null && full !== null) report("  full read of the year's sale lines against its page 1", full, page, 20);

    // Each business kind's page 1 as the screen opens it, and its download (every row) against that page.
    const stockFilters = { kind: 'stock', type: 'all', currency: 'AFN', search: '', status: 'all', sort: 'name', expiry: 'all', expiryToday: '2025-12-31' };
    const kinds: [string, Record<string, unknown>][] = [
      ['transactions', { kind: 'transactions', type: 'CUSTOMER', ...year, search: '', status: 'active', sort: 'newest' }],
      ['sales', { kind: 'sales', type: 'CUSTOMER', ...year, search: '', status: 'active', sort: 'newest' }],
      ['purchases', { kind: 'purchases', type: 'SUPPLIER', ...year, search: '', status: 'active', sort: 'newest' }],
      ['balances', { kind: 'balances', type: 'all', from: '2025-06-01', to: '2025-06-30', currency: 'AFN', search: '', status: 'active', sort: 'newest' }],
      ['stock', stockFilters],
    ];
    for (const [label, filters] of kinds) {
      const first = await measure(business(filters));
      if (first !== null) report(`  business ${label}, page 1 against the settings`, first, settings, 10);
      const shown = (await as.get(business(filters))).body.revision as string;
      const all = await measure(`${business(filters)}&${new URLSearchParams({ full: 'true', revision: shown })}`);
      // Downloads of these kinds have no goal of their own: their time is shown for scale.
      if (first !== null && all !== null) console.log(`  business ${label}, full read: ${all.toFixed(1)} ms (page 1 ${first.toFixed(1)} ms)`);
    }
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
