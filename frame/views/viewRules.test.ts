/*
 * Checks the size limit of the view cache and the timing of useDebounced without any service. The
 * store is reset around each test, and a switch of user empties the shared cache. The debounce
 * tests run on fake timers, so time passes only where a test advances it.
 */
import { initialUi, setUi, useUi } from '../../core/state';
import { acting, renderHook } from './hooks.fixture';
import { useDebounced } from './useDebounced';
import { holdView, VIEW_CACHE_LIMIT, viewCache } from './viewCache';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

beforeEach(() => {
  useUi.setState({ ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [] }, true);
  // A switch of user empties the cache; back to this user for a clean start.
  setUi({ session: null });
  setUi({ session: { userId: USER, businessId: BOOK } });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  useUi.setState({ ...initialUi }, true);
});

describe('the view cache', () => {
  const hold = (count: number) => {
    // With `readAt` null nothing is written to the device. The paths go in by number, so p0 is the
    // oldest.
    for (let i = 0; i < count; i += 1) holdView({ path: `/views/p${i}`, answer: { i }, scope: null, readAt: null });
  };

  it(`holds ${VIEW_CACHE_LIMIT} answers`, () => {
    expect(VIEW_CACHE_LIMIT).toBe(100);
    hold(100);
    expect(viewCache.answers.size).toBe(100);
    expect(viewCache.answers.has('/views/p0')).toBe(true);
  });

  it('lets the oldest go for the 101st', () => {
    // Adding p100 makes 101 entries, and the first key of the Map, p0, is removed to return to
    // 100.
    hold(101);
    expect(viewCache.answers.size).toBe(100);
    expect(viewCache.answers.has('/views/p0')).toBe(false);
    expect(viewCache.answers.has('/views/p100')).toBe(true);
  });
});

describe('useDebounced', () => {
  beforeEach(() => jest.useFakeTimers());

  const typed = async (steps: string[]) => {
    // The hook's callback reads this variable on each render, so a new value takes effect at the
    // next rerender.
    let value = steps[0];
    const view = await renderHook(() => useDebounced(value));
    for (const next of steps.slice(1)) {
      value = next;
      await view.rerender();
      // 100 ms is less than the delay of 250 ms, so each further step cancels the timer of the one
      // before.
      await acting(() => void jest.advanceTimersByTime(100));
    }
    return view;
  };

  // In the second and third rows the last value equals the settled one: no new timer starts, and
  // the cleanup has already cancelled the one for the text between.
  it.each([
    ['a new text', ['', 'Ah', 'Ahm', 'Ahmad'], 'Ahmad'],
    ['a text typed back to the first', ['Ahmad', 'Ahm', 'Ahmad'], 'Ahmad'],
    ['a text cleared again', ['', 'A', ''], ''],
  ])('settles on the last value after %s', async (_case, steps, last) => {
    const view = await typed(steps);
    await acting(() => void jest.advanceTimersByTime(250));
    expect(view.result.current).toBe(last);
    // Nothing older lands later.
    await acting(() => void jest.advanceTimersByTime(1000));
    // A timer left over from an earlier step would have fired within this second.
    expect(view.result.current).toBe(last);
    await view.unmount();
  });

  it('keeps the first value until the new one has stayed for 250 ms', async () => {
    let value = 'a';
    const view = await renderHook(() => useDebounced(value));
    value = 'b';
    await view.rerender();
    // One millisecond short of the delay the old value must still stand; the next one completes
    // the 250.
    await acting(() => void jest.advanceTimersByTime(249));
    expect(view.result.current).toBe('a');
    await acting(() => void jest.advanceTimersByTime(1));
    expect(view.result.current).toBe('b');
    await view.unmount();
  });
});
