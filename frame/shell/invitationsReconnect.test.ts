/*
 * Checks when the invitations hook asks the service, by counting requests while the store's
 * `online` flag changes. The request is mocked to return one invitation, and the hook runs against
 * the real store.
 */
import { api, initialUi, setUi, useUi } from '../../core/state';
import { acting, renderHook } from '../views/hooks.fixture';
import { useInvitations } from './useInvitations';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const INVITATION = { id: 'inv-1', businessName: 'Bakery', role: 'STAFF' };

beforeEach(() => {
  // Replaces the whole state, so each test starts online with the same session.
  useUi.setState({ ...initialUi, online: true, session: { userId: USER, businessId: BOOK } }, true);
  jest.spyOn(api, 'request').mockResolvedValue({ invitations: [INVITATION] } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  useUi.setState({ ...initialUi }, true);
});

/**
 * Counts by path, so requests for anything else do not disturb the numbers.
 */
const reads = () => jest.mocked(api.request).mock.calls.filter(([path]) => path === '/team/invitations').length;

describe('useInvitations', () => {
  it('reads again each time the connection returns', async () => {
    const view = await renderHook(() => useInvitations(true));
    expect(reads()).toBe(1);
    expect(view.result.current[0]).toEqual([INVITATION]);
    // Going offline must not read; the count rises from 1 to 2 only on the return.
    await acting(() => setUi({ online: false }));
    expect(reads()).toBe(1);
    await acting(() => setUi({ online: true }));
    expect(reads()).toBe(2);
    await view.unmount();
  });

  it('reads nothing offline until the connection comes', async () => {
    // Set before the mount, so the first effect already sees the offline state.
    setUi({ online: false });
    const view = await renderHook(() => useInvitations(true));
    expect(reads()).toBe(0);
    await acting(() => setUi({ online: true }));
    expect(reads()).toBe(1);
    expect(view.result.current[0]).toEqual([INVITATION]);
    await view.unmount();
  });
});
