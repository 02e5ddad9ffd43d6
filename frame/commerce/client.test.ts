/*
 * Runs the commerce client and its hooks against a local service started once for the file, with a
 * few added routes and injected faults. Each test gets its own data folder and a reset state
 * module, then signs in where it needs the service. The first group covers writes and what they
 * store or change; the second covers reads, their retry, cost stripping and offline answers. The
 * last group works without requests of its own: it fills the caches by hand, changes the UI state
 * and looks at what was emptied, kept or made stale.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { faults, memberHooks, startService, type RouteModule, type ServiceHandle } from '../../service';
import { setDocumentsDirectory } from '../../platform/files';
import { resetSecureStore } from '../../platform/secureStore';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { commerceSettingsSchema } from '../../core/records';
import { api, resetStateModule, setUi, ui } from '../../core/state';
import { ownerOfNamedBook, requestsSince, signedIn } from '../../core/state/service.fixture';
import { acting, renderHook, waitUntil } from '../views/hooks.fixture';
import { saveLoadedPage, readLoadedPage, loadedScope } from '../views/loadedPages';
import { viewCache } from '../views/viewCache';
import { useBillLinks } from './billLinks';
import { commerceCache, commerceRevision, commerceScope } from './client';
import { useCommerce } from './useCommerce';
import { useCommerceMutation } from './useCommerceMutation';

// Routes standing in for what these tests need of the service: a passing failure, a costly item, and
// a bill answer and a cancel at their own paths (the service's real bill routes check real bills).
let flakyCalls = 0;
const standIns: RouteModule = {
  name: 'stand-ins',
  register(app, ctx) {
    app.get('/commerce/flaky', { preHandler: ctx.guard() }, async (_request, reply) => {
      flakyCalls += 1;
      // The counter goes back to 0 before each test, so a test's first call fails and its second
      // answers with calls: 2.
      if (flakyCalls === 1) return reply.code(503).header('retry-after', '1').send({ error: 'serverError' });
      return { calls: flakyCalls };
    });
    // Carries cost fields a STAFF member must not get, and USD, which differs from the book's AFN,
    // so both changes made by the hook show.
    app.get('/commerce/items/costly', { preHandler: ctx.guard() }, async () => ({
      item: { id: 'i1', currency: 'USD', salePriceMinor: '900', purchasePriceMinor: '500', costKnown: true },
      summary: { values: [{ currency: 'USD', amount: '100' }] },
    }));
    // Echoes the sent id and names two ledger entries; the link test looks up the second by its
    // entry id.
    app.post('/commerce/stand-in-documents', { preHandler: ctx.guard() }, async (request) => ({
      document: { id: (request.body as { id: string }).id, kind: 'SALE', number: 7, prefix: 'INV-', ledgerIds: ['l1', 'l2'] },
    }));
    app.post('/commerce/stand-in-documents/:id/cancel', { preHandler: ctx.guard() }, async () => ({}));
  },
};

let service: ServiceHandle;
let folder: string;

beforeAll(async () => {
  service = await startService({ routes: [standIns] });
});
afterAll(() => service.stop());
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-commerce-'));
  setDatabaseDirectory(folder);
  setDocumentsDirectory(folder);
  resetSecureStore();
  await resetStateModule({ baseUrl: service.url });
  flakyCalls = 0;
});
afterEach(async () => {
  // The service outlives the test, so a fault left unused here could hit a later one.
  faults(service).clear();
  await resetStateModule({ baseUrl: service.url });
  fs.rmSync(folder, { recursive: true, force: true });
});

const SETTINGS = { ...commerceSettingsSchema.parse({}), salePrefix: 'S-' };
/**
 * Counts rows in the service's own database, so it shows what was stored even when the caller got
 * an error.
 */
const storedWrites = (book: string) =>
  (service.context.db.prepare('SELECT COUNT(*) AS n FROM commerce_operations WHERE book_id = ?').get(book) as { n: number }).n;

