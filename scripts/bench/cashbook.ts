// The cashbook on a large book: 10,000 people and 100,000 money movements (ledger payments, bills
// paid at once, refunds, receipts, expenses and manual entries), seeded through the stores in bulk.
// The whole cashbook is measured against a bare SELECT of the same kept rows serialised in this
// process; the entry detail and the expense list (on a second book of 100,000 expenses) against
// GET "/commerce/settings" in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Contact, Operation, Transaction } from '../../core/records';
import { startService, type ServiceHandle } from '../../service';
import { commerceStore } from '../../service/commerce/store';
import { cashbookStore } from '../../service/cashbook/store';
import { compressed } from '../../service/cashbook/encoding';
import { systemCashAccountId } from '../../service/ledger';
import { ledgerStore } from '../../service/ledger/store';
import type { Actor } from '../../service/commerce/rules';
import { client, signUp, type Account } from '../../service/ledger/testKit';
import { median, report, seededRandom, time } from './_report';

// CASHBOOK_BENCH_SCALE=10 runs a tenth of the book, for a quick look.
const SCALE = Number(process.env.CASHBOOK_BENCH_SCALE || 1);
const PEOPLE = 10_000 / SCALE;
/**
 * At scale 1 this count and the five after it add up to the 100,000 movements: 40,000 + 10,000 +
 * 2,000 + 8,000 + 25,000 + 15,000.
 */
const LEDGER_PAYMENTS = 40_000 / SCALE;
const PAID_BILLS = 10_000 / SCALE;
/**
 * Refunds are made on the first paid bills, so this count must not exceed PAID_BILLS.
 */
const REFUNDS = 2_000 / SCALE;
const RECEIPTS = 8_000 / SCALE;
const EXPENSES = 25_000 / SCALE;
const MANUAL = 15_000 / SCALE;
const LIST_EXPENSES = 100_000 / SCALE;
const ROUNDS = 21;
/**
 * Midnight UTC, so adding whole days lands on midnight again and day() gives the intended date in
 * any time zone.
 */
const T0 = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();
const day = (ms: number) => iso(ms).slice(0, 10);
/**
 * The seeding picks from this list with i % 8 and from WORDS with i % 10, so a change in either
 * length must be matched there.
 */
const CATEGORIES = ['Rent', 'Salaries', 'Transport', 'Utilities', 'Fuel', 'Food', 'Repairs', 'Owner withdrawal'];
const WORDS = ['shop', 'market', 'generator', 'taxi', 'lunch', 'office', 'truck', 'paint', 'water', 'phone'];

/**
 * Seeds the large book through the service's stores in bulk: the people, the ledger payments, the
 * paid bills with their refunds, the receipts, the expenses and the manual entries. Their dates run
 * over 700 days from `firstDay`.
 */
