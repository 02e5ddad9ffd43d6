/*
 * Runs the usePushNotifications hook inside a rendered route and checks which requests it sends,
 * what it stores and what it reports. Account preferences live in a map, api.request records each
 * call in `sent` and answers it, and Probe puts the hook's latest result into `latest`. Time is
 * faked, so a test moves the clock, brings the app to the foreground and then flushes until the
 * chained async steps have run. The setup before each test also clears state held by modules,
 * which would otherwise carry over.
 */
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { api, initialUi, useUi } from '../core/state';
import { goForeground } from '../platform/appState';
import { pushStandIn } from '../platform/push';
import { forgetDeliveredTaps } from './pushNavigation';
import { pushTokenTracker } from './pushSetup';
import { RENEW_MS, usePushNotifications, type PushBlock } from './usePushNotifications';

// Jest moves these mock calls above the imports, so the hook already gets the mocked modules when
// it is loaded.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState/index.ts'));
jest.mock('../platform/push', () => jest.requireActual('../platform/push/index.ts'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.ts'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/index.ts'));
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo/index.ts'));

// The account preference rows of the device database, kept in memory.
const mockPreferences = new Map<string, unknown>();
// Only the two preference functions are replaced; other names reach the real module, so the test
// and the hook share one store and one `api`. The map is read when a stub is called, not when the
// mock is created.
jest.mock('../core/state', () => {
  const actual = jest.requireActual('../core/state');
  const stubs: Record<string, unknown> = {
    readAccountPreference: async (name: string) => mockPreferences.get(name),
    writeAccountPreference: async (name: string, value: unknown) => void mockPreferences.set(name, value),
  };
  return new Proxy(actual, { get: (target, name: string) => (name in stubs ? stubs[name] : target[name]) });
});

const NOW = Date.parse('2026-09-17T08:00:00Z');
const USER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000001';
const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
const OLD_ID = 'a'.repeat(64);
const NEW_ID = 'b'.repeat(64);

type Sent = { path: string; body: unknown };
let sent: Sent[];
let latest: PushBlock;

function Probe() {
  latest = usePushNotifications();
  return null;
}

beforeEach(() => {
  // The clock starts at NOW and moves only when a test advances it. queueMicrotask stays real, so
  // work queued with it needs no advance.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  sent = [];
  mockPreferences.clear();
  pushStandIn.reset();
  pushStandIn.state.permission = { granted: true, canAskAgain: true };
  pushTokenTracker.forget();
  forgetDeliveredTaps();
  jest.spyOn(api, 'request').mockImplementation(async (path: string, body?: unknown) => {
    // Recorded before answering. Each subscribe returns NEW_ID, so whether an old subscription is
    // replaced depends on the id a test has stored.
    sent.push({ path, body });
    if (path === '/notifications/push/config') return { webPublicKey: null, androidConfigured: true };
    if (path === '/notifications/push/subscribe') return { id: NEW_ID };
    return {};
  });
  // The final `true` replaces the whole state instead of merging, so nothing set by an earlier
  // test remains.
  useUi.setState({ ...initialUi, ready: true, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }] }, true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs timers that are already due, such as the one that loads the stored
 * choice, and lets pending promises continue.
 */
const flush = () => act(async () => {
  await jest.advanceTimersByTimeAsync(0);
});
const subscribes = () => sent.filter((s) => s.path === '/notifications/push/subscribe').length;

async function mount() {
  renderRouter({ customers: Probe }, { initialUrl: '/customers' });
  // Several rounds, because loading, claiming and renewing each start only after the render that
  // the step before caused.
  for (let i = 0; i < 5; i += 1) await flush();
}

describe('usePushNotifications', () => {
  it('renews at most every 10 minutes, at once on a new device token, and replaces a superseded subscription', async () => {
    mockPreferences.set('push-notifications', { id: 'push-notifications', deviceId: 'x', enabled: true, decided: true, subscriptionId: OLD_ID });
    await mount();
    // No renewal has happened yet, so the first one runs at once. Storing NEW_ID starts the
    // renewal effect again, but that second call falls within the 10 minutes, so the count stays
    // 1.
    expect(subscribes()).toBe(1);
    expect(sent).toContainEqual({ path: '/notifications/push/unsubscribe', body: { id: OLD_ID } });
    expect(latest.record?.subscriptionId).toBe(NEW_ID);
    const claims = sent.filter((s) => s.path === '/notifications/push/claim');
    expect(claims).toEqual([{ path: '/notifications/push/claim', body: { deviceId: latest.record!.deviceId, enabled: true } }]);

    await act(async () => {
      // 599,000 ms after the renewal, a return to the foreground is still below the limit of
      // 600,000; the further 1,000 ms below reach it exactly, and the next return renews.
      await jest.advanceTimersByTimeAsync(RENEW_MS - 1_000);
      goForeground();
    });
    for (let i = 0; i < 3; i += 1) await flush();
    expect(subscribes()).toBe(1);
    // The same session and choice: no second claim either.
    expect(sent.filter((s) => s.path === '/notifications/push/claim')).toHaveLength(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
      goForeground();
    });
    for (let i = 0; i < 3; i += 1) await flush();
    expect(subscribes()).toBe(2);

    // The clock has not moved since the last renewal: a new token skips the limit.
    await act(async () => pushStandIn.emitToken('another-token'));
    for (let i = 0; i < 3; i += 1) await flush();
    expect(subscribes()).toBe(3);
  });

  it('switches off: unsubscribes the device, stores the choice without an id, and claims with enabled false', async () => {
    // The stored id equals the one the service answers, so mounting removes no subscription and
    // the unsubscribe found below comes from the switch.
    mockPreferences.set('push-notifications', { id: 'push-notifications', deviceId: 'x', enabled: true, decided: true, subscriptionId: NEW_ID });
    await mount();
    await act(async () => latest.toggle(false));
    for (let i = 0; i < 5; i += 1) await flush();
    expect(sent).toContainEqual({ path: '/notifications/push/unsubscribe', body: { deviceId: latest.record!.deviceId } });
    expect(mockPreferences.get('push-notifications')).toEqual({ id: 'push-notifications', deviceId: latest.record!.deviceId, enabled: false, decided: true });
    // Mounting has already claimed with enabled true, so only the last claim shows the new choice.
    expect(sent.filter((s) => s.path === '/notifications/push/claim').at(-1)?.body).toEqual({ deviceId: latest.record!.deviceId, enabled: false });
  });

  it('shows a denied permission with the diagnostic line, and opens the phone’s settings', async () => {
    // With no stored choice the record starts switched off, so the permission is first needed when
    // the test toggles.
    pushStandIn.state.permission = { granted: false, canAskAgain: false };
    await mount();
    expect(latest.record?.enabled).toBe(false);
    await act(async () => latest.toggle(true));
    for (let i = 0; i < 5; i += 1) await flush();
    expect(latest.error).toBe('pushPermissionDenied');
    expect(latest.switchedOn).toBe(false);
    expect(latest.diagnostic).toMatch(/^Nimbrela [^;]+; android [^;]*; permission; BLOCKED$/);
    // The switch was pressed by hand, so a blocked permission leads to the settings, and only
    // once.
    expect(pushStandIn.state.appSettingsOpened).toBe(1);
  });
});