describe('useCommerceMutation against the local service', () => {
  it('sends the same operationId after a lost answer, so the service stores once; a new one after success', async () => {
    const { businessId } = await signedIn(service);
    const view = await renderHook(() => useCommerceMutation());
    // The service stores the write and its answer is lost once, so the call rejects while the row
    // count is already 1.
    faults(service).set({ kind: 'dropAfterStore' }, { route: '/commerce/settings', times: 1 });
    await expect(view.result.current('settings', { settings: SETTINGS })).rejects.toThrow();
    expect(storedWrites(businessId)).toBe(1);

    // Taken after the failed call, so the rise of one belongs to the repeated write that
    // succeeded.
    const revision = ui().revision;
    await expect(view.result.current('settings', { settings: SETTINGS })).resolves.toEqual({ settings: SETTINGS });
    expect(storedWrites(businessId)).toBe(1);
    expect(ui().revision).toBe(revision + 1);

    // The same payload after a success is a new write, so the count goes to 2.
    await view.result.current('settings', { settings: SETTINGS });
    expect(storedWrites(businessId)).toBe(2);
    await view.unmount();
  });

  it('refuses offline, and refuses another payload while one is written', async () => {
    await signedIn(service);
    const view = await renderHook(() => useCommerceMutation());
    // 200 ms keeps the first write running while the next two calls are made.
    faults(service).set({ kind: 'slow', ms: 200 }, { route: '/commerce/settings', times: 1 });
    const first = view.result.current('settings', { settings: SETTINGS });
    const joined = view.result.current('settings', { settings: SETTINGS });
    await expect(view.result.current('settings', { settings: { ...SETTINGS, salePrefix: 'X-' } })).rejects.toThrow(
      'commerceWriteBusy',
    );
    await expect(Promise.all([first, joined])).resolves.toHaveLength(2);
    await acting(() => setUi({ online: false }));
    await expect(view.result.current('settings', { settings: SETTINGS })).rejects.toThrow('commerceOffline');
    await view.unmount();
  });

  it('finishes a write the service stored when only notebookEpoch moved meanwhile, and fails it when the book moved', async () => {
    const { businessId } = await signedIn(service);
    const view = await renderHook(() => useCommerceMutation());
    faults(service).set({ kind: 'slow', ms: 150 }, { route: '/commerce/settings', times: 2 });
    const write = view.result.current('settings', { settings: SETTINGS });
    // 60 ms falls inside the 150 ms delay, so the epoch rises while the write is still under way.
    await new Promise((resolve) => setTimeout(resolve, 60));
    setUi((s) => ({ notebookEpoch: s.notebookEpoch + 1 }));
    await expect(write).resolves.toEqual({ settings: SETTINGS });
    expect(storedWrites(businessId)).toBe(1);

    const moved = view.result.current('settings', { settings: { ...SETTINGS, salePrefix: 'M-' } });
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The user stays and just the book id changes, which is enough to reject the running write.
    setUi({ session: { userId: ui().session!.userId, businessId: randomUUID() } });
    await expect(moved).rejects.toThrow('bookChanged');
    await view.unmount();
  });

  it('records the bill links of a bill answer, and raises notebookEpoch for a cancel', async () => {
    const { businessId } = await signedIn(service);
    const view = await renderHook(() => useCommerceMutation());
    const id = randomUUID();
    const epoch = ui().notebookEpoch;
    await view.result.current('stand-in-documents', { id, kind: 'SALE' });
    expect(ui().notebookEpoch).toBe(epoch);
    expect(useBillLinks.getState().businessId).toBe(businessId);
    expect(useBillLinks.getState().links.l2).toEqual({ transactionId: 'l2', documentId: id, kind: 'SALE', number: 7, prefix: 'INV-' });

    // Without a page stored beforehand, the undefined read after the cancel would prove nothing.
    saveLoadedPage(loadedScope(ui()), '/views/people?type=CUSTOMER', { items: [] });
    await view.result.current(`stand-in-documents/${id}/cancel`, { confirmation: 'CANCEL' });
    expect(ui().notebookEpoch).toBe(epoch + 1);
    expect(readLoadedPage(loadedScope(ui()), '/views/people?type=CUSTOMER')).toBeUndefined();
    await view.unmount();
  });
});

