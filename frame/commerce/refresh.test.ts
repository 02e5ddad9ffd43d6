/*
 * Counts the requests that a mounted `useCommerce` makes while the test moves a fake clock and
 * sends the app to the background and back. The fake timers must be in place before the hook
 * mounts, since its interval is set then.
 */
import { goBackground, goForeground, resetAppState } from '../../platform/appState';
import { api, initialUi, useUi } from '../../core/state';
import { acting, renderHook } from '../views/hooks.fixture';
import { COMMERCE_REFRESH_MS, resetCommerceCache } from './client';
import { useCommerce } from './useCommerce';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
  useUi.setState({ ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [] }, true);
  resetCommerceCache();
  jest.spyOn(api, 'request').mockResolvedValue({ settings: {} } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  useUi.setState({ ...initialUi }, true);
});

const reads = () => jest.mocked(api.request).mock.calls.length;
const pass = (ms: number) => acting(() => jest.advanceTimersByTimeAsync(ms));

describe('useCommerce refresh', () => {
  it('reads again every 30 s while mounted and active, and never once unmounted', async () => {
    const view = await renderHook(() => useCommerce('settings'));
    // Moves no time; it lets the first read and its promise steps finish.
    await pass(0);
    expect(reads()).toBe(1);
    // An answer is fresh for 1.5 s, so after 30 s the unforced load of the timer asks again.
    await pass(COMMERCE_REFRESH_MS);
    expect(reads()).toBe(2);

    await acting(() => goBackground());
    await pass(COMMERCE_REFRESH_MS);
    // The interval still ticks in the background, but its load is skipped.
    expect(reads()).toBe(2);
    await acting(() => goForeground());
    expect(reads()).toBe(3);

    await view.unmount();
    await pass(COMMERCE_REFRESH_MS * 4);
    await acting(() => goForeground());
    expect(reads()).toBe(3);
  });
});
