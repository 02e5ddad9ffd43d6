// The home list of a large book in the web build: 10,000 people and 100,000 entries. A signed-in
// user navigates to "/customers" with the CPU slowed 4x; the time to the list's first rows is set
// against the bare router app's first text in the same run (the start-up bench's baseline). Then a
// search typed into the field, against the debounce plus one answer of the same view.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { Contact, Operation, Transaction } from '../../core/records';
import { en } from '../../core/texts/en';
import { findChromium } from '../../e2e/helpers/chromium';
import { startService, type ServiceHandle } from '../../service/index';
import { business, client, signUp } from '../../service/ledger/testKit';
import { serveWeb } from '../serve-web';
import { median, report, time } from './_report';
import { exportWeb, makeBareApp, watchScript } from './webStartup';

/**
 * Repository root, two directories above this one; exportWeb builds the measured app from here.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const PEOPLE = 10_000;
const ENTRIES = 100_000;
const BATCH = 2000;
const RUNS = 9;
const CPU_SLOWDOWN = 4;
const TARGET = 3;
/**
 * Kept here as a copy of the search field's wait. It sets both the pause between searches and the
 * allowed time, so a different wait in the app would skew the search ratio.
 */
const DEBOUNCE_MS = 250;
const ROW = '[data-testid="contact-row"]';
const BARE = '[data-testid="bare-text"]';

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Fixed start for the seeded dates, so names, amounts and dates repeat from run to run while the
 * ids are random.
 */
const T0 = Date.UTC(2025, 0, 1);

/**
 * Builds the whole book in memory, people first and entries after them. Written in this order, an
 * entry never reaches the service before the person it refers to.
 */
function seedOperations(bookId: string): Operation[] {
  const people: Contact[] = Array.from({ length: PEOPLE }, (_, i) => {
    // Every fifth person is a supplier, which gives 8,000 customers and 2,000 suppliers; index 4
    // becomes "Supplier 00004". The search further down relies on this pattern to pick names that
    // are customers.
    const type = i % 5 === 4 ? 'SUPPLIER' : 'CUSTOMER';
    const name = `${type === 'CUSTOMER' ? 'Customer' : 'Supplier'} ${String(i).padStart(5, '0')}`;
    return {
      id: randomUUID(),
      businessId: bookId,
      type,
      name,
      normalizedName: name.toLowerCase(),
      phoneNumber: null,
      notes: null,
      createdAt: iso(T0 + i * 1000),
      updatedAt: iso(T0 + i * 1000),
      archivedAt: null,
    };
  });
  const entries: Transaction[] = Array.from({ length: ENTRIES }, (_, i) => {
    // 7919 shares no factor with 10,000, so each run of 10,000 entries visits every person once
    // and each ends up with ten. Entry 1 goes to person 7919, entry 2 to 15838 % 10000 = 5838.
    const person = people[(i * 7919) % PEOPLE];
    // Entries start a day after T0 and follow a minute apart, ending about 69 days later. The last
    // person is created less than three hours after T0, so nobody is younger than their entries.
    const at = T0 + 86_400_000 + i * 60_000;
    return {
      id: randomUUID(),
      businessId: bookId,
      contactId: person.id,
      type: `${person.type}_${i % 3 === 0 ? 'PAYMENT' : 'CREDIT'}` as Transaction['type'],
      amountMinor: String(100 + ((i * 37) % 50_000)),
      currency: 'AFN',
      note: null,
      transactionDate: iso(at).slice(0, 10),
      dueDate: null,
      createdAt: iso(at),
      voidedAt: null,
      replacesTransactionId: null,
    };
  });
  const op = (kind: 'CONTACT' | 'TRANSACTION', payload: Contact | Transaction) =>
    ({ operationId: randomUUID(), createdAt: iso(T0), kind, payload }) as Operation;
  return [...people.map((p) => op('CONTACT', p)), ...entries.map((e) => op('TRANSACTION', e))];
}

/**
 * Signs in through the gate once. The session lives in the context (the refresh cookie and the
 * device rows in the browser's file system), so every later load of it is a returning user's.
 */
async function signedInContext(browser: Browser, url: string, service: ServiceHandle, phone: string) {
  // The caller owns the returned context and has to close it; only the page used for signing in is
  // closed here.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId('sign-in-identity').fill(phone, { timeout: 120_000 });
  await page.getByRole('button', { name: en.sendCodeWhatsApp }).click();
  const code = page.getByTestId('otp-code');
  await code.waitFor({ timeout: 60_000 });
  // The service runs in this process, so the code is read from it directly instead of from a
  // message.
  await code.fill(service.lastCode({ phone }) ?? '', { timeout: 60_000 });
  // The app frame shows that sign-in went through. Closing the page earlier could cut it off
  // before the session is stored.
  await page.getByTestId('app-frame').waitFor({ timeout: 120_000 });
  await page.close();
  return context;
}

/**
 * Loads the address in a fresh page and returns the value that the watch script leaves in
 * window.__firstVisible. The slowdown and the script belong to this page alone, so one load does
 * not affect the next.
 */
async function firstVisible(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Init scripts run before the page's own scripts, so this has to be registered before goto or
    // the first load would go unwatched.
    await page.addInitScript(watchScript(selector));
    // Returns once the navigation is committed, leaving the wait to the watched element rather
    // than to the load event.
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 100 ms only decides when the value is noticed. The figure itself is read from
    // the page afterwards, so it is not rounded to the polling step.
    await page.waitForFunction('window.__firstVisible !== undefined', null, { timeout: 180_000, polling: 100 });
    return Number(await page.evaluate('window.__firstVisible'));
  } catch (error) {
    // A failing screenshot is swallowed so that the error thrown below is still the one that
    // explains the failure.
    await page.screenshot({ path: path.join(os.tmpdir(), 'nimbrela-bench-home-failed.png') }).catch(() => undefined);
    throw error;
  } finally {
    await page.close();
  }
}

