/*
 * Runs the hook against a stubbed service to prove that overlapping payout requests send just one.
 * The status load answers at once, whereas payout requests stay open until the test resolves them,
 * which holds the hook in its sending state for as long as the checks need.
 */
import { act, renderHook } from '@testing-library/react-native';
import { api, getRepo, initialUi, useUi } from '../../core/state';
import { useReferral } from './useReferral';

// The proxy replaces `getRepo` and passes every other name to the real module, so the hook and the
// test share one store and one `api` object to spy on.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { getRepo: jest.fn() };
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const USER = '5f1c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f01';
const BOOK = '5f1c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f02';
const STATUS = { code: 'KX7M2Q', invited: 3, verified: 2, earned: 150, paidOut: 0, pending: 0, available: 150, rewardAfn: 75, payouts: [] };
const BODY = { method: 'HESABPAY', accountDetails: '+93799123456' } as const;

let payouts: { resolve: (value: unknown) => void }[];

beforeEach(() => {
  payouts = [];
  // The `true` replaces the whole store instead of merging, so nothing leaks in from an earlier
  // test.
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: BOOK }, online: true }, true);
  // Another book's repository: nothing stored is read or written.
  jest.mocked(getRepo).mockReturnValue({ businessId: 'elsewhere' } as unknown as ReturnType<typeof getRepo>);
  jest.spyOn(api, 'request').mockImplementation((path: string) => {
    if (path === '/referrals/me') return Promise.resolve(STATUS) as Promise<never>;
    return new Promise<unknown>((resolve) => payouts.push({ resolve })) as Promise<never>;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('useReferral requestPayout', () => {
  it('sends one request however often it is called before the first answers', async () => {
    const { result } = renderHook(() => useReferral());
    // Lets the first load settle. Without a status of at least 100 AFN available, `requestPayout`
    // would return false before sending.
    await act(async () => {});
    expect(result.current.status?.available).toBe(150);

    let outcomes!: Promise<boolean[]>;
    act(() => {
      // All three calls use the same function from one render, so the `sending` state cannot stop
      // the later ones; the hook's ref does, as it changes at once.
      const { requestPayout } = result.current;
      outcomes = Promise.all([requestPayout(BODY), requestPayout(BODY), requestPayout({ ...BODY, accountDetails: '0700' })]);
    });
    expect(payouts).toHaveLength(1);
    expect(result.current.sending).toBe(true);
    // Answering the request also lets the hook's follow-up load finish, after which the first call
    // gives true.
    await act(async () => payouts[0].resolve({}));
    expect(await outcomes).toEqual([true, false, false]);
    expect(jest.mocked(api.request).mock.calls.filter(([path]) => path === '/referrals/payout-request')).toHaveLength(1);
  });
});
