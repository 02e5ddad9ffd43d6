/*
 * Checks how the role poll pauses around a book operation. Requests are refused with a 403 by
 * default and `bookAccessLost` is mocked, so the number of its calls tells whether a refusal was
 * taken as a lost book.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { api, initialUi, setUi, useUi } from '../../core/state';
import { useRolePoll } from './useRolePoll';

const mockBookLost = jest.fn(() => Promise.resolve());
jest.mock('../../core/books', () => ({
  ...jest.requireActual('../../core/books'),
  // The arrow reads the mock only when called; jest lifts `jest.mock` above the constant, which
  // has no value yet at that point.
  bookAccessLost: () => mockBookLost(),
  loadBooks: () => Promise.resolve([]),
}));

const SESSION = { userId: '7b0d3f5a-8c1e-4f2a-9b3c-4d5e6f7a8b9c', businessId: '8c1e4a6b-9d2f-4a3b-8c4d-5e6f7a8b9c0d' };

let request: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockBookLost.mockClear();
  request = jest.spyOn(api, 'request').mockRejectedValue(new ApiError(403, 'forbidden'));
  // What a deletion leaves for a moment: the open book is off the list, so it reads as a cashier's.
  useUi.setState({ ...initialUi, ready: true, online: true, session: SESSION, books: [] }, true);
});

afterEach(() => {
  request.mockRestore();
  jest.useRealTimers();
});

describe('useRolePoll', () => {
  it('rests while a book operation runs, and checks again once it is over', async () => {
    act(() => setUi({ bookOperationBusy: true }));
    renderHook(() => useRolePoll(false));
    // A minute on the fake clock gives a wrongly started timer the chance to fire.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(request).not.toHaveBeenCalled();
    expect(mockBookLost).not.toHaveBeenCalled();

    // Clearing the flag reruns the effect, and the new poll reads without any timer being
    // advanced.
    await act(async () => setUi({ bookOperationBusy: false }));
    expect(request).toHaveBeenCalledWith('/team/self');
    expect(mockBookLost).toHaveBeenCalledTimes(1);
  });

  it('drops a 403 that arrives after a book operation began', async () => {
    let refuse!: (error: Error) => void;
    // Holds the answer open, so the refusal can arrive after the busy flag has ended the effect
    // that asked.
    request.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    renderHook(() => useRolePoll(false));
    await act(async () => setUi({ bookOperationBusy: true }));
    await act(async () => refuse(new ApiError(403, 'forbidden')));
    expect(mockBookLost).not.toHaveBeenCalled();
  });
});
