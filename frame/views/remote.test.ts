/*
 * Runs usePage and useRemote against a local service fixture, with the request log, injected
 * faults and the device store as witnesses. Each test signs in, fills a book with people, renders
 * a hook and waits for its state to settle before it compares. The tests cover paging by cursor,
 * sharing of fresh answers, the fall back to stored copies, HTTP failures and a role that changes
 * during a read. The documents directory is new for each test, so no stored page carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { faults } from '../../service';
import { contact, op } from '../../service/ledger/testKit';
import { setDocumentsDirectory } from '../../platform/files';
import { api, changed, setUi, ui } from '../../core/state';
import { signedIn, useServiceFixture, requestsSince } from '../../core/state/service.fixture';
import { useAccess } from '../../core/team';
import { acting, renderHook, waitUntil } from './hooks.fixture';
import { loadedScope, readLoadedPage, saveLoadedPage } from './loadedPages';
import { queryPath } from './queryPath';
import type { ViewPage } from './types';
import { usePage } from './usePage';
import { useRemote } from './useRemote';
import { viewCache } from './viewCache';
import { readDraft } from '../../core/drafts';
import type { Contact } from '../../core/records';

const fixture = useServiceFixture();
let documents: string;

beforeEach(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-views-'));
  setDocumentsDirectory(documents);
});
// Faults are lifted before the directory goes, so that none set by one test reaches the next.
afterEach(() => {
  faults(fixture.service).clear();
  fs.rmSync(documents, { recursive: true, force: true });
});

/**
 * Signs in and writes `count` contacts in one request; with 0 nothing is sent. The numbers are
 * padded to two digits so that sorting by name follows the count: "Person 09" comes before "Person
 * 10".
 */
async function bookWithPeople(count: number): Promise<string> {
  const { businessId } = await signedIn(fixture.service);
  const people = Array.from({ length: count }, (_, i) => contact(businessId, { name: `Person ${String(i + 1).padStart(2, '0')}` }));
  if (count > 0) await api.request('/ledger/operations', { operations: people.map(op.contact), ledgerGeneration: 0 });
  return businessId;
}

/**
 * The exact path string is the key in the memory cache and in the stored index, so the tests
 * compare against this same constant.
 */
const PEOPLE = queryPath('people', { type: 'CUSTOMER', sort: 'name' });
const names = (page: ViewPage<Contact> | undefined) => page?.items.map((c) => c.name) ?? [];
/**
 * Counts the GET requests for the view since a position in the request log, which leaves out the
 * sign-in and the writes of the set-up.
 */
const peopleReads = (since: number) => requestsSince(fixture.service, since, 'GET', '/views/people');

describe('usePage against the local service', () => {
  it('pages 60 people by cursor, back by cursor, and starts again at a new size', async () => {
    // At 25 a page, 60 people make pages of 25, 25 and 10, which begin at persons 01, 26 and 51.
    await bookWithPeople(60);
    const view = await renderHook(() => usePage<ViewPage<Contact>>(PEOPLE));
    await waitUntil(() => view.result.current.fresh);
    expect(view.result.current.key).toBe(`${PEOPLE}&limit=25`);
    expect(names(view.result.current.data)[0]).toBe('Person 01');
    // The first answer tells the cursor of index 1 only, so the count is 1 + 1 = 2; the third page
    // becomes known once the second has been read.
    expect(view.result.current.knownPages).toBe(2);

    for (const [page, firstName] of [[2, 'Person 26'], [3, 'Person 51']] as const) {
      await acting(() => view.result.current.next());
      await waitUntil(() => view.result.current.fresh && view.result.current.page === page);
      expect(view.result.current.key).toContain('&cursor=');
      expect(names(view.result.current.data)[0]).toBe(firstName);
    }
    // The last page brings no new cursor, so the highest known index stays 2 and the count stays
    // 3.
    expect(view.result.current.data?.nextCursor).toBeNull();
    expect(view.result.current.knownPages).toBe(3);

    await acting(() => view.result.current.previous());
    await waitUntil(() => view.result.current.page === 2 && !view.result.current.busy);
    expect(names(view.result.current.data)[0]).toBe('Person 26');

    // The size is part of the paging base, so a new size drops the index and the cursors, and the
    // key carries no cursor.
    await acting(() => view.result.current.setPageSize(50));
    await waitUntil(() => view.result.current.fresh && view.result.current.pageSize === 50);
    expect(view.result.current.page).toBe(1);
    expect(view.result.current.key).toBe(`${PEOPLE}&limit=50`);
    expect(names(view.result.current.data)).toHaveLength(50);
    await view.unmount();
  });
});

