/*
 * Checks four pieces of paged views: building a view's address, walking its pages by cursor or
 * number, keeping loaded pages on the device, and choosing the pager's buttons. Three of them are
 * exercised as plain functions, with values in and a result out. The stored-page tests have state:
 * they save through saveLoadedPage under a scope, then look both at what readLoadedPage returns
 * and at the index in the draft store. The two must agree, since a page that is dropped has to
 * lose its index entry too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readDraft } from '../../core/drafts';
import { setDocumentsDirectory } from '../../platform/files';
import {
  clearLoadedPages,
  loadedScope,
  MAX_PAGE_CHARACTERS,
  readLoadedPage,
  saveLoadedPage,
} from './loadedPages';
import { knownPageCount, learnedCursors, pagedPath, pageReadPath, shownIndex } from './paging';
import { pagerSlots } from './pagerWindow';
import { queryPath } from './queryPath';

describe('queryPath', () => {
  // Undefined and null leave a parameter out, and when none is left the question mark goes too,
  // while false and 0 are written. Parameters follow the object's key order, so z stays before a.
  // Escaping is that of form encoding: a space becomes a plus, and ! ' ( ) ~ are escaped, which
  // encodeURIComponent would leave alone. A slash in the view name stays as it is.
  it.each([
    ['people', { type: 'CUSTOMER', search: '' }, '/views/people?type=CUSTOMER'],
    ['dashboard', undefined, '/views/dashboard'],
    ['dashboard', { search: undefined, x: null }, '/views/dashboard'],
    ['people', { search: 'a b&c' }, '/views/people?search=a+b%26c'],
    ['people', { search: "*-._!'()~/?=" }, "/views/people?search=*-._%21%27%28%29%7E%2F%3F%3D"],
    ['people', { search: 'احمد' }, '/views/people?search=%D8%A7%D8%AD%D9%85%D8%AF'],
    ['people', { archived: false, limit: 25, n: 0 }, '/views/people?archived=false&limit=25&n=0'],
    ['people', { z: '1', a: '2' }, '/views/people?z=1&a=2'],
    ['account/7f', { limit: 1 }, '/views/account/7f?limit=1'],
  ])('%s %j gives %s', (name, params, expected) => {
    expect(queryPath(name, params)).toBe(expected);
  });

  it('writes a lone surrogate as U+FFFD instead of failing', () => {
    // encodeURIComponent would throw a URIError here; %EF%BF%BD is U+FFFD in UTF-8.
    expect(queryPath('people', { search: 'a\uD800' })).toBe('/views/people?search=a%EF%BF%BD');
  });
});

describe('paging by cursor and by number', () => {
  const full = pagedPath('/views/people?type=CUSTOMER', 25);
  // The index counts from 0, and a cursor is filed under the index of the page it opens.
  const start = { base: 'b', index: 0, cursors: {} };

  it('appends the size first, then a known cursor, else the page number', () => {
    expect(full).toBe('/views/people?type=CUSTOMER&limit=25');
    expect(pagedPath('/views/records', 50)).toBe('/views/records?limit=50');
    // The first page needs neither a cursor nor a number.
    expect(pageReadPath(full, start)).toBe(full);
    expect(pageReadPath(full, { ...start, index: 1, cursors: { 1: 'c/2' } })).toBe(`${full}&cursor=c%2F2`);
    // No cursor is known for index 2, so the request falls back to the page number, which counts
    // from 1: 2 + 1 = 3.
    expect(pageReadPath(full, { ...start, index: 2, cursors: { 1: 'c2' } })).toBe(`${full}&page=3`);
  });

  // From index 0, nextCursor opens index 1, and a filled upcoming list takes its place with
  // consecutive entries from there. An answer that names page 3 is at index 2, so its cursor
  // belongs under 3. A stale answer adds nothing.
  it.each([
    ['a fresh nextCursor', { nextCursor: 'n1' }, true, { 1: 'n1' }],
    ['upcoming cursors before nextCursor', { nextCursor: 'n1', upcomingCursors: ['u1', 'u2'] }, true, { 1: 'u1', 2: 'u2' }],
    ['an empty upcoming list', { nextCursor: 'n1', upcomingCursors: [] }, true, { 1: 'n1' }],
    ['nothing from a stale answer', { nextCursor: 'n1' }, false, {}],
    ['after the page the answer names', { page: 3, nextCursor: 'n4' }, true, { 3: 'n4' }],
    ['nothing on the last page', { nextCursor: null }, true, {}],
  ])('learns %s', (_case, answer, fresh, expected) => {
    expect(learnedCursors(answer, fresh, start)).toEqual(expected);
  });

  it('shows the answer’s page, and offers at least two pages', () => {
    // Page 4 of the answer is index 3; with no answer yet, the requested index stands.
    expect(shownIndex({ page: 4 }, start)).toBe(3);
    expect(shownIndex(undefined, { ...start, index: 2 })).toBe(2);
    expect(knownPageCount({})).toBe(2);
    expect(knownPageCount({ 1: 'a' })).toBe(2);
    // The highest known index counts, gaps or not: index 4 is the fifth page.
    expect(knownPageCount({ 1: 'a', 4: 'b' })).toBe(5);
  });
});

describe('stored pages', () => {
  const BOOK = '3f0c6a47-0d9e-4c61-9a57-5c1f1f0a2b11';
  // The draft store keeps what it wrote in memory for the process: each test has a user of its own.
  let users = 0;
  let scope = '';
  let root: string;

  beforeEach(() => {
    users += 1;
    scope = `${BOOK}:u${users}:MANAGER`;
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-pages-'));
    setDocumentsDirectory(root);
  });
  // With force, a directory that is already gone does not fail the test.
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Reads the index straight from the draft store, oldest entry first; a missing index reads as an
  // empty list.
  const indexOf = (s: string) => readDraft<{ path: string; bytes: number }[]>(`nimbrela-loaded:${s}:index`) ?? [];

  it('is scoped by book, user and role; a book missing from the list counts as the owner’s', () => {
    const books = [{ id: BOOK, name: 'Shop', role: 'MANAGER' as const }];
    expect(loadedScope({ session: { userId: 'u1', businessId: BOOK }, books })).toBe(`${BOOK}:u1:MANAGER`);
    expect(loadedScope({ session: { userId: 'u1', businessId: BOOK }, books: [] })).toBe(`${BOOK}:u1:OWNER`);
    expect(loadedScope({ session: null, books: [] })).toBeNull();
    // Without a session there is no scope, so saving does nothing and reading finds nothing.
    saveLoadedPage(null, '/views/a', { a: 1 });
    expect(readLoadedPage(null, '/views/a')).toBeUndefined();
  });

  it('keeps 40 pages: the 41st deletes the oldest, and a saved path moves to the end', () => {
    for (let i = 1; i <= 40; i += 1) saveLoadedPage(scope, `/views/p${i}`, { i });
    // Saving p1 again makes p2 the oldest, so p2 is the one p41 pushes out.
    saveLoadedPage(scope, '/views/p1', { i: 1, again: true });
    saveLoadedPage(scope, '/views/p41', { i: 41 });
    expect(indexOf(scope)).toHaveLength(40);
    expect(readLoadedPage(scope, '/views/p2')).toBeUndefined();
    expect(readLoadedPage(scope, '/views/p1')).toEqual({ i: 1, again: true });
    expect(readLoadedPage(scope, '/views/p41')).toEqual({ i: 41 });
    expect(indexOf(scope).map((entry) => entry.path).slice(-2)).toEqual(['/views/p1', '/views/p41']);
  });

  it('stores a page of exactly 8,388,608 characters, not one more, and keeps 32 Mi in all', () => {
    // JSON of a string is the text plus its two quotes.
    const page = (n: number) => 'x'.repeat(n - 2);
    saveLoadedPage(scope, '/views/big', page(MAX_PAGE_CHARACTERS));
    saveLoadedPage(scope, '/views/bigger', page(MAX_PAGE_CHARACTERS + 1));
    // The limit counts the JSON text, quotes included, so the text read back is two characters
    // shorter.
    expect(readLoadedPage<string>(scope, '/views/big')).toHaveLength(MAX_PAGE_CHARACTERS - 2);
    expect(readLoadedPage(scope, '/views/bigger')).toBeUndefined();
    expect(indexOf(scope)).toEqual([{ path: '/views/big', bytes: MAX_PAGE_CHARACTERS }]);

    // An oversized copy of a stored path leaves the older copy in place.
    saveLoadedPage(scope, '/views/big', page(MAX_PAGE_CHARACTERS + 1));
    expect(readLoadedPage<string>(scope, '/views/big')).toHaveLength(MAX_PAGE_CHARACTERS - 2);

    // Four pages of 8,388,608 characters make 33,554,432, exactly the total allowed, so nothing is
    // dropped yet.
    for (const name of ['b2', 'b3', 'b4']) saveLoadedPage(scope, `/views/${name}`, page(MAX_PAGE_CHARACTERS));
    expect(indexOf(scope).map((entry) => entry.path)).toEqual(['/views/big', '/views/b2', '/views/b3', '/views/b4']);
    // Even the 7 characters of {"a":1} exceed the full total, so the oldest page goes to make
    // room.
    saveLoadedPage(scope, '/views/small', { a: 1 });
    expect(indexOf(scope).map((entry) => entry.path)).toEqual(['/views/b2', '/views/b3', '/views/b4', '/views/small']);
    expect(readLoadedPage(scope, '/views/big')).toBeUndefined();
  });

  it('clears by prefix, and the index goes with the last page', () => {
    // The same book and user in another role: a separate scope that clearing the first must not
    // touch.
    const other = `${BOOK}:u${users}:STAFF`;
    saveLoadedPage(scope, '/views/a', 1);
    saveLoadedPage(scope, 'commerce:u1:b:settings', 2);
    saveLoadedPage(other, '/views/a', 3);
    // Only keys that begin with the prefix go; with no prefix, as below, the whole scope is
    // emptied.
    clearLoadedPages(scope, 'commerce:');
    expect(readLoadedPage(scope, 'commerce:u1:b:settings')).toBeUndefined();
    expect(readLoadedPage(scope, '/views/a')).toBe(1);
    clearLoadedPages(scope);
    expect(readLoadedPage(scope, '/views/a')).toBeUndefined();
    // Null rather than an empty list: the index entry itself has been removed.
    expect(readDraft(`nimbrela-loaded:${scope}:index`)).toBeNull();
    expect(readLoadedPage(other, '/views/a')).toBe(3);
  });
});

describe('pager buttons', () => {
  // Flattens the slots to page numbers, with '…' for a slot of any other kind, so a row can be
  // compared at a glance.
  const shown = (input: Parameters<typeof pagerSlots>[0]) =>
    pagerSlots(input).map((slot) => (slot.kind === 'page' ? slot.page : '…'));
  const base = { knownPages: 2, freshNext: false, windowWidth: 400 };

  // In these cases a row has at most five slots at width 400 and seven at 900, ellipses included.
  // Near an end the run of numbers rests against it: page 10 of 10 shows 6 to 10. Without
  // totalPages the count comes from knownPages, and an ellipsis may stand for a single page, as 2
  // does in the last case.
  it.each([
    ['6 pages on page 3, narrow', { ...base, page: 3, totalPages: 6 }, [1, '…', 3, '…', 6]],
    ['4 pages on page 1, narrow', { ...base, page: 1, totalPages: 4 }, [1, 2, 3, 4]],
    ['10 pages on page 10, wide', { ...base, page: 10, totalPages: 10, windowWidth: 900 }, [1, '…', 6, 7, 8, 9, 10]],
    ['10 pages on page 2, wide', { ...base, page: 2, totalPages: 10, windowWidth: 900 }, [1, 2, 3, 4, 5, '…', 10]],
    ['a cursor view on page 1 with a next page', { ...base, page: 1, freshNext: true }, [1, 2]],
    ['a cursor view that knows 5 pages, on page 4', { ...base, page: 4, knownPages: 5 }, [1, '…', 3, 4, 5]],
  ])('%s', (_case, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });
});
