/*
 * Checks that preparing a retry empties both places a commerce answer can be served from, the
 * saved page and the in-memory cache, while other saved pages survive. The test fills both under
 * the same key, runs the preparation once and then compares the store's revision with the one
 * before.
 */
import { initialUi, ui, useUi } from '../../core/state';
import { commerceCache } from '../commerce';
import { loadedScope, readLoadedPage, saveLoadedPage } from '../views/loadedPages';
import { prepareScreenRetry } from './retry';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const KEY = `${USER}:${BOOK}:settings`;

beforeEach(() => {
  // The second argument true replaces the whole state instead of merging into it, so nothing set
  // by an earlier test remains.
  useUi.setState({ ...initialUi, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }] }, true);
});
afterEach(() => {
  useUi.setState({ ...initialUi }, true);
});

describe('prepareScreenRetry', () => {
  it('drops the stored commerce pages, so the retried screen cannot draw them again, and keeps the view pages', () => {
    const scope = loadedScope(ui());
    saveLoadedPage(scope, `commerce:${KEY}`, { settings: { salePrefix: 'BROKEN' } });
    saveLoadedPage(scope, '/views/dashboard', { kept: true });
    commerceCache.values.set(KEY, { value: { settings: {} }, at: Date.now() });
    const revision = ui().revision;

    prepareScreenRetry();

    expect(readLoadedPage(scope, `commerce:${KEY}`)).toBeUndefined();
    expect(commerceCache.get(KEY)).toBeUndefined();
    expect(readLoadedPage(scope, '/views/dashboard')).toEqual({ kept: true });
    expect(ui().revision).toBe(revision + 1);
  });
});