describe('useCommerce against the local service', () => {
  it('reads a 503 with retry-after once more, after the wait', async () => {
    await signedIn(service);
    const since = service.requests.length;
    const started = Date.now();
    const view = await renderHook(() => useCommerce<{ calls: number }>('flaky'));
    await waitUntil(() => view.result.current.data !== undefined);
    // The retry-after of 1 becomes 1000 ms, which lies between the 400 ms floor and the 5000 ms
    // cap, so the full second is waited.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(view.result.current).toMatchObject({ data: { calls: 2 }, error: null, busy: false });
    expect(requestsSince(service, since, 'GET', '/commerce/flaky')).toBe(2);
    await view.unmount();
  });

  it('gives a cashier no cost field, from the service itself and again in the hook, in the book’s currency', async () => {
    const { userId } = await signedIn(service);
    const shop = await ownerOfNamedBook(service, 'Shop');
    // The signed-in user joins this shop as STAFF, so the service itself must leave the costs out.
    memberHooks(service).addMember(shop, userId, 'STAFF');
    // Straight from the client, without the hook's stripping.
    const raw = await api.request<Record<string, any>>('/commerce/items/costly', undefined, { book: shop });
    // The service drops purchasePriceMinor, costKnown and the summary values, but the currency is
    // still USD at this point.
    expect(raw).toEqual({ item: { id: 'i1', currency: 'USD', salePriceMinor: '900' }, summary: { values: [] } });

    // The hook strips too: here the open book's entry says STAFF while the service sees its owner.
    const own = ui().session!.businessId;
    await acting(() => setUi({ books: [{ id: own, name: '', role: 'STAFF' }] }));
    const view = await renderHook(() => useCommerce<Record<string, any>>('items/costly'));
    await waitUntil(() => view.result.current.data !== undefined);
    // The hook also replaces USD with the book's AFN, keeping the minor amount 900 as it is.
    expect(view.result.current.data).toEqual({ item: { id: 'i1', currency: 'AFN', salePriceMinor: '900' }, summary: { values: [] } });
    await view.unmount();
  });

  it('keeps its answers as stored pages, except the bill links, which have drafts of their own', async () => {
    await signedIn(service);
    const settings = await renderHook(() => useCommerce('settings'));
    const links = await renderHook(() => useCommerce('links'));
    await waitUntil(() => settings.result.current.data !== undefined && links.result.current.data !== undefined);
    // Commerce answers share the page store with the views, so their key carries a commerce prefix
    // and the scope before the path.
    const stored = (path: string) => readLoadedPage(loadedScope(ui()), `commerce:${commerceScope()}:${path}`);
    expect(stored('settings')).toBeDefined();
    expect(stored('links')).toBeUndefined();
    await settings.unmount();
    await links.unmount();
  });

  it('answers offline from what is held, else "commerceOffline"', async () => {
    await signedIn(service);
    const held = await renderHook(() => useCommerce('settings'));
    await waitUntil(() => held.result.current.data !== undefined);
    // With this hook gone, the next one has to take its data from what is held.
    await held.unmount();
    await acting(() => setUi({ online: false }));
    const again = await renderHook(() => useCommerce('settings'));
    await waitUntil(() => !again.result.current.busy);
    expect(again.result.current).toMatchObject({ error: null, data: { settings: commerceSettingsSchema.parse({}) } });
    const never = await renderHook(() => useCommerce('links'));
    await waitUntil(() => never.result.current.error !== null);
    expect(never.result.current).toMatchObject({ data: undefined, error: 'commerceOffline' });
    await again.unmount();
    await never.unmount();
  });
});

describe('scope changes', () => {
  const BOOK = '5b0f1c2e-7a4d-4e8b-9c1f-2d3e4f5a6b7c';
  const OTHER = '6c1f2d3e-8b5e-4f9c-8d2a-3e4f5a6b7c8d';
  const session = (businessId: string, userId = 'u-1') => ({ userId, businessId });

  // Fills the three places a change may touch: the view answers, the commerce answers and the
  // stored pages of the current scope.
  function hold(): void {
    viewCache.answers.set('/views/dashboard', {});
    commerceCache.values.set('u-1:settings', { value: {}, at: Date.now() });
    saveLoadedPage(loadedScope(ui()), '/views/dashboard', { kept: true });
  }
  const emptied = () => viewCache.answers.size === 0 && commerceCache.values.size === 0;

  // The two flags tell whether the memory caches empty and whether the stored page stays. A switch
  // to another book empties the caches but keeps the first book's page under its own scope; a new
  // session object with the same ids leaves both alone.
  it.each([
    ['a role change', () => setUi({ books: [{ id: BOOK, name: '', role: 'STAFF' }] }), true, false],
    ['a raised notebookEpoch', () => setUi((s) => ({ notebookEpoch: s.notebookEpoch + 1 })), true, false],
    ['a sign-out', () => setUi({ session: null, books: [] }), true, false],
    ['another user', () => setUi({ session: session(BOOK, 'u-2') }), true, false],
    ['a switch to another book', () => setUi({ session: session(OTHER) }), true, true],
    ['a new attach of the same book', () => setUi({ session: session(BOOK) }), false, true],
  ])('%s', (_case, change, empties, keepsPages) => {
    setUi({ session: session(BOOK), books: [{ id: BOOK, name: '', role: 'OWNER' }] });
    hold();
    // Taken before the change, since the scope is computed from the UI state and the page has to
    // be looked up where it was saved.
    const before = loadedScope(ui());
    const revision = commerceRevision();
    change();
    expect(emptied()).toBe(empties);
    // Emptying the caches raises the revision by exactly one; the case that keeps them leaves it
    // unchanged.
    expect(commerceRevision()).toBe(empties ? revision + 1 : revision);
    expect(readLoadedPage(before, '/views/dashboard')).toEqual(keepsPages ? { kept: true } : undefined);
  });

  it.each([
    ['a write', () => setUi((s) => ({ revision: s.revision + 1 }))],
    ['a completed backup', () => (setUi({ sync: 'backingUp' }), setUi({ sync: 'backedUp' }))],
  ])('%s leaves the answers in place but none fresh', (_case, change) => {
    setUi({ session: session(BOOK), books: [] });
    hold();
    const revision = commerceRevision();
    change();
    expect(commerceCache.values.size).toBe(1);
    // The entry was stored a moment ago, so its age alone would not make it stale; the change has
    // to.
    expect(commerceCache.fresh('u-1:settings')).toBe(false);
    expect(commerceRevision()).toBeGreaterThan(revision);
  });
});