describe('useRemote', () => {
  it('shares a fresh answer for 1.5 s at one revision; a write or a reload reads again', async () => {
    await bookWithPeople(2);
    // Taken after the set-up, so the counts below start from zero.
    const since = fixture.service.requests.length;
    const first = await renderHook(() => useRemote(PEOPLE));
    await waitUntil(() => first.result.current.fresh);
    const second = await renderHook(() => useRemote(PEOPLE));
    // No wait here: the second hook finds the answer of the first in the shared cache, inside the
    // freshness time and at the same revision, and sends nothing.
    expect(second.result.current).toMatchObject({ fresh: true, busy: false });
    expect(peopleReads(since)).toBe(1);

    // The count goes from 1 to 3, not 2, because each mounted hook sends its own read for the new
    // revision; only prefetches are joined.
    await acting(() => changed());
    await waitUntil(() => peopleReads(since) === 3 && first.result.current.fresh && second.result.current.fresh);

    // A reload skips the freshness check, and it concerns just the hook that asked, so one read is
    // added.
    await acting(() => first.result.current.reload());
    await waitUntil(() => peopleReads(since) === 4 && first.result.current.fresh);
    await first.unmount();
    await second.unmount();
  });

  it('falls back to the stored copy on a network failure, which is neither fresh nor stored again', async () => {
    await bookWithPeople(2);
    const other = queryPath('people', { type: 'SUPPLIER' });
    const a = await renderHook(() => useRemote(PEOPLE));
    await waitUntil(() => a.result.current.fresh);
    const b = await renderHook(() => useRemote(other));
    await waitUntil(() => b.result.current.fresh);
    const scope = loadedScope(ui());
    // Reads the stored index directly, since its order shows whether a page was saved again.
    const order = () => readDraft<{ path: string }[]>(`nimbrela-loaded:${scope}:index`)?.map((entry) => entry.path);
    expect(order()).toEqual([PEOPLE, other]);

    // The lost response is not an API error, so readView turns to the local copy instead of
    // passing the failure on.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { route: '/views/people' });
    await acting(() => a.result.current.reload());
    await waitUntil(() => !a.result.current.busy);
    expect(a.result.current).toMatchObject({ fresh: false, error: null });
    expect(names(a.result.current.data as ViewPage<Contact>)).toEqual(['Person 01', 'Person 02']);
    // A second save would have moved the first path to the end and given [other, PEOPLE].
    expect(order()).toEqual([PEOPLE, other]);
    // Holding a stored copy removes the path's revision mark, so the next hook to mount reads from
    // the service again.
    expect(viewCache.readRevision.has(PEOPLE)).toBe(false);
    await a.unmount();
    await b.unmount();
  });

  it('answers "commerceOffline" for a path never stored, and the stored copy offline without error', async () => {
    await bookWithPeople(1);
    const stored = await renderHook(() => useRemote(PEOPLE));
    await waitUntil(() => stored.result.current.fresh);
    await stored.unmount();
    // The hook is gone, but its answer is still held, so the next one has a copy to show while
    // offline.
    await acting(() => setUi({ online: false }));
    const offline = await renderHook(() => useRemote(PEOPLE));
    await waitUntil(() => !offline.result.current.busy);
    expect(offline.result.current).toMatchObject({ fresh: false, error: null });
    expect(names(offline.result.current.data as ViewPage<Contact>)).toEqual(['Person 01']);
    // Nothing has read this path, so storedCopy finds neither a memory answer nor a stored page
    // and throws; the message of that error is the code shown.
    const never = await renderHook(() => useRemote(queryPath('dashboard')));
    await waitUntil(() => never.result.current.error !== null);
    expect(never.result.current).toMatchObject({ data: undefined, error: 'commerceOffline' });
    await offline.unmount();
    await never.unmount();
  });

  it('keeps the data and reports the code of an HTTP failure', async () => {
    await bookWithPeople(1);
    const view = await renderHook(() => useRemote(PEOPLE));
    await waitUntil(() => view.result.current.fresh);
    // An answer with an error status is an API error, which readView rethrows without trying the
    // copy. The data still shown is what the hook held before the reload.
    faults(fixture.service).set({ kind: 'status500' }, { route: '/views/people', times: 1 });
    await acting(() => view.result.current.reload());
    await waitUntil(() => view.result.current.error !== null);
    expect(view.result.current).toMatchObject({ error: 'serverError', fresh: false });
    expect(names(view.result.current.data as ViewPage<Contact>)).toEqual(['Person 01']);
    await view.unmount();
  });

  it('drops an answer whose role changed while it travelled, and stores it under no scope', async () => {
    const book = await bookWithPeople(1);
    const ownerScope = loadedScope(ui());
    // An owner's page is of no use to a cashier: the view is only read as owner.
    const view = await renderHook(() => useRemote(useAccess().role === 'OWNER' ? PEOPLE : null));
    // Built by hand in the format of loadedScope, because this role is not yet in force.
    const cashierScope = `${book}:${ui().session!.userId}:STAFF`;
    // The role moves the moment the answer arrives, before React has rendered again.
    api.onResponse = () => {
      // The handler replaces itself first, so the role moves for one response only.
      api.onResponse = () => {};
      setUi({ books: [{ id: book, name: '', role: 'STAFF' }] });
    };
    await waitUntil(() => ui().books[0]?.role === 'STAFF' && view.result.current.key === null);
    // Gives a late answer time to land; without the pause, the checks for absence could pass too
    // early.
    await acting(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The role change empties the memory cache, and the answer fails the scope check afterwards,
    // so neither step leaves an entry.
    expect(viewCache.answers.has(PEOPLE)).toBe(false);
    expect(readLoadedPage(cashierScope, PEOPLE)).toBeUndefined();
    expect(readLoadedPage(ownerScope, PEOPLE)).toBeUndefined();
    expect(view.result.current.data).toBeUndefined();
    await view.unmount();
  });

  it('shows a stored page at once while rendering', async () => {
    await bookWithPeople(0);
    // Written straight to the device store with no read before it, so the page can come only from
    // there and not from memory.
    saveLoadedPage(loadedScope(ui()), PEOPLE, { items: [{ name: 'Stored' }] });
    await acting(() => setUi({ online: false }));
    const view = await renderHook(() => useRemote<ViewPage<Contact>>(PEOPLE));
    // Checked right after the render, with no wait for a read to finish.
    expect(names(view.result.current.data)).toEqual(['Stored']);
    await view.unmount();
  });
});
