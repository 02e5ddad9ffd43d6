/*
 * Checks that cost fields a manager was allowed to read do not outlive a demotion to cashier,
 * neither in a render nor in a cache or stored page. Each test starts as a signed-in manager with
 * emptied commerce data, changes the role through the app state, and then looks at what was
 * rendered or kept. The first test follows a mounted read across the change; the second lets the
 * change fall while a prefetch is still waiting for its answer.
 */
import { api, initialUi, setUi, ui, useUi } from '../../core/state';
import { acting, renderHook, waitUntil } from '../views/hooks.fixture';
import { loadedScope, readLoadedPage } from '../views/loadedPages';
import { prefetchRemote, viewCache } from '../views/viewCache';
import { commerceCache, prefetchCommerce, resetCommerceCache } from './client';
import { useCommerce } from './useCommerce';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const COSTLY = { item: { id: 'i1', salePriceMinor: '900', purchasePriceMinor: '500', costKnown: true } };
/**
 * Searching the serialised text finds a cost at any depth. The `?? null` is needed because
 * `JSON.stringify(undefined)` gives undefined, which has no `includes`.
 */
const hasCost = (value: unknown) => JSON.stringify(value ?? null).includes('purchasePriceMinor');

beforeEach(() => {
  useUi.setState(
    { ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'MANAGER' }] },
    true,
  );
  // Has to follow the state above: the reset clears the stored pages of whichever scope the app
  // state names at that moment.
  resetCommerceCache();
});
afterEach(() => {
  jest.restoreAllMocks();
  useUi.setState({ ...initialUi }, true);
});

/**
 * User and book stay the same, so the cache key of a commerce read does not change with the role.
 */
const demote = () => acting(() => setUi({ books: [{ id: BOOK, name: 'Shop', role: 'STAFF' }] }));

describe('a demotion to cashier', () => {
  it('leaves no render of a commerce read with a cost field', async () => {
    jest.spyOn(api, 'request').mockResolvedValue(COSTLY as never);
    const renders: { role: string | undefined; data: unknown }[] = [];
    const view = await renderHook(() => {
      const role = useUi((state) => state.books[0]?.role);
      const { data } = useCommerce('items/i1');
      // Keeps each render, not just the last, so that a single frame pairing the new role with the
      // old data is caught.
      renders.push({ role, data });
      return data;
    });
    await waitUntil(() => view.result.current !== undefined);
    expect(hasCost(view.result.current)).toBe(true);

    await demote();
    await waitUntil(() => renders.at(-1)!.role === 'STAFF' && renders.at(-1)!.data !== undefined);
    const asCashier = renders.filter((render) => render.role === 'STAFF');
    // Without this, the next check would pass on an empty list.
    expect(asCashier.length).toBeGreaterThan(0);
    expect(asCashier.filter((render) => hasCost(render.data))).toEqual([]);
    await view.unmount();
  });

  it.each([
    ['commerce', (answer: Promise<unknown>) => prefetchCommerce('items/i1') ?? answer],
    ['view', (answer: Promise<unknown>) => prefetchRemote('/views/stock') ?? answer],
  ])('drops the answer of a %s prefetch started before it', async (kind, start) => {
    let answer!: (value: unknown) => void;
    // The request stays open until the test calls `answer`, which puts the demotion between the
    // question and its reply.
    jest.spyOn(api, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const key = `${USER}:${BOOK}:items/i1`;
    const prefetch = start(Promise.resolve());
    expect(api.request).toHaveBeenCalledTimes(1);
    await demote();
    answer(COSTLY);
    await prefetch.catch(() => undefined);

    const scope = loadedScope(ui());
    if (kind === 'commerce') {
      expect(commerceCache.get(key)).toBeUndefined();
      expect(readLoadedPage(scope, `commerce:${key}`)).toBeUndefined();
    } else {
      expect(viewCache.answers.has('/views/stock')).toBe(false);
      expect(readLoadedPage(scope, '/views/stock')).toBeUndefined();
    }
  });
});
