// The overview screen on a year of a shop's book in the web build: 2,000 people, 500 items, 6,000
// sale bills and 1,500 expenses over the last 365 days. A signed-in owner opens
// "/reports?kind=overview" with the CPU slowed 4x; the time to the first metric figure is set
// against the bare router app's first text in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { chromium, type Browser } from 'playwright-core';
import type { Contact, Operation } from '../../core/records';
import { en } from '../../core/texts/en';
import { findChromium } from '../../e2e/helpers/chromium';
import { startService, type ServiceHandle } from '../../service/index';
import { cashbookEntries } from '../../service/cashbook/entries';
import { cashbookStore } from '../../service/cashbook/store';
import type { Actor } from '../../service/commerce/rules';
import { commerceStore } from '../../service/commerce/store';
import { systemCashAccountId } from '../../service/ledger';
import { business, client, signUp } from '../../service/ledger/testKit';
import { serveWeb } from '../serve-web';
import { median, report, seededRandom, time } from './_report';
import { exportWeb, makeBareApp, watchScript } from './webStartup';

const ROOT = path.resolve(__dirname, '..', '..');
const PEOPLE = 2000;
const ITEMS = 500;
const BILLS = 6000;
const EXPENSES = 1500;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const DAY = 86_400_000;
const FIGURE = '[data-testid="metric-financeNetSales"]';
const BARE = '[data-testid="bare-text"]';
const iso = (ms: number) => new Date(ms).toISOString();
const day = (ms: number) => iso(ms).slice(0, 10);

/**
 * Fills the book in order of need: the owner, the book's name, the people, the items, and then the
 * bills and expenses that refer to them. People go through the service's write call; the rest goes
 * straight to the stores.
 */
async function seed(service: ServiceHandle, phone: string) {
  const owner = await signUp(service, { phone });
  const as = client(service, owner);
  const book = owner.businessId;
  // Counted back from now, so the year of data always ends just before the day of the run,
  // whenever that is.
  const start = Date.now() - 365 * DAY;
  const next = seededRandom(40);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // signedInContext waits for the app frame after sign-in, so the book gets its name before the
  // browser opens it.
  const named = await as.write([{ operationId: randomUUID(), createdAt: iso(start), kind: 'BUSINESS', payload: business(book, { name: 'Bench Traders' }) }]);
  if (named.status !== 200) throw new Error(`naming the book: ${named.status}`);
  const people: Contact[] = Array.from({ length: PEOPLE }, (_, i) => {
    const name = `Customer ${String(i).padStart(5, '0')}`;
    return { id: randomUUID(), businessId: book, type: 'CUSTOMER', name, normalizedName: name.toLowerCase(), phoneNumber: null, notes: null, createdAt: iso(start), updatedAt: iso(start), archivedAt: null };
  });
  const added = await as.write(people.map((payload) => ({ operationId: randomUUID(), createdAt: iso(start), kind: 'CONTACT', payload }) as Operation));
  if (added.status !== 200) throw new Error(`people: ${added.status}`);

  // The stores share the running service's database, so the browser's requests later read the
  // seeded rows.
  const db = service.context.db;
  const store = commerceStore(db, service.context.now);
  const cashbook = cashbookStore(db, service.context.now);
  const entries = cashbookEntries(db);
  const actor: Actor = { userId: owner.userId, role: 'OWNER', name: 'Owner' };
  const items: string[] = [];
  // Committed before the bills start, since every bill line takes one of these item ids.
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i += 1) {
      const id = randomUUID();
      items.push(id);
      store.putItem(book, {
        id, name: `Product ${String(i).padStart(4, '0')}`, kind: 'PRODUCT', unit: 'piece', customUnit: '', precision: 0, sku: `SKU-${i}`,
        category: '', description: '', photo: null, costKnown: true, currency: 'AFN', salePriceMinor: String(500 + Math.floor(next() * 5000)),
        purchasePriceMinor: String(300 + Math.floor(next() * 3000)), trackStock: false, openingMilli: '0', lowStockMilli: '0', archived: false,
      }, actor);
    }
  })();
  db.transaction(() => {
    // Bills are spread evenly in rising order of date: bill 3,000 falls on day 182 and the last
    // one on day 364, the day before the run. Each has a single line of one piece.
    for (let i = 0; i < BILLS; i += 1) {
      entries.scope(() => {
        const itemId = pick(items);
        store.createDocument(book, {
          operationId: randomUUID(), id: randomUUID(), kind: 'SALE', contactId: pick(people).id, currency: 'AFN',
          date: day(start + Math.floor((i / BILLS) * 365) * DAY), lines: [{ itemId, quantityMilli: '1000', priceMinor: String(500 + Math.floor(next() * 5000)) }],
          discountMinor: '0', paidMinor: '0', method: 'CASH', note: '', privateNote: '', partyAddress: '', partyPhoneNumber: '',
          supplierReference: '', dueDate: null, chargesMinor: '0', taxBps: 0, taxAmountMinor: null, terms: '',
        }, actor);
      });
    }
    const cash = systemCashAccountId(book, 'AFN', 'CASH');
    for (let i = 0; i < EXPENSES; i += 1) {
      // Drawn once and used twice below, so the allocation to the cash account equals the amount
      // of the expense.
      const amount = String(100 + Math.floor(next() * 20_000));
      entries.scope(() =>
        cashbook.expenses.put(book, {
          id: randomUUID(), amountMinor: amount, date: day(start + Math.floor((i / EXPENSES) * 365) * DAY), currency: 'AFN',
          category: pick(['Rent', 'Salaries', 'Utilities', 'Transport', 'Generator fuel']), proofImage: null, contactId: null,
          description: `Expense ${i}`, method: 'CASH', cashbook: { allocations: [{ accountId: cash, amountMinor: amount }] },
        }, actor, service.context.now()),
      );
    }
  })();
}