export function seedCashbookBook(service: ServiceHandle, owner: Account, next = seededRandom(13), firstDay = T0): void {
  const book = owner.businessId;
  const db = service.context.db;
  const now = service.context.now;
  const actor: Actor = { userId: owner.userId, role: 'OWNER', name: 'Owner' };
  const commerce = commerceStore(db, now);
  const cashbook = cashbookStore(db, now);
  const ledger = ledgerStore(db, now);
  // Account ids are worked out from the book, the currency and the kind, so they need no lookup.
  const CASH = systemCashAccountId(book, 'AFN', 'CASH');
  const ONLINE = systemCashAccountId(book, 'AFN', 'UNASSIGNED');
  // Puts the whole amount on the cash account, so the allocation equals the money moved.
  const cash = (amountMinor: string) => ({ allocations: [{ accountId: CASH, amountMinor }] });
  // Spreads `of` items evenly over days 0 to 699. With 40,000 payments, number 20,000 falls on day
  // 350, which is 2025-12-17 counted from T0, and the last one on 2026-12-01.
  const dateOf = (i: number, of: number) => day(firstDay + Math.floor((i / of) * 700) * 86_400_000);
  // From 100 to 100,099 minor units, as text. The floor of 100 leaves room for the refund of 50
  // and the split manual entries below. Each call advances the shared sequence, so changing the
  // order of the calls changes the seeded book.
  const amount = () => String(100 + Math.floor(next() * 100_000));
  const people: Contact[] = Array.from({ length: PEOPLE }, (_, i) => {
    // Every fifth person is a supplier: 10,000 people give 8,000 customers and 2,000 suppliers.
    const type = i % 5 === 4 ? 'SUPPLIER' : 'CUSTOMER';
    const name = `${type === 'CUSTOMER' ? 'Customer' : 'Supplier'} ${String(i).padStart(5, '0')}`;
    return {
      id: randomUUID(), businessId: book, type, name, normalizedName: name.toLowerCase(), phoneNumber: null, notes: null,
      createdAt: iso(firstDay), updatedAt: iso(firstDay), archivedAt: null,
    };
  });
  for (let start = 0; start < PEOPLE; start += 2000) {
    const ops = people.slice(start, start + 2000).map((payload) => ({ operationId: randomUUID(), createdAt: iso(firstDay), kind: 'CONTACT', payload }) as Operation);
    const done = ledger.writeBatch(book, 0, ops);
    // A refused batch comes back as a result and not as an exception, so it is turned into one
    // here; otherwise the run would measure a smaller book.
    if (!done.ok) throw new Error(`contacts: ${done.error}`);
  }
  // Progress is printed only when CASHBOOK_BENCH_SCALE is set.
  const mark = (label: string, since: number) => {
    if (process.env.CASHBOOK_BENCH_SCALE) console.log(`  ${label} in ${Date.now() - since} ms`);
  };
  const ledgerStarted = Date.now();
  const customers = people.filter((p) => p.type === 'CUSTOMER');
  const suppliers = people.filter((p) => p.type === 'SUPPLIER');
  // Each pass writes a full 2,000 payments, so the count has to be a multiple of that: 40,000
  // makes 20 batches, and 4,000 at scale 10 makes two.
  for (let start = 0; start < LEDGER_PAYMENTS; start += 2000) {
    const ops = Array.from({ length: 2000 }, (_, k) => {
      const i = start + k;
      const person = people[Math.floor(next() * PEOPLE)];
      // The type follows the person drawn, for example SUPPLIER_PAYMENT for a supplier, so payment
      // and contact agree.
      const t: Transaction = {
        id: randomUUID(), businessId: book, contactId: person.id, type: `${person.type}_PAYMENT`, amountMinor: amount(), currency: 'AFN',
        note: i % 4 === 0 ? `payment ${i}` : null, transactionDate: dateOf(i, LEDGER_PAYMENTS), dueDate: null,
        createdAt: iso(firstDay + i * 60_000), voidedAt: null, replacesTransactionId: null,
      };
      return { operationId: randomUUID(), createdAt: t.createdAt, kind: 'TRANSACTION', payload: t } as Operation;
    });
    const done = ledger.writeBatch(book, 0, ops);
    if (!done.ok) throw new Error(`payments: ${done.error}`);
  }
  mark('ledger payments', ledgerStarted);
  // One service item with stock tracking off is enough for all the bills, and leaves stock
  // quantities out of the seeding.
  const item = commerce.putItem(book, {
    id: randomUUID(), name: 'Service', kind: 'SERVICE', unit: 'perJob', customUnit: '', precision: 0, sku: '', category: '', description: '',
    photo: null, costKnown: true, currency: 'AFN', salePriceMinor: '1000', purchasePriceMinor: '0', trackStock: false, openingMilli: '0',
    openingDate: day(firstDay), lowStockMilli: '0', archived: false,
  }, actor).item;
  // One line of 1000 thousandths, that is one unit, priced at the total, with no discount, charge
  // or tax: the bill comes to exactly `total`. Cash allocations are added only when something is
  // paid, so an unpaid bill names no account.
  const billBody = (kind: 'SALE' | 'PURCHASE', contactId: string, total: string, date: string, paid: string) => ({
    operationId: randomUUID(), id: randomUUID(), kind, contactId, currency: 'AFN' as const, date,
    lines: [{ itemId: item.id, quantityMilli: '1000', priceMinor: total }], discountMinor: '0', paidMinor: paid,
    ...(paid !== '0' ? { cashbook: cash(paid) } : {}), method: 'CASH' as const, note: '', privateNote: '', partyAddress: '',
    partyPhoneNumber: '', supplierReference: '', dueDate: null, chargesMinor: '0', taxBps: 0, taxAmountMinor: null, terms: '',
  });
  // Runs `work` for 0 to count - 1 in groups of 1,000, each inside one transaction and one entries
  // scope. A count of 2,500 makes groups of 1,000, 1,000 and 500; one transaction per item would
  // make seeding far slower.
  const writes = (count: number, work: (i: number) => void) => {
    const started = Date.now();
    for (let start = 0; start < count; start += 1000) {
      db.transaction(() => cashbook.entries.scope(() => {
        for (let i = start; i < Math.min(count, start + 1000); i += 1) work(i);
      }))();
    }
    if (process.env.CASHBOOK_BENCH_SCALE) console.log(`  ${count} writes in ${Date.now() - started} ms`);
  };
  writes(PAID_BILLS, (i) => {
    // One bill in four is a purchase, and its party must then come from the suppliers: 7,500 sales
    // and 2,500 purchases at scale 1.
    const purchase = i % 4 === 3;
    const party = purchase ? suppliers[i % suppliers.length] : customers[i % customers.length];
    const total = amount();
    // Total and paid are the same value, so these bills are settled as they are created.
    const body = billBody(purchase ? 'PURCHASE' : 'SALE', party.id, total, dateOf(i, PAID_BILLS), total);
    commerce.createDocument(book, body, actor);
    if (i < REFUNDS) {
      // Goods back and money refunded by transfer.
      commerce.returnDocument(book, body.id, {
        operationId: randomUUID(), date: body.date, reason: 'Returned', refundMinor: '50', feeMinor: '0', method: 'TRANSFER',
        cashbook: { allocations: [{ accountId: ONLINE, amountMinor: '50' }] }, lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      }, actor);
    }
  });
  // The bill is created with nothing paid and the receipt then settles it in full, so the money
  // moves through the receipt. The bill must come first, since the receipt's allocation names its
  // id.
  writes(RECEIPTS, (i) => {
    // 7 shares no factor with 8,000, so at scale 1 the 8,000 receipts go to 8,000 different
    // customers.
    const party = customers[(i * 7) % customers.length];
    const total = amount();
    const body = billBody('SALE', party.id, total, dateOf(i, RECEIPTS), '0');
    commerce.createDocument(book, body, actor);
    commerce.createReceipt(book, {
      operationId: randomUUID(), kind: 'SALE', contactId: party.id, currency: 'AFN', date: body.date, amountMinor: total, method: 'CASH',
      cashbook: cash(total), note: '', reference: '', allocations: [{ documentId: body.id, amountMinor: total }],
    }, actor);
  });
  writes(EXPENSES, (i) => {
    const value = amount();
    cashbook.expenses.put(book, {
      id: randomUUID(), amountMinor: value, date: dateOf(i, EXPENSES), currency: 'AFN', category: CATEGORIES[i % 8], proofImage: null,
      contactId: null, description: `${WORDS[i % 10]} ${i}`, method: 'CASH', cashbook: cash(value),
    }, actor, now());
  });
  // Odd numbers are money in, even ones money out. Every third entry is split over two accounts, 1
  // on cash and the rest on the other: 500 becomes 1 and 499, so the parts add up to the amount.
  // Every tenth entry also names a customer.
  writes(MANUAL, (i) => {
    const value = amount();
    cashbook.createManual(book, {
      operationId: randomUUID(), id: randomUUID(), direction: i % 2 ? 'IN' : 'OUT', currency: 'AFN', date: dateOf(i, MANUAL), amountMinor: value,
      description: `till ${i}`, category: 'PAYMENT', proofImage: null,
      assignment: i % 3 ? cash(value) : { allocations: [{ accountId: CASH, amountMinor: '1' }, { accountId: ONLINE, amountMinor: String(Number(value) - 1) }] },
      ...(i % 10 === 0 ? { contactId: customers[i % customers.length].id } : {}),
    }, actor);
  });
}

