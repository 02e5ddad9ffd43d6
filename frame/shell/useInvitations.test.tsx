/*
 * Checks when the invitation list must vanish: a first read succeeds, then the user, the
 * connection or the permission changes, and the list has to be empty. The store is the real one,
 * reset before each test, and only `api.request` is replaced, so the hook itself decides when a
 * read starts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { api, initialUi, setUi, useUi } from '../../core/state';
import { useInvitations } from './useInvitations';

const A = { userId: '1c4e8a2b-3d5f-4a6b-8c7d-9e0f1a2b3c4d', businessId: '2d5f9b3c-4e6a-4b7c-9d8e-0f1a2b3c4d5e' };
const B = { userId: '3e6a0c4d-5f7b-4c8d-8e9f-1a2b3c4d5e6f', businessId: '4f7b1d5e-6a8c-4d9e-9f0a-2b3c4d5e6f7a' };
const OFFER = { id: '5a8c2e6f-7b9d-4e0f-8a1b-3c4d5e6f7a8b', businessName: 'Karimi Traders', role: 'MANAGER' };

let request: jest.SpyInstance;

beforeEach(() => {
  useUi.setState({ ...initialUi, ready: true, online: true }, true);
  request = jest.spyOn(api, 'request');
});

afterEach(() => request.mockRestore());

describe('useInvitations', () => {
  it.each([
    ['another user signs in, whose read fails', () => setUi({ session: B })],
    ['the user signs out', () => setUi({ session: null })],
    ['the app goes offline', () => setUi({ online: false })],
  ])('empties the list when %s', async (_case, change) => {
    // Reads after the first fail, so the empty list must come from the change of owner and not
    // from a newer answer.
    request.mockResolvedValueOnce({ invitations: [OFFER] }).mockRejectedValue(new Error('serverError'));
    act(() => setUi({ session: A }));
    const { result } = renderHook(() => useInvitations(true));
    // Lets the first answer settle into the state before it is checked.
    await act(async () => undefined);
    expect(result.current[0]).toEqual([OFFER]);
    await act(async () => change());
    expect(result.current[0]).toEqual([]);
  });

  it('empties the list when the read stops being allowed, and reads afresh when it is again', async () => {
    // The second read never settles, so a list seen after enabling again could only be left over
    // from the first one.
    request.mockResolvedValueOnce({ invitations: [OFFER] }).mockReturnValue(new Promise(() => undefined));
    act(() => setUi({ session: A }));
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useInvitations(enabled), {
      initialProps: { enabled: true },
    });
    await act(async () => undefined);
    expect(result.current[0]).toEqual([OFFER]);
    rerender({ enabled: false });
    // No wait here: the hook resets during the render itself.
    expect(result.current[0]).toEqual([]);
    rerender({ enabled: true });
    expect(result.current[0]).toEqual([]);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
