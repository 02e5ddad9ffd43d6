/*
 * Checks the prefetch in two layers. The first drives startMainPrefetch with fake timers and a
 * hand-released warm, which shows the wait, the order, the skipped page and the cancel without any
 * request. The second runs warmRoute against the local service with real timers and spies on
 * api.request, so that the role, the currency and the connection decide which GETs go out. There,
 * the requests made by the sign-in have to be cleared before the prefetch starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { memberHooks } from '../../service';
import { setDocumentsDirectory } from '../../platform/files';
import { loadBooks, switchBook } from '../../core/books';
import { TABLES } from '../../core/db';
import { api, getRepo, initialize, publishOnline } from '../../core/state';
import { ownerOfNamedBook, signedIn, useServiceFixture } from '../../core/state/service.fixture';
import type { Business, CurrencyCode } from '../../core/records';
import { viewCache } from '../views/viewCache';
import { MAIN_LISTS, PREFETCH_DELAY_MS, startMainPrefetch, warmRoute } from './warmRoute';

/**
 * The two ends of a promise held outside it, so that a test decides when a list finishes and
 * whether it fails.
 */
type Deferred = { resolve(): void; reject(error: Error): void };

describe('startMainPrefetch', () => {
  // With fake timers the 1800 ms wait passes at once and can be stopped one millisecond short.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A warm that waits until the test lets each path finish. */
  function recorder() {
    const started: string[] = [];
    const pending: Deferred[] = [];
    // Notes the path as soon as it is called, then stays pending until finish() settles it.
    const warm = (target: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(target);
        pending.push({ resolve, reject });
      });
    const finish = async (failure?: Error) => {
      // Releases the oldest pending warm. One must be pending: on an empty queue shift() gives
      // undefined and the next line throws.
      const next = pending.shift()!;
      if (failure) next.reject(failure);
      else next.resolve();
      // Moves no time forward, but lets the promise callbacks run, so the loop has reached its
      // next warm call when finish() resolves.
      await jest.advanceTimersByTimeAsync(0);
    };
    return { started, warm, finish };
  }

  test.each([
    ['/settings', ['/customers', '/suppliers', '/stock', '/sales', '/purchases']],
    ['/customers', ['/suppliers', '/stock', '/sales', '/purchases']],
    ['/sales', ['/customers', '/suppliers', '/stock', '/purchases']],
    ['/purchases', ['/customers', '/suppliers', '/stock', '/sales']],
  ])('on %s it waits 1.8 s, then warms one list after another', async (current, order) => {
    const run = recorder();
    startMainPrefetch(() => current, run.warm);
    await jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    expect(run.started).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    for (let i = 0; i < order.length; i += 1) {
      // The next list waits until this one has finished.
      expect(run.started).toEqual(order.slice(0, i + 1));
      // The second list of each order fails, for example "/stock" when the start is on
      // "/customers"; the following round then proves that the loop went on regardless.
      await run.finish(i === 1 ? new Error('serverError') : undefined);
    }
    expect(run.started).toEqual(order);
  });

  it('leaves out the page on screen when the wait ends, not the one the start saw', async () => {
    const run = recorder();
    let shown = '/';
    startMainPrefetch(() => shown, run.warm);
    // "/" sends the owner on to the customers list before the wait is over.
    shown = '/customers';
    // The page is asked for only now, so "/customers" is skipped although the start happened on
    // "/".
    await jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS);
    for (let i = 0; i < 4; i += 1) await run.finish();
    expect(run.started).toEqual(['/suppliers', '/stock', '/sales', '/purchases']);
  });

  it('a cancel during the wait reads nothing; one during a read stops before the next list', async () => {
    const early = recorder();
    // The returned cancel is called at once, which clears the timer before it can fire.
    startMainPrefetch(() => '/settings', early.warm)();
    await jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2);
    expect(early.started).toEqual([]);

    const late = recorder();
    const cancel = startMainPrefetch(() => '/settings', late.warm);
    await jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS);
    await late.finish();
    cancel();
    // "/suppliers" was already running at the cancel and may finish; the loop then sees the flag
    // and returns before "/stock".
    await late.finish();
    await jest.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2);
    expect(late.started).toEqual(['/customers', '/suppliers']);
  });
});

