import { pushStandIn } from '../platform/push';
import { goForeground, resetAppState } from '../platform/appState';
import { forgetDeliveredTaps, listenPushNavigation } from './pushNavigation';

const USER = 'user-a';
const BOOK = '6a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const ITEM = '0f8c1a52-3b7d-4e2a-9c41-6d5e8f9a0b1c';

const tap = (identifier: string, data: Record<string, unknown>) => ({ notification: { request: { identifier, content: { data } } } });
/**
 * The last response is delivered in a promise callback; setImmediate fires after pending promise
 * callbacks have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  pushStandIn.reset();
  resetAppState();
  forgetDeliveredTaps();
});

/**
 * With accept false the callback refuses before recording, so routes stays empty and the tap must
 * remain on offer.
 */
function attach(accept = true, userId = USER) {
  const routes: [string, string | undefined][] = [];
  const detach = listenPushNavigation((route, book) => {
    if (!accept) return false;
    routes.push([route, book]);
    return true;
  }, userId);
  return { routes, detach };
}

describe('tap routing', () => {
  it('delivers a tap once, whether it comes live or again as the last response', async () => {
    const { routes, detach } = attach();
    pushStandIn.tap(tap('n1', { userId: USER, url: '/Stock', eventId: `system:stock:${ITEM}:1`, businessId: BOOK }));
    // Coming to the foreground offers the last response again; the key user-a:n1 stops a second
    // routing.
    goForeground();
    await settle();
    const again = attach();
    await settle();
    expect(routes).toEqual([[`/stock?id=${ITEM}`, BOOK]]);
    expect(again.routes).toEqual([]);
    expect(pushStandIn.state.last).toBeNull();
    detach();
    again.detach();
  });

  // Each case returns before clear() is reached: wrong user, an empty string that is no
  // 36-character book id, a route that is not allowed, and a callback returning false.
  it('leaves a tap for another user, a refused one, or one with a malformed book as the last response', async () => {
    for (const [data, accept] of [
      [{ userId: 'user-b', url: '/customers' }, true],
      [{ userId: USER, url: '/customers', businessId: '' }, true],
      [{ userId: USER, url: '/reports' }, true],
      [{ userId: USER, url: '/customers' }, false],
    ] as const) {
      pushStandIn.reset();
      pushStandIn.tap(tap('n2', data));
      const { routes, detach } = attach(accept);
      await settle();
      expect(routes).toEqual([]);
      expect(pushStandIn.state.last).not.toBeNull();
      detach();
    }
    // The user it was for signs in while it is still offered.
    const { routes, detach } = attach(true, 'user-b');
    pushStandIn.tap(tap('n3', { userId: 'user-b', url: '/suppliers' }));
    expect(routes).toEqual([['/suppliers', undefined]]);
    detach();
  });

  // An empty identifier gives no key, so nothing can be recognised as a repeat and the second tap
  // is routed too.
  it('clears a tap without identifier once taken, without remembering it', async () => {
    const { routes, detach } = attach();
    pushStandIn.tap(tap('', { userId: USER, url: '/customers' }));
    await settle();
    expect(pushStandIn.state.clears).toBe(1);
    pushStandIn.tap(tap('', { userId: USER, url: '/customers' }));
    expect(routes).toHaveLength(2);
    detach();
  });

  it('forgets the oldest of 100 delivered taps when the 101st comes', async () => {
    const { routes, detach } = attach();
    // Taps n0 to n100 make 101 keys, one over the limit, so n0 is dropped. n1 is still known and
    // adds no route; n0 counts as new and makes 102.
    for (let n = 0; n <= 100; n += 1) pushStandIn.tap(tap(`n${n}`, { userId: USER, url: '/customers' }));
    pushStandIn.tap(tap('n1', { userId: USER, url: '/customers' }));
    expect(routes).toHaveLength(101);
    pushStandIn.tap(tap('n0', { userId: USER, url: '/customers' }));
    expect(routes).toHaveLength(102);
    detach();
  });
});
