// Ledger statements rendered as report jobs, on a book of 10,000 people and 100,000 entries, against
// the bare work of the same result in the same run: the same rows read and one page.pdf() of the
// same statement as one page in the same browser; the CSV against a bare write of the same rows.
// Also the service's memory during the whole book's job and the answers of other requests meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Contact, Operation, Transaction } from '../../core/records';
import { csvCell } from '../../reports/kit/builders';
import { startService, type ServiceHandle } from '../../service';
import { client, signUp, type Account } from '../../service/ledger/testKit';
import { ledgerStore } from '../../service/ledger/store';
import { sharedRenderer } from '../../service/commerce/render/shared';
import { StatementReader, parseJobRequest, type StatementRow } from '../../service/reports/jobs/selection';
import { RunningBalances, statementBatchHtml, statementCsvHeader, statementCsvRows } from '../../service/reports/jobs/statementPage';
import { statementTools } from '../../service/reports/jobs/tools';
import { median, report, seededRandom, time } from './_report';

const PEOPLE = 10_000;
const ENTRIES = 100_000;
/** Entries of the busy contact, over one year. */
const BUSY_ENTRIES = 3000;
const BATCH = 2000;
const TARGET = 2;
const MEMORY_LIMIT_MB = 300;
const SETTINGS_TARGET = 3;

