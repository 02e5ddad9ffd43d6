/*
 * Checks that a commerce write lets the ledger outbox go out first, and which paths count as
 * purging. The repository and the sync engine are stubs around an `outbox` array that the tests
 * fill and empty, and the mocked request records what would be sent. Everything else of the app
 * state stays real.
 */
import { api, getEngine, getRepo, initialUi, useUi } from '../../core/state';
import { renderHook } from '../views/hooks.fixture';
import { purgesNotebook, useCommerceMutation } from './useCommerceMutation';

// Jest lifts this call above the imports, so the factory builds its stubs itself. The proxy swaps
// two exports and passes every other name through to the real module.
jest.mock('../../core/state', () => {
  const stubs: Record<string, unknown> = { getRepo: jest.fn(), getEngine: jest.fn() };
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

let outbox: unknown[];
const trigger = jest.fn();

beforeEach(() => {
  outbox = [];
  trigger.mockReset().mockResolvedValue(undefined);
  jest.mocked(getRepo).mockReturnValue({
    // Honours the limit because the write asks for one row, just to learn whether anything waits.
    pending: async (limit: number) => outbox.slice(0, limit),
    ledgerGeneration: async () => 0,
  } as unknown as ReturnType<typeof getRepo>);
  jest.mocked(getEngine).mockReturnValue({ trigger } as unknown as ReturnType<typeof getEngine>);
  jest.spyOn(api, 'request').mockResolvedValue({} as never);
  // The write checks session and connection before the outbox, so both must be in order for a test
  // to get that far.
  useUi.setState({ ...initialUi, online: true, session: { userId: USER, businessId: BOOK }, books: [] }, true);
});
afterEach(() => jest.restoreAllMocks());

const commerceWrites = () => jest.mocked(api.request).mock.calls.filter(([path]) => String(path).startsWith('/commerce/'));

describe('a commerce write', () => {
  it('waits for the ledger outbox and fails with "syncConnection" while an operation stays undelivered', async () => {
    // `trigger` succeeds but leaves this row in place, so the second look at the outbox still
    // finds it and the write stops.
    outbox = [{ id: 'op-1' }];
    const view = await renderHook(() => useCommerceMutation());
    await expect(view.result.current('items', { id: 'i1' })).rejects.toThrow('syncConnection');
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(commerceWrites()).toEqual([]);
    await view.unmount();
  });

  it('goes out once the sync delivered what waited', async () => {
    outbox = [{ id: 'op-1' }];
    // Emptying the outbox inside the sync call makes the second look find nothing.
    trigger.mockImplementation(async () => {
      outbox = [];
    });
    const view = await renderHook(() => useCommerceMutation());
    await view.result.current('items', { id: 'i1' });
    expect(commerceWrites()).toEqual([['/commerce/items', { id: 'i1', operationId: expect.any(String) }, { ledgerGeneration: 0 }]]);
    await view.unmount();
  });
});

describe('purgesNotebook', () => {
  // The word must be the whole last segment once the query is cut off: `restore?x=1` matches,
  // `restorer` does not.
  it.each([
    ['documents/d1/cancel', true],
    ['documents/d1/delete', true],
    ['recycle/r1/restore', true],
    ['recycle/r1/restore?x=1', true],
    ['items/restorer', false],
    ['documents', false],
    ['items/i1', false],
  ])('%s: %s', (path, purges) => {
    expect(purgesNotebook(path)).toBe(purges);
  });
});