/**
 * Measures in two stages on one service: the whole cashbook and its entry details on the first
 * book, then the expense list on a second one. Each HTTP figure is a median of repeated requests
 * after an untimed one.
 */
export async function run(): Promise<void> {
  // A directory of its own keeps the database on disk but apart from other runs; the finally block
  // removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-cashbook-'));
  const service = await startService({ config: { dbFile: path.join(dir, 'service.db') } });
  try {
    const owner = await signUp(service);
    const book = owner.businessId;
    // Seeding and the later expenses draw from this one sequence. With
    // CASHBOOK_BENCH_ONLY=expenses the first book is not seeded, so the second one gets different
    // amounts than in a full run.
    const next = seededRandom(13);
    const db = service.context.db;
    const now = service.context.now;
    const actor: Actor = { userId: owner.userId, role: 'OWNER', name: 'Owner' };
    const cashbook = cashbookStore(db, now);
    const ledger = ledgerStore(db, now);
    const dateOf = (i: number, of: number) => day(T0 + Math.floor((i / of) * 700) * 86_400_000);
    const amount = () => String(100 + Math.floor(next() * 100_000));

    // CASHBOOK_BENCH_ONLY=expenses measures the expense list alone.
    const onlyExpenses = process.env.CASHBOOK_BENCH_ONLY === 'expenses';
    const seeding = await time(() => {
      if (!onlyExpenses) seedCashbookBook(service, owner, next);
    });
    // Seeding held the thread for a long while: let the service close the connections that idled
    // past their keep-alive before the first measured request.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Counts only the rows with shown = 1, the same condition as the bare SELECT below.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM cashbook_entries WHERE book_id = ? AND shown = 1').get(book) as { n: number }).n;
    console.log(`cashbook: seeded ${PEOPLE} people and ${count} money movements in ${(seeding / 1000).toFixed(1)} s`);

    // Sends one untimed request, then returns the median of the timed ones. The body is read in
    // full, and fetch unpacks a compressed one, so the gzip and brotli figures include
    // decompression on this side.
    const measure = async (target: string, headers: Record<string, string> = {}, rounds = ROUNDS): Promise<number> => {
      const get = () =>
        fetch(`${service.url}${target}`, {
          headers: { authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': book, 'x-nimbrela-client': '1', ...headers },
        }).then(async (response) => {
          if (response.status !== 200) throw new Error(`${target}: ${response.status}`);
          return response.arrayBuffer();
        });
      await get();
      const times: number[] = [];
      for (let round = 0; round < rounds; round += 1) times.push(await time(get));
      return median(times);
    };

    const settings = await measure('/commerce/settings');
    console.log(`  /commerce/settings: median ${settings.toFixed(2)} ms (the baseline of the ratios below)`);
    // measureCashbook is a function declaration, so it can be called above its text; the values it
    // takes from this scope are already set.
    if (!onlyExpenses) await measureCashbook(settings);

    async function measureCashbook(settings: number) {
    // The bare read: the kept rows as stored, serialised into one answer in this process.
    const bare = db.prepare('SELECT entry FROM cashbook_entries WHERE book_id = ? AND shown = 1 ORDER BY date, created_at, id');
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The rows are read and serialised anew in each round, with no HTTP in between, so this is
      // the cost of the data alone.
      baseline.push(await time(() => JSON.stringify({ entries: bare.all(book) })));
      // The service shares this thread: its connection checks run between the rounds.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const select = median(baseline);
    console.log(`  bare SELECT of the kept rows, serialised: median ${select.toFixed(1)} ms (the baseline of the whole cashbook)`);
    // The encoding is named in each request, because fetch would otherwise offer compression by
    // itself. These answers are large, so 11 rounds replace the usual 21.
    const plain = await measure('/commerce/cashbook', { 'accept-encoding': 'identity' }, 11);
    report('  GET /commerce/cashbook, uncompressed, against the bare SELECT', plain, select, 3);
    const gzip = await measure('/commerce/cashbook', { 'accept-encoding': 'gzip' }, 11);
    report('  GET /commerce/cashbook, gzip, against the bare SELECT', gzip, select, 3);
    const brotli = await measure('/commerce/cashbook', { 'accept-encoding': 'br' }, 11);
    report('  GET /commerce/cashbook, brotli, against the bare SELECT', brotli, select, 3);
    // Sizes only, outside the timings: the same text is compressed directly, without a request.
    const text = cashbook.cashbookText(book);
    const raw = Buffer.byteLength(text);
    const gz = compressed(text, 'gzip').length;
    const br = compressed(text, 'br').length;
    console.log(`  the answer: ${(raw / 1e6).toFixed(1)} MB raw, ${(gz / 1e6).toFixed(1)} MB gzip, ${(br / 1e6).toFixed(1)} MB brotli`);

    // The statement's `get` needs the statement as its `this`, so it is bound and can be called as
    // samples(book, like), giving the first matching row.
    const samples = db
      .prepare("SELECT id FROM cashbook_entries WHERE book_id = ? AND shown = 1 AND id LIKE ? LIMIT 1")
      .get.bind(db.prepare("SELECT id FROM cashbook_entries WHERE book_id = ? AND shown = 1 AND id LIKE ? LIMIT 1"));
    // Prefixes find the first two kinds. Manual entries were created with a bare UUID, so eight
    // single-character wildcards and a hyphen match its first group.
    for (const [label, like] of [['a ledger payment', 'ledger:%'], ['an expense', 'expense:%'], ['a manual entry', '________-%']] as const) {
      const { id } = samples(book, like) as { id: string };
      // The ids found by prefix contain a colon, so the id is encoded for the query string.
      report(`  detail of ${label} against the settings`, await measure(`/commerce/cashbook/detail?sourceId=${encodeURIComponent(id)}`), settings, 2);
    }
    }

    // A second book holding 100,000 expenses.
    const other = await signUp(service);
    const otherBook = other.businessId;
    ledger.book(otherBook);
    // The account id depends on the book, so the second book needs its own; CASH in the seeding
    // belongs to the first.
    const OTHER_CASH = systemCashAccountId(otherBook, 'AFN', 'CASH');
    // Each transaction writes a full 5,000 expenses, so LIST_EXPENSES has to be a multiple of
    // that: 20 transactions at scale 1, two at scale 10.
    for (let start = 0; start < LIST_EXPENSES; start += 5000) {
      db.transaction(() => cashbook.entries.scope(() => {
        for (let i = start; i < start + 5000; i += 1) {
          const value = amount();
          cashbook.expenses.put(otherBook, {
            id: randomUUID(), amountMinor: value, date: dateOf(i, LIST_EXPENSES), currency: 'AFN', category: CATEGORIES[i % 8], proofImage: null,
            contactId: null, description: `${WORDS[i % 10]} ${i}`, method: 'CASH', cashbook: { allocations: [{ accountId: OTHER_CASH, amountMinor: value }] },
          }, { ...actor, userId: other.userId }, now());
        }
      }))();
    }
    // The same pause as after the first seeding, since these writes also held the service's
    // thread.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const theirs = client(service, other);
    // Works as measure does, but through a client signed in as the second owner.
    const measureOther = async (target: string) => {
      await theirs.get(target);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) times.push(await time(() => theirs.get(target)));
      return median(times);
    };
    // The baseline is measured again for this owner, so both sides of the expense ratios use the
    // same account, book and client.
    const otherSettings = await measureOther('/commerce/settings');
    // `today` is the date of the last seeded expense, 2026-12-01. The empty search and the newest
    // sort are written out so that the cases below can replace them in place.
    const list = (fields: string) => `/commerce/expenses?page=1&search=&sort=newest&currency=AFN&today=${dateOf(LIST_EXPENSES - 1, LIST_EXPENSES)}${fields}`;
    // At scale 1, "taxi" is in 10,000 descriptions (every i ending in 3), "99999" only in the last
    // one, "phone 99999", and Rent is the category of 12,500 expenses. The cases thus cover both
    // wide and narrow matches.
    for (const [label, target] of [
      ['expenses, page 1', list('')],
      ['expenses, page 1, search "taxi"', list('').replace('search=', 'search=taxi')],
      ['expenses, page 1, search "99999"', list('').replace('search=', 'search=99999')],
      // The first two letters typed: too short for the trigrams, so every text of the book is read.
      ['expenses, page 1, search "ta"', list('').replace('search=', 'search=ta')],
      ['expenses, largest, category Rent', list('&category=Rent').replace('sort=newest', 'sort=largest')],
    ] as const) {
      // The list may take up to 10 times the settings request, where a single entry's detail may
      // take only 2.
      report(`  ${label} (100,000 expenses) against the settings`, await measureOther(target), otherSettings, 10);
    }
  } finally {
    // The service stops before its directory is removed, so the database file is not deleted under
    // a running service. Both steps also run when a measurement throws.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly. The bench runner imports the module and calls run() itself, so
// without this check the benchmark would start twice; importing seedCashbookBook would start it
// too.
if (require.main === module) void run();
