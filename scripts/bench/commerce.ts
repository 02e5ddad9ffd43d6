// Commerce reads on a large book: 5,000 items and 20,000 sale bills of 1 to 5 lines with their
// stock movements, payments in (receipts) and returns. The bills are seeded through the store in
// bulk; every read is measured over HTTP against GET "/commerce/settings" in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Contact, Operation } from '../../core/records';
import { startService } from '../../service';
import { commerceStore } from '../../service/commerce/store';
import type { Actor } from '../../service/commerce/rules';
import { client, signUp } from '../../service/ledger/testKit';
import { median, report, seededRandom, time } from './_report';

const ITEMS = 5000;
/**
 * Seeded in whole batches of 1,000, so a count that is not a multiple of 1,000 would be rounded
 * up: 20,500 would give 21,000 bills.
 */
const BILLS = 20_000;
const CUSTOMERS = 400;
const ROUNDS = 31;
const TARGET = 10;
/**
 * A fixed first day, so the dates of items and bills do not depend on when the benchmark runs.
 */
const T0 = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();
const day = (ms: number) => iso(ms).slice(0, 10);

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-commerce-'));
  const service = await startService({ config: { dbFile: path.join(dir, 'service.db') } });
  try {
    const owner = await signUp(service);
    const as = client(service, owner);
    const book = owner.businessId;
    // One seeded sequence feeds items and bills in turn, so an extra draw in the item loop would
    // change every bill too. The ids are random and differ between runs.
    const next = seededRandom(5);

    const customers: Contact[] = Array.from({ length: CUSTOMERS }, (_, i) => {
      const name = `Customer ${String(i).padStart(4, '0')}`;
      return {
        id: randomUUID(), businessId: book, type: 'CUSTOMER', name, normalizedName: name.toLowerCase(),
        phoneNumber: null, notes: null, createdAt: iso(T0), updatedAt: iso(T0), archivedAt: null,
      };
    });
    // The customers go in through the service's own write call, before any bill, because each bill
    // and receipt names one of them.
    const contacts = await as.write(customers.map((payload) => ({ operationId: randomUUID(), createdAt: iso(T0), kind: 'CONTACT', payload }) as Operation));
    if (contacts.status !== 200) throw new Error(`contacts: ${contacts.status}`);

    // The store works on the running service's own database and clock, so the HTTP reads below see
    // what is seeded here.
    const db = service.context.db;
    const store = commerceStore(db, service.context.now);
    const actor: Actor = { userId: owner.userId, role: 'OWNER', name: 'Owner' };
    const itemIds: string[] = [];
    const seeding = await time(() => {
      // The call returns a function, and the trailing parentheses run it. All items share one
      // transaction instead of committing one by one.
      db.transaction(() => {
        for (let i = 0; i < ITEMS; i += 1) {
          const id = randomUUID();
          itemIds.push(id);
          // Items 9, 19, 29 and so on are services with no stock tracking; the others open with
          // 1,000,000 thousandths, which is 1,000 pieces. Inside this loop the name hides the
          // running service. The archived items (49, 99, ...) are all services as well, since
          // their numbers also end in 9.
          const service = i % 10 === 9;
          store.putItem(book, {
            id, name: `Product ${String(i).padStart(5, '0')} ${['rice', 'tea', 'soap', 'oil', 'flour'][i % 5]}`,
            kind: service ? 'SERVICE' : 'PRODUCT', unit: service ? 'perJob' : 'piece', customUnit: '', precision: 0,
            sku: `SKU-${i}`, category: '', description: '', photo: null, costKnown: true, currency: 'AFN',
            salePriceMinor: String(500 + Math.floor(next() * 5000)), purchasePriceMinor: String(300 + Math.floor(next() * 3000)),
            trackStock: !service, openingMilli: service ? '0' : '1000000', openingDate: day(T0), lowStockMilli: '5000',
            ...(i % 7 === 0 ? { expiryDate: day(T0 + Math.floor(next() * 700) * 86_400_000) } : {}), archived: i % 50 === 49,
          }, actor);
        }
      })();
      // Each batch of 1,000 bills, with its receipts and returns, is one transaction, so a single
      // transaction never has to hold all 20,000.
      for (let start = 0; start < BILLS; start += 1000) {
        db.transaction(() => {
          for (let i = start; i < start + 1000; i += 1) {
            const count = 1 + Math.floor(next() * 5);
            // Keyed by item, so a bill never has two lines for one item. A repeated draw replaces
            // the line and leaves the size as it was, and the loop draws again until it has the 1
            // to 5 lines wanted.
            const lines = new Map<string, { itemId: string; quantityMilli: string; priceMinor: string }>();
            while (lines.size < count) {
              const itemId = itemIds[Math.floor(next() * (ITEMS - ITEMS / 50))];
              lines.set(itemId, { itemId, quantityMilli: String(1000 * (1 + Math.floor(next() * 3))), priceMinor: String(500 + Math.floor(next() * 5000)) });
            }
            const customer = customers[Math.floor(next() * CUSTOMERS)];
            // Forty bills a day over 500 days: bill 12,345 gets day 308, which is 2025-11-05, and
            // falls due 30 days later on 2025-12-05.
            const date = day(T0 + Math.floor(i / 40) * 86_400_000);
            const id = randomUUID();
            const { document } = store.createDocument(book, {
              operationId: randomUUID(), id, kind: 'SALE', contactId: customer.id, currency: 'AFN', date, lines: [...lines.values()],
              discountMinor: '0', paidMinor: '0', method: 'CASH', note: '', privateNote: '', partyAddress: '', partyPhoneNumber: '',
              supplierReference: '', dueDate: day(T0 + (Math.floor(i / 40) + 30) * 86_400_000), chargesMinor: '0', taxBps: 0,
              taxAmountMinor: null, terms: '',
            }, actor);
            // Read back for the total that the store worked out, which the receipt below must
            // match to pay the bill in full.
            const bill = store.documents.get(book, document.id)!;
            // Bills 0, 3, 6 and so on are paid in full, 6,667 in all; the others get no payment,
            // so the status filters have both kinds to sort through.
            if (i % 3 === 0) {
              store.createReceipt(book, {
                operationId: randomUUID(), kind: 'SALE', contactId: customer.id, currency: 'AFN', date, amountMinor: bill.totalMinor,
                method: 'CASH', note: '', reference: '', allocations: [{ documentId: id, amountMinor: bill.totalMinor }],
              }, actor);
            }
            // One piece of the first line comes back on every twentieth bill, 1,000 in all. That
            // line always exists and holds at least 1,000 thousandths. Bill 60 gets both a receipt
            // and a return, in that order, so its receipt is for the total before the return.
            if (i % 20 === 0) {
              store.returnDocument(book, id, {
                operationId: randomUUID(), date, reason: 'Returned', refundMinor: '0', feeMinor: '0', method: 'CASH',
                lines: [{ line: 0, quantityMilli: '1000', restock: true }],
              }, actor);
            }
          }
        })();
      }
    });
    console.log(`commerce: seeded ${ITEMS} items and ${BILLS} sale bills with receipts and returns in ${(seeding / 1000).toFixed(1)} s`);

    // The first request is not timed; it checks that the path answers. A failing path is printed
    // and gives null, so one bad read does not end the run. The timed requests then go out one
    // after another.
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
    // Every ratio below divides by this median, so without it there is nothing to report.
    if (settings === null) throw new Error('the settings do not answer');
    console.log(`  /commerce/settings: median ${settings.toFixed(2)} ms (the baseline of the ratios below)`);
    // Day 300 is 2025-10-28. Expiry dates are spread over 700 days from the same start, so some
    // lie before this day and some after it.
    const today = day(T0 + 300 * 86_400_000);
    // Holds every query field at its default, and the reads below swap single fields with replace,
    // which changes only the first match. The field texts here and in those calls must therefore
    // stay the same, or a read would silently measure the default query.
    const list = (fields: string) => `/commerce/items?kind=products&search=&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=${today}${fields}`;
    const rows = (fields: string) => `/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN${fields}`;
    const reads: [string, string][] = [
      ['items, page 1', list('')],
      ['items, far page', list('').replace('page=1', 'page=170')],
      ['items, by name, low stock', list('').replace('sort=recent', 'sort=name').replace('filter=all', 'filter=low')],
      ['items, search', list('').replace('search=', 'search=soap')],
      ['bill drawer item search', '/commerce/items?search=tea&currency=AFN&kind=products&page=1'],
      ['transactions, page 1', rows('')],
      ['transactions, status unpaid', rows('').replace('status=all', 'status=unpaid')],
      ['transactions, overdue, largest', rows('').replace('status=all', 'status=overdue').replace('sort=newest', 'sort=largest')],
      ['transactions, number search', rows('').replace('search=', 'search=INV-12345')],
      ['transactions, far page', rows('').replace('page=1', 'page=300')],
      ['one item with its movements', `/commerce/items/${itemIds[0]}`],
      ['one bill', `/commerce/documents/${store.views.allDocuments(book).at(-1)!.id}`],
      ['insights', '/commerce/insights?currency=AFN'],
    ];
    for (const [label, target] of reads) {
      const ms = await measure(target);
      // A null was already printed by measure, so it is only skipped here.
      if (ms !== null) report(`  ${label} against the settings`, ms, settings, TARGET);
    }
  } finally {
    // The service has to let go of its database file before the folder is removed.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