/**
 * Signs in through the real screens and returns the browser context, which keeps the session for
 * pages opened in it later. The caller closes the context. The phone must already have an account
 * whose book is named, and the service's clock must be past the resend pause.
 */
export async function signedInContext(browser: Browser, url: string, service: ServiceHandle, phone: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('sign-in-identity').fill(phone, { timeout: 120_000 });
  // Found by its English text, so this step depends on the sign-in page showing in English.
  await page.getByRole('button', { name: en.sendCodeWhatsApp }).click();
  const code = page.getByTestId('otp-code');
  await code.waitFor({ timeout: 60_000 });
  // Taken from the running service, and only once the code field is showing; reading it before the
  // click could give an earlier code or none.
  await code.fill(service.lastCode({ phone }) ?? '', { timeout: 60_000 });
  // Only when the app frame shows is the sign-in finished; closing the page sooner could leave the
  // context without a session.
  await page.getByTestId('app-frame').waitFor({ timeout: 120_000 });
  await page.close();
  return context;
}

/**
 * Opens a new page in the given context, so stored data and the session carry over while the page
 * itself starts afresh. The result is the number that the watch script leaves in the page; a
 * selector that never shows ends in a timeout error after three minutes.
 */
export async function firstVisible(context: Awaited<ReturnType<Browser['newContext']>>, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    // Set on this page's own session and before the navigation, so the whole load is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Must be registered before goto, because init scripts run ahead of the page's own scripts and
    // only on navigations that follow.
    await page.addInitScript(watchScript(selector));
    // Returns as soon as the response is accepted, without waiting for the load event; the wait
    // below decides when the page is done.
    await page.goto(url, { waitUntil: 'commit' });
    // Looking every 100 ms does not round the result, since the time was already recorded inside
    // the page.
    await page.waitForFunction('window.__firstVisible !== undefined', null, { timeout: 180_000, polling: 100 });
    return Number(await page.evaluate('window.__firstVisible'));
  } finally {
    // Also runs after a timeout, so a left-over page does not take CPU time from the next run.
    await page.close();
  }
}

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-overview-'));
  const service = await startService({ config: { dbFile: path.join(work, 'service.db'), stressAccount: false } });
  try {
    console.log('financial overview: exporting this app and a bare expo-router app, seeding the book…');
    const oursDist = path.join(work, 'ours-dist');
    const bareDist = path.join(work, 'bare-dist');
    await exportWeb(ROOT, oursDist);
    // The bare app sits outside the work folder under a fixed name, so the cleanup at the end
    // leaves it in place.
    await exportWeb(makeBareApp(path.join(os.tmpdir(), 'nimbrela-bench-bare-app')), bareDist);
    const phone = '+93700555140';
    const seeding = await time(() => seed(service, phone));
    console.log(`  seeded ${PEOPLE} people, ${ITEMS} items, ${BILLS} bills and ${EXPENSES} expenses in ${(seeding / 1000).toFixed(1)} s`);
    // Port 0 asks the system for a free port, so the pages are opened through the url that each
    // server reports.
    const oursWeb = await serveWeb({ root: oursDist, port: 0, serviceOrigin: service.origin });
    const bareWeb = await serveWeb({ root: bareDist, port: 0, serviceOrigin: service.origin });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // Seeding has already signed this phone up, so the service's clock moves on five minutes
      // before a second code is asked for.
      service.advanceClock(5 * 60_000);
      const ours = await signedInContext(browser, oursWeb.url, service, phone);
      const bare = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const oursTimes: number[] = [];
      const bareTimes: number[] = [];
      // The two sides take turns, so a slow spell of the machine touches both. No visit is left
      // out here: a slow first one is one value of seven, and the median is the fourth.
      for (let i = 0; i < RUNS; i++) {
        oursTimes.push(await firstVisible(ours, `${oursWeb.url}/reports?kind=overview`, FIGURE));
        bareTimes.push(await firstVisible(bare, `${bareWeb.url}/`, BARE));
      }
      await ours.close();
      await bare.close();
      report(
        `the overview's first figures on a year of a shop, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}) against the bare app's first text`,
        median(oursTimes),
        median(bareTimes),
        3,
      );
    } finally {
      // The browser goes first, so no open page is still asking the servers for something when
      // they close.
      await browser.close();
      await oursWeb.close();
      await bareWeb.close();
    }
  } finally {
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