const T0 = Date.UTC(2025, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The first ten characters of the ISO string are the UTC date, so a local time zone never shifts
 * an entry to another day.
 */
const day = (ms: number) => iso(ms).slice(0, 10);

/**
 * The fixed seed makes amounts, types and the choice of people repeat from run to run; only the
 * ids are random.
 */
function book(bookId: string): { contacts: Contact[]; entries: Transaction[] } {
  const next = seededRandom(5);
  const contacts = Array.from({ length: PEOPLE }, (_, i): Contact => {
    const name = `Customer ${String(i).padStart(5, '0')}`;
    return {
      id: randomUUID(),
      businessId: bookId,
      type: i % 5 === 4 ? 'SUPPLIER' : 'CUSTOMER',
      name,
      normalizedName: name.toLowerCase(),
      shopName: null,
      phoneNumber: null,
      notes: null,
      createdAt: iso(T0),
      updatedAt: iso(T0),
      archivedAt: null,
    };
  });
  const entries = Array.from({ length: ENTRIES }, (_, i): Transaction => {
    // The first 3,000 entries all go to contact 0. The others draw an index from 1 to 9,999, so
    // they never add to the busy contact and its statement keeps exactly BUSY_ENTRIES rows.
    const person = i < BUSY_ENTRIES ? contacts[0] : contacts[1 + Math.floor(next() * (PEOPLE - 1))];
    // Busy entries are spread evenly over 365 days, one every 10,512,000 ms (2 h 55 min 12 s). The
    // others follow at five-minute steps: entry 3,000 falls on 11 January and entry 99,999 on 14
    // December, so every date stays within 2025.
    const created = i < BUSY_ENTRIES ? T0 + Math.floor((i * 365 * 86_400_000) / BUSY_ENTRIES) : T0 + i * 300_000;
    return {
      id: randomUUID(),
      businessId: bookId,
      contactId: person.id,
      type: `${person.type}_${next() < 0.4 ? 'PAYMENT' : 'CREDIT'}` as Transaction['type'],
      amountMinor: String(100 + Math.floor(next() * 100_000)),
      currency: 'AFN',
      note: i % 4 === 0 ? `Note ${i}` : null,
      transactionDate: day(created),
      dueDate: null,
      createdAt: iso(created),
      voidedAt: null,
      replacesTransactionId: null,
    };
  });
  return { contacts, entries };
}

/**
 * The cast hides a mismatch between kind and payload from the compiler, so callers must pass a
 * Contact with CONTACT and a Transaction with TRANSACTION.
 */
const operation = (kind: 'CONTACT' | 'TRANSACTION', payload: Contact | Transaction): Operation =>
  ({ operationId: randomUUID(), createdAt: iso(T0), kind, payload }) as Operation;

/** POST to a fetched file, polling as fast as the job goes. */
async function job(service: ServiceHandle, owner: Account, body: Record<string, string>): Promise<number> {
  const as = client(service, owner);
  const created = await as.post('/views/report/jobs', body);
  if (created.status !== 200) throw new Error(`job: ${created.status} ${JSON.stringify(created.body)}`);
  for (;;) {
    const status = await as.get(`/views/report/jobs/${created.body.id}`);
    if (status.body.state === 'ready') break;
    // Any state other than ready or working ends the run with an error, so a failed job can't be
    // timed as a quick one.
    if (status.body.state !== 'working') throw new Error(`job ended ${JSON.stringify(status.body)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const file = await fetch(`${service.url}/views/report/jobs/${created.body.id}/file`, {
    headers: { authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': owner.businessId, 'x-nimbrela-client': '1' },
  });
  // Reading the whole body puts the download inside the caller's timing; the length is later
  // printed as the file's size.
  return (await file.arrayBuffer()).byteLength;
}

/** Every row of the selection, read the way the job reads them. */
function allRows(reader: StatementReader): StatementRow[] {
  const rows: StatementRow[] = [];
  let after: StatementRow | null = null;
  for (;;) {
    const batch = reader.batch(after, 1000);
    rows.push(...batch);
    // A batch shorter than the 1,000 asked for is the last. A selection of exactly 3,000 rows
    // therefore takes four reads, the fourth of them empty.
    if (batch.length < 1000) return rows;
    // The last row serves as the cursor: the next batch starts after it.
    after = batch[batch.length - 1];
  }
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-jobs-'));
  const service = await startService({ config: { dbFile: path.join(dir, 'service.db') } });
  // Holds the shared renderer for the whole run, so the baselines print in the browser the jobs
  // use. The finally block gives it back.
  const renderer = sharedRenderer.acquire();
  try {
    const owner = await signUp(service);
    const as = client(service, owner);
    const { contacts, entries } = book(owner.businessId);
    const people = contacts.map((c) => operation('CONTACT', c));
    const total = people.length + entries.length;
    for (let start = 0; start < total; start += BATCH) {
      const batch: Operation[] = [];
      for (let i = start; i < Math.min(total, start + BATCH); i += 1) {
        // One index runs over both lists: 0 to 9,999 are people, and 10,000 is entries[0]. With
        // batches of 2,000, the first five hold only people, and since each write is awaited,
        // every contact is stored before an entry refers to it.
        batch.push(i < people.length ? people[i] : operation('TRANSACTION', entries[i - people.length]));
      }
      const written = await as.write(batch);
      if (written.status !== 200) throw new Error(`seeding: ${written.status}`);
    }
    // The seed's own records are let go, so that the process's memory below is the service's.
    entries.length = 0;
    // The contacts array keeps its records, because the name lookup, barePdf and the busy
    // selection below still read from it.
    people.length = 0;
    const { db } = service.context;
    const { business } = ledgerStore(db, service.context.now).book(owner.businessId)!;
    const locale = business.language;
    const tools = statementTools(service.context, renderer, business, { name: 'Owner', role: 'OWNER' });
    const names = new Map(contacts.map((c) => [c.id, c.name]));

    /**
     * The bare work: the rows read, the statement as one page, one page.pdf() in the same browser.
     * A page too large for the browser to print at once (it refuses a whole book of 100,000 rows)
     * is printed in the job's batches instead, one after another, without merging or stamping.
     */
    const barePdf = async (body: Record<string, string>): Promise<{ ms: number; split: boolean }> => {
      const request = parseJobRequest(body);
      const contact = request.contactId ? contacts.find((c) => c.id === request.contactId)! : null;
      const context = { locale, business, contact, names: (id: string) => names.get(id) ?? '', from: request.from, to: request.to };
      // Opened before the clock starts, so creating a page isn't charged to the baseline. The
      // variable is reassigned when the single-page print fails.
      let page = await (await renderer.browserInUse()).newPage();
      const print = async (rows: StatementRow[], running: RunningBalances, opening: Map<string, bigint>, first: boolean, last: boolean) => {
        await page.setContent(tools.page(statementBatchHtml(context, rows, running, { first, last, opening }), first));
        await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
      };
      try {
        try {
          const ms = await time(async () => {
            const reader = new StatementReader(db, owner.businessId, request);
            // The balances before the selection's first row. RunningBalances starts from them, and
            // the statement's HTML gets them as well.
            const opening = reader.opening();
            await print(allRows(reader), new RunningBalances(opening), opening, true, true);
          });
          return { ms, split: false };
        } catch (error) {
          // Only a print failure or a crash leads to the batches. Any other error is passed on, so
          // a fault in the reader or the HTML isn't mistaken for a page that is too large.
          if (!/Printing failed|crashed/.test((error as Error).message)) throw error;
          // The page that failed is gone with its memory; the batches go to a fresh one.
          await page.close().catch(() => undefined);
          page = await (await renderer.browserInUse()).newPage();
        }
        // The clock starts afresh and the rows are read again, so the time of the failed attempt
        // is left out while the batched figure still includes its own reading.
        const ms = await time(async () => {
          const reader = new StatementReader(db, owner.businessId, request);
          const opening = reader.opening();
          // One instance serves all batches, so each continues from the balances the previous one
          // left. A new one per batch would start again from the opening balances.
          const running = new RunningBalances(opening);
          const rows = allRows(reader);
          for (let start = 0; start < rows.length; start += 1000) {
            // With 2,500 rows the starts are 0, 1,000 and 2,000: only the first is marked first,
            // and only the third is marked last, as 3,000 reaches past the end.
            await print(rows.slice(start, start + 1000), running, opening, start === 0, start + 1000 >= rows.length);
          }
        });
        return { ms, split: true };
      } finally {
        // Closes whichever page is current: the original one, or the fresh one opened after a
        // failure.
        await page.close();
      }
    };
    const bareCsv = async (body: Record<string, string>) => {
      const request = parseJobRequest(body);
      const file = path.join(dir, 'bare.csv');
      const ms = await time(async () => {
        const reader = new StatementReader(db, owner.businessId, request);
        const opening = reader.opening();
        const context = { locale, business, contact: null, names: (id: string) => names.get(id) ?? '' };
        const lines = [statementCsvHeader(context), ...statementCsvRows(context, allRows(reader), new RunningBalances(opening), { first: true, last: true, opening })];
        // The leading byte order mark lets spreadsheet programs recognise the file as UTF-8.
        // Joining and writing are inside the timing, since the job has to produce a file too.
        fs.writeFileSync(file, `\uFEFF${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}`);
      });
      fs.rmSync(file, { force: true });
      return ms;
    };

    const busy = { contactId: contacts[0].id, from: '2025-01-01', to: '2025-12-31', format: 'pdf' };
    await job(service, owner, busy); // warms the browser and its pages
    const busyOurs: number[] = [];
    const busyBare: number[] = [];
    // The two sides alternate within each round, so a slow spell of the machine tends to touch
    // both medians rather than one.
    for (let round = 0; round < 3; round += 1) {
      busyOurs.push(await time(() => job(service, owner, busy)));
      busyBare.push((await barePdf(busy)).ms);
    }
    report(`statement job, one contact's year (${BUSY_ENTRIES} entries), PDF`, median(busyOurs), median(busyBare), TARGET);

    const whole = { type: 'all', format: 'pdf' };
    // Memory and other requests while the whole book's job runs.
    const settings = () => time(() => as.get('/commerce/settings'));
    const idle: number[] = [];
    for (let i = 0; i < 31; i += 1) idle.push(await settings());
    // gc exists only when Node runs with --expose-gc; without it the call is skipped, and the
    // starting figures may include garbage left from seeding.
    (globalThis as { gc?: () => void }).gc?.();
    const live = () => {
      const { heapUsed, external } = process.memoryUsage();
      return heapUsed + external;
    };
    const start = process.memoryUsage().rss;
    const liveStart = live();
    let peak = start;
    let livePeak = liveStart;
    let done = false;
    const during: number[] = [];
    // Peaks are samples taken every 50 ms on the same event loop as the service, so a spike
    // between two samples isn't seen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
      livePeak = Math.max(livePeak, live());
    }, 50);
    // Starts at once and runs beside the job, one request at a time with a 50 ms pause after each
    // answer, until done is set.
    const others = (async () => {
      while (!done) {
        during.push(await settings());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    let fileBytes = 0;
    const wholeOurs = await time(async () => (fileBytes = await job(service, owner, whole)));
    done = true;
    // Waits for the request still under way, so that it doesn't overlap the baseline print that
    // follows.
    await others;
    clearInterval(sampler);
    console.log(`  whole book's PDF job: ${(wholeOurs / 1000).toFixed(1)} s`);
    const wholeBare = await barePdf(whole);
    const how = wholeBare.split ? 'baseline printed in batches: the browser refuses the whole book as one page' : 'baseline one page';
    report(`statement job, whole book (${ENTRIES} entries), PDF (${how})`, wholeOurs, wholeBare.ms, TARGET);
    // The process's resident size keeps what seeding 100,000 entries took; the memory the service's
    // code holds (heap and buffers) is what the job adds to.
    const mb = (bytes: number) => (bytes / 1_048_576).toFixed(0);
    // Bytes to MB by 1,048,576. The target is checked against this absolute peak, not against the
    // growth since liveStart.
    const liveMb = livePeak / 1_048_576;
    console.log(
      `  memory during the whole book's job: heap and buffers ${mb(liveStart)} MB before, peak ${liveMb.toFixed(0)} MB ` +
        `(target < ${MEMORY_LIMIT_MB}: ${liveMb < MEMORY_LIMIT_MB ? 'ok' : 'over target'}); resident ${mb(start)} MB before, peak ${mb(peak)} MB; the file ${mb(fileBytes)} MB`,
    );
    report(`  GET /commerce/settings during the job against idle (p50, ${during.length} requests)`, median(during), median(idle), SETTINGS_TARGET);

    const csv = { type: 'all', format: 'csv' };
    const csvOurs: number[] = [];
    const csvBare: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      csvOurs.push(await time(() => job(service, owner, csv)));
      csvBare.push(await bareCsv(csv));
    }
    report(`statement job, whole book (${ENTRIES} entries), CSV`, median(csvOurs), median(csvBare), TARGET);
  } finally {
    // The folder goes last, once the service that keeps its database there has stopped.
    await sharedRenderer.release();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