describe('warmRoute against the local service', () => {
  const fixture = useServiceFixture();
  let documents: string;
  let reads: jest.SpyInstance;

  beforeEach(() => {
    // A directory of its own for each test, so that device data does not carry over from one to
    // the next.
    documents = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-nav-'));
    setDocumentsDirectory(documents);
    reads = jest.spyOn(api, 'request');
  });
  afterEach(() => {
    reads.mockRestore();
    fs.rmSync(documents, { recursive: true, force: true });
  });

  /** The open book's device copy of its record, in another currency. */
  async function bookCurrency(defaultCurrency: CurrencyCode): Promise<void> {
    // Keeps the other fields of an existing record and writes a minimal one when there is none, so
    // the currency is known either way.
    const { db, businessId } = getRepo();
    await db.write(async (tx) => {
      const business = await tx.get<Business>(TABLES.business, businessId);
      await tx.put(TABLES.business, { ...(business ?? { id: businessId, name: 'Shop' }), defaultCurrency });
    });
  }

  async function forgetBusiness(): Promise<void> {
    const { db, businessId } = getRepo();
    // Without this copy warmRoute finds no business and returns before it reads.
    await db.write((tx) => tx.remove(TABLES.business, businessId));
  }

  /** The GET paths the client asked for since the spy started. */
  const asked = () => reads.mock.calls.filter(([, body]) => body === undefined).map(([target]) => String(target));

  /** Runs the whole prefetch from `current` with real timers and resolves when it has gone through. */
  function prefetchFrom(current: string): Promise<void> {
    return new Promise((resolve) => {
      // Counts down the lists that will be warmed: 4 from "/customers", 5 from "/settings". Routes
      // the role may not open count too, since warmRoute still resolves for them.
      let left = MAIN_LISTS.filter((target) => target !== current).length;
      startMainPrefetch(() => current, async (target) => {
        try {
          await warmRoute(target);
        } finally {
          // Done in finally so that a failed list is counted as well; otherwise the promise would
          // never resolve and the test would hang.
          left -= 1;
          if (left === 0) resolve();
        }
      });
    });
  }

  it("an owner's prefetch from customers reads the other four lists in order, in the book's currency", async () => {
    await initialize();
    await signedIn(fixture.service);
    await bookCurrency('USD');
    // Drops the requests of the sign-in, leaving only those of the prefetch in asked().
    reads.mockClear();
    await prefetchFrom('/customers');
    // warmRoute passes no day, so the two dated reads are matched by pattern. The people read
    // comes first because MAIN_LISTS starts with customers and suppliers, and customers is on
    // screen.
    expect(asked()).toEqual([
      expect.stringMatching(/^\/views\/people\?type=SUPPLIER&status=all&sort=recent&currency=USD&allCurrencies=false&today=\d{4}-\d\d-\d\d&archived=false&limit=25$/),
      expect.stringMatching(/^\/commerce\/items\?kind=products&search=&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=\d{4}-\d\d-\d\d$/),
      '/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=USD',
      '/commerce/transactions?kind=PURCHASE&compact=true&search=&status=all&sort=newest&page=1&currency=USD',
    ]);
    // The people answer waits in the view cache for the list screen's own first read.
    expect([...viewCache.answers.keys()]).toEqual([expect.stringContaining('type=SUPPLIER')]);
  });

  it("a cashier's prefetch reads only the stock and sales lists, and on sales only stock", async () => {
    const shared = await ownerOfNamedBook(fixture.service, 'Karimi Traders');
    await initialize();
    const cashier = await signedIn(fixture.service);
    // The membership is created in the service after the sign-in, so the books are loaded again
    // before the switch to the shared one.
    memberHooks(fixture.service).addMember(shared, cashier.userId, 'STAFF');
    await loadBooks();
    await switchBook(shared);

    reads.mockClear();
    await prefetchFrom('/settings');
    expect(asked()).toEqual([
      expect.stringMatching(/^\/commerce\/items\?kind=products&/),
      '/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN',
    ]);

    // Starts the count afresh, as the spy still holds the two reads of the first prefetch.
    reads.mockClear();
    await prefetchFrom('/sales');
    expect(asked()).toEqual([expect.stringMatching(/^\/commerce\/items\?kind=products&/)]);
  });

  // The two cases stop warmRoute at different points: offline at its first check, the missing
  // record only after the role has been checked.
  test.each([
    ['offline', async () => publishOnline(false)],
    ['before the business record is known', () => forgetBusiness()],
  ])('reads nothing %s', async (_case, arrange) => {
    await initialize();
    await signedIn(fixture.service);
    await arrange();
    reads.mockClear();
    // Calls warmRoute directly, without the wait, and also shows that it resolves quietly when
    // there is nothing to do.
    for (const target of MAIN_LISTS) await warmRoute(target);
    expect(asked()).toEqual([]);
  });
});