/**
 * Exports and seeding come first and stay outside the page timings. The inner finally releases the
 * browser and web servers, the outer one the service and its files, so a failure at either stage
 * still cleans up.
 */
export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-home-'));
  const service = await startService({ config: { dbFile: path.join(work, 'service.db'), stressAccount: false } });
  try {
    console.log('home list: exporting this app and a bare expo-router app, seeding the book…');
    const oursDist = path.join(work, 'ours-dist');
    const bareDist = path.join(work, 'bare-dist');
    await exportWeb(ROOT, oursDist);
    // The bare project sits outside the work directory under a fixed name, so the cleanup at the
    // end removes its export but leaves the project.
    await exportWeb(makeBareApp(path.join(os.tmpdir(), 'nimbrela-bench-bare-app')), bareDist);

    // The same phone is used for signUp and in the browser, which is what brings the browser into
    // the book seeded here.
    const phone = '+93700555123';
    const owner = await signUp(service, { phone });
    const as = client(service, owner);
    const named = await as.write([{ operationId: randomUUID(), createdAt: iso(T0), kind: 'BUSINESS', payload: business(owner.businessId, { name: 'Bench Traders' }) }]);
    if (named.status !== 200) throw new Error(`naming the book: ${named.status}`);
    const operations = seedOperations(owner.businessId);
    const seeding = await time(async () => {
      // 110,000 operations make 55 requests, sent one after another to keep people ahead of
      // entries. A refused batch ends the bench, since a partly filled book would give misleading
      // times.
      for (let start = 0; start < operations.length; start += BATCH) {
        const answer = await as.write(operations.slice(start, start + BATCH));
        if (answer.status !== 200) throw new Error(`seeding batch at ${start}: ${answer.status}`);
      }
    });
    console.log(`  seeded ${PEOPLE} people and ${ENTRIES} entries in ${(seeding / 1000).toFixed(1)} s`);

    // Port 0 lets the system pick a free port; the real address is read back from the url.
    const oursWeb = await serveWeb({ root: oursDist, port: 0, serviceOrigin: service.origin });
    const bareWeb = await serveWeb({ root: bareDist, port: 0, serviceOrigin: service.origin });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      service.advanceClock(5 * 60_000);
      const ours = await signedInContext(browser, oursWeb.url, service, phone);
      // The bare app's loads come from one context as well, so both sides have the same warm caches.
      const bare = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const oursTimes: number[] = [];
      const bareTimes: number[] = [];
      // The two apps take turns, so a slow spell of the machine falls on both medians rather than
      // on one.
      for (let i = 0; i < RUNS; i++) {
        oursTimes.push(await firstVisible(ours, `${oursWeb.url}/customers`, ROW));
        bareTimes.push(await firstVisible(bare, `${bareWeb.url}/`, BARE));
      }
      await bare.close();
      report(
        `navigation to "/customers" of a signed-in user, first rows, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}) against the bare app's first text`,
        median(oursTimes),
        median(bareTimes),
        TARGET,
      );

      // A search: the time until the first matching row shows, against the debounce plus one answer.
      const page = await ours.newPage();
      // This page never gets the CPU slowdown, which firstVisible sets on its own pages, so
      // searches are timed at full speed.
      await page.goto(`${oursWeb.url}/customers`);
      await page.locator(ROW).first().waitFor({ timeout: 180_000 });
      const searches: number[] = [];
      const answers: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Each round looks for another person, from "Customer 00005" to "Customer 08125". The
        // number is a multiple of 5, which seedOperations makes a customer, and stays below the
        // 10,000 people.
        const name = `Customer ${String(i * 1015 + 5).padStart(5, '0')}`;
        const field = page.getByTestId('home-search');
        await field.fill('');
        // Waits past the debounce so that the cleared field has taken effect and the next text
        // starts a debounce of its own.
        await page.waitForTimeout(DEBOUNCE_MS + 200);
        const started = Date.now();
        await field.fill(name);
        // Waiting for a row with this name keeps the rows of the unfiltered list from stopping the
        // clock.
        await page.locator(ROW).filter({ hasText: name }).first().waitFor({ timeout: 30_000 });
        searches.push(Date.now() - started);
        const today = iso(Date.now()).slice(0, 10);
        const search = encodeURIComponent(name);
        // Asks the service for the same search without the browser, after the page has shown its
        // rows, so the two requests do not compete.
        answers.push(
          await time(() =>
            as.get(`/views/people?type=CUSTOMER&search=${search}&status=all&sort=recent&currency=AFN&allCurrencies=false&today=${today}&archived=false&limit=25`),
          ),
        );
      }
      await ours.close();
      const allowed = DEBOUNCE_MS + median(answers);
      console.log(
        `  search to its rows: median ${median(searches).toFixed(0)} ms; debounce ${DEBOUNCE_MS} ms + one answer ${median(answers).toFixed(1)} ms = ${allowed.toFixed(0)} ms` +
          ` (ratio ${(median(searches) / allowed).toFixed(2)}; rendering and the browser's input handling come on top)`,
      );
    } finally {
      // The browser goes first, while the servers its pages talk to are still up.
      await browser.close();
      await oursWeb.close();
      await bareWeb.close();
    }
  } finally {
    // The service has its database in the work directory, so it is stopped before the directory is
    // deleted.
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
