/*
 * Proves that an answer asked for before a write cannot pass for one read after it, for both the
 * commerce and the view reads. Each case starts a prefetch, raises the revision as a write would,
 * mounts the matching hook and then answers the two requests in order.
 */
import { api, initialUi, setUi, useUi } from '../../core/state';
import { acting, renderHook, waitUntil } from '../views/hooks.fixture';
import { useRemote } from '../views/useRemote';
import { prefetchRemote } from '../views/viewCache';
import { prefetchCommerce, resetCommerceCache } from './client';
import { useCommerce } from './useCommerce';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const PATH = '/views/people?type=CUSTOMER';

beforeEach(() => {
  useUi.setState({ ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [] }, true);
  // A switch of user empties the view cache; back to this user for a clean start.
  setUi({ session: null });
  setUi({ session: { userId: USER, businessId: BOOK } });
  resetCommerceCache();
});
afterEach(() => {
  jest.restoreAllMocks();
  useUi.setState({ ...initialUi }, true);
});

describe('a read after a write', () => {
  it.each<[string, () => Promise<unknown> | undefined, () => { data: unknown }]>([
    ['commerce', () => prefetchCommerce('items?page=1'), () => useCommerce('items?page=1')],
    ['view', () => prefetchRemote(PATH)!.catch(() => undefined), () => useRemote(PATH)],
  ])(
    'of a %s does not join a prefetch asked for before the write, and shows the answer read after it',
    async (_kind, start, read) => {
      // Requests stay open until the test calls their resolver; the list keeps them in the order
      // they were asked.
      const answers: ((value: unknown) => void)[] = [];
      jest.spyOn(api, 'request').mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
      const prefetch = start();
      expect(answers).toHaveLength(1);
      setUi((state) => ({ revision: state.revision + 1 }));

      const view = await renderHook(read);
      // The hook asked again although the first request is still running; joining it would leave
      // the count at 1.
      expect(answers).toHaveLength(2);
      await acting(async () => {
        // The old answer lands first, while the hook is waiting, so showing it by mistake would
        // fail the final check.
        answers[0]({ items: ['before the write'] });
        await prefetch;
      });
      await acting(() => answers[1]({ items: ['after the write'] }));
      await waitUntil(() => view.result.current.data !== undefined);
      expect(view.result.current.data).toEqual({ items: ['after the write'] });
      await view.unmount();
    },
  );
});
