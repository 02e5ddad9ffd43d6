/*
 * Runs the role poll hook against the real store, with the request, the lost-book reaction and the
 * book list reload mocked. Fake timers step through the poll interval, and changes to the store
 * show how the hook follows the open book and the connection. Each test unmounts its hooks before
 * it ends.
 */
import { ApiError } from '../../core/api';
import { bookAccessLost, loadBooks } from '../../core/books';
import { api, initialUi, setUi, useUi } from '../../core/state';
import { acting, renderHook } from '../views/hooks.fixture';
import { ROLE_POLL_MS } from './rolePoll';
import { useRolePoll } from './useRolePoll';

// Only these two functions are replaced; the proxy hands other names to the real module.
jest.mock('../../core/books', () => {
  const stubs: Record<string, unknown> = { bookAccessLost: jest.fn(), loadBooks: jest.fn() };
  return new Proxy(jest.requireActual('../../core/books'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const FIRST = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const SECOND = '1b0c9d8e-7f6a-4b5c-8d3e-2f1a0b9c8d7e';

/**
 * The request mock calls this variable anew for each request, so a test can reassign it to change
 * the answers that follow.
 */
let answer: () => Promise<unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` also removes the implementation, so the resolved value has to be set again before
  // each test.
  jest.mocked(bookAccessLost).mockReset().mockResolvedValue(undefined);
  jest.mocked(loadBooks).mockReset().mockResolvedValue([]);
  answer = () => Promise.resolve({ role: 'MANAGER' });
  jest.spyOn(api, 'request').mockImplementation((() => answer()) as never);
  useUi.setState(
    {
      ...initialUi,
      online: true,
      session: { userId: USER, businessId: FIRST },
      books: [
        { id: FIRST, name: 'First', role: 'MANAGER' },
        { id: SECOND, name: 'Second', role: 'MANAGER' },
      ],
    },
    true,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms moves no interval forward but lets the answer of the immediate check be
 * processed.
 */
const settle = () => acting(() => jest.advanceTimersByTimeAsync(0));

describe('useRolePoll', () => {
  it('after a book switch hands a 403 to the book now open', async () => {
    const view = await renderHook(() => useRolePoll(false));
    await settle();
    await acting(() => setUi({ session: { userId: USER, businessId: SECOND } }));
    // Set after the switch, so the refusal reaches a check made while the second book is open.
    answer = () => Promise.reject(new ApiError(403, 'bookAccessRevoked'));
    await acting(() => jest.advanceTimersByTimeAsync(ROLE_POLL_MS));
    // The last call must name the second book; a poll still holding the book from the mount would
    // report the first one.
    expect(jest.mocked(bookAccessLost).mock.calls.at(-1)).toEqual([SECOND]);
    expect(bookAccessLost).not.toHaveBeenCalledWith(FIRST);
    await view.unmount();
  });

  // Only an API error with status 403 means a lost book. Any other failure ends that single check
  // and leaves the interval running.
  it.each([
    ['429', new ApiError(429, 'rateLimited', 30)],
    ['404', new ApiError(404, 'notFound')],
    ['401', new ApiError(401, 'sessionEndedHelp')],
  ])('a %s keeps the member in the book and the poll going', async (_status, failure) => {
    answer = () => Promise.reject(failure);
    const view = await renderHook(() => useRolePoll(false));
    await settle();
    await acting(() => jest.advanceTimersByTimeAsync(ROLE_POLL_MS));
    // One request at the mount and one after 30,000 ms make 2, which proves that the failure did
    // not stop the poll.
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(bookAccessLost).not.toHaveBeenCalled();
    expect(loadBooks).not.toHaveBeenCalled();
    await view.unmount();
  });

  it('reads nothing for the owner nor offline, and starts when the connection returns', async () => {
    const owner = await renderHook(() => useRolePoll(true));
    await settle();
    expect(api.request).not.toHaveBeenCalled();
    // Unmounted before the offline part, so requests counted from here on can only come from the
    // member's hook.
    await owner.unmount();

    await acting(() => setUi({ online: false }));
    const member = await renderHook(() => useRolePoll(false));
    await acting(() => jest.advanceTimersByTimeAsync(ROLE_POLL_MS));
    expect(api.request).not.toHaveBeenCalled();
    // The clock is not advanced after this, so the request comes from the immediate check of a
    // poll that starts now, not from a later tick.
    await acting(() => setUi({ online: true }));
    expect(api.request).toHaveBeenCalledWith('/team/self');
    await member.unmount();
  });
});
