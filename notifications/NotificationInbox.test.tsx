/*
 * Drives the notification inbox through a rendered route, with a real repository on a temporary
 * database and a mocked request function as the service. Each test fills the served notices,
 * mounts the inbox, and flushes after each step so that requests, storage and renders can finish.
 * Requests are logged in order, which lets the offline test tell a mark kept on the device from
 * one that was sent. The store, database folder and clock are set up anew before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { openDatabase } from '../core/db';
import { LedgerRepository } from '../core/repo';
import { api, initialUi, setUi, useUi } from '../core/state';
import { translate, type Locale } from '../core/texts';
import { DesignProvider } from '../frame/design';
import { setDatabaseDirectory } from '../platform/sqlite';
import { readQueue, type InboxItem } from './inbox';
import { NotificationInbox } from './NotificationInbox';

// Jest lifts these mock calls above the imports, so the factories load what they need through
// jest.requireActual instead of using imported names.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));
jest.mock('../platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState/index.ts'));
jest.mock('../platform/push', () => jest.requireActual('../platform/push/index.ts'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.ts'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/index.ts'));
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo/index.ts'));

/**
 * Jest lets a lifted factory refer to an outer variable only when its name starts with "mock". It
 * is read at call time, so getRepo returns the repository of the running test.
 */
let mockRepo: LedgerRepository | undefined;
jest.mock('../core/state', () => {
  const actual = jest.requireActual('../core/state');
  const stubs: Record<string, unknown> = {
    getRepo: () => {
      if (!mockRepo) throw new Error('missingBusiness');
      return mockRepo;
    },
    readAccountPreference: async () => undefined,
    writeAccountPreference: async () => undefined,
  };
  // Names outside the stubs read through to the real module, so the test and the component share
  // one store and one api object.
  return new Proxy(actual, { get: (target, name: string) => (name in stubs ? stubs[name] : target[name]) });
});

const USER = '7e8f9a0b-1c2d-4e3f-8a4b-000000000001';
const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
const BILL = '0f8c1a52-3b7d-4e2a-9c41-6d5e8f9a0b1c';
const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

/**
 * The number forms the day as "1" plus n, so 4 gives 14 September; it must stay a single digit to
 * make a valid date.
 */
const notice = (n: number, fields: Partial<InboxItem> = {}): InboxItem => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  title: `Notice ${n}`,
  body: `Body ${n}`,
  createdAt: `2026-09-1${n}T08:00:00.000Z`,
  expiresAt: '2026-10-30T08:00:00.000Z',
  readAt: null,
  ...fields,
});

let folder: string;
let served: { items: InboxItem[]; asOf?: string };
let sent: { path: string; body: unknown }[];

beforeEach(async () => {
  // The folder is set before the database is opened, giving each test storage of its own that the
  // teardown can delete.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-inbox-'));
  setDatabaseDirectory(folder);
  mockRepo = new LedgerRepository(await openDatabase(`nimbrela-${USER}`), BOOK);
  // The clock stands after the dates of the notices used here and before their expiry. Microtasks
  // and setImmediate stay real, so asynchronous work can go on while timers are held.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z'), doNotFake: ['queueMicrotask', 'setImmediate'] });
  sent = [];
  served = { items: [], asOf: '7' };
  jest.spyOn(api, 'request').mockImplementation(async (p: string, body?: unknown) => {
    // Logged before the online check, so a request that fails offline still shows up in the list.
    sent.push({ path: p, body });
    if (!useUi.getState().online) throw new Error('networkError');
    // The match includes the query string. Paths not named here, such as the one for read marks,
    // succeed with an empty object.
    if (p === '/notifications?businessEvents=1') return served;
    if (p === '/team/invitations') return { invitations: [] };
    return {};
  });
  // The final true replaces the whole store state instead of merging, so no value from an earlier
  // test remains.
  useUi.setState({ ...initialUi, ready: true, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }] }, true);
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The database is closed before its folder is removed; the optional call covers a setup that
  // failed before the repository existed.
  await mockRepo?.db.close();
  mockRepo = undefined;
  fs.rmSync(folder, { recursive: true, force: true });
});

const flush = async () => {
  // A load takes several asynchronous steps, each possibly started by the render before it. Six
  // rounds of 5 ms give such a chain room to settle, moving the fake clock by only 30 ms.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
  }
};

async function mount(locale: Locale = 'en', initialUrl = '/customers') {
  // The locale goes into both the store and the design provider, so the two agree.
  useUi.setState({ locale });
  const view = renderRouter(
    {
      _layout: () => <Slot />,
      customers: () => (
        <DesignProvider appearance="light" locale={locale}>
          <NotificationInbox />
        </DesignProvider>
      ),
      'bill/[id]': () => null,
    },
    { initialUrl },
  );
  await flush();
  return view;
}

describe('NotificationInbox', () => {
  it('counts unread notices on the badge and in the bell’s label, in the language’s digits', async () => {
    // Three of the four notices are unread, hence the Persian digit three on the badge and in the
    // label.
    served.items = [notice(1), notice(2), notice(3), notice(4, { readAt: '2026-09-15T00:00:00.000Z' })];
    await mount('fa-AF');
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('۳');
    expect(screen.getByTestId('notification-inbox').props.accessibilityLabel).toBe(`${translate('fa-AF', 'notifications')} · ۳`);
  });

  it('shows no badge without unread notices, and offers "read all" only from two unread', async () => {
    // The only notice is already read, so there is nothing to mark, yet clearing the list is still
    // offered.
    served.items = [notice(1, { readAt: '2026-09-15T00:00:00.000Z' })];
    await mount();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(screen.getByTestId('notification-inbox').props.accessibilityLabel).toBe(en('notifications'));
    fireEvent.press(screen.getByTestId('notification-inbox'));
    await flush();
    expect(screen.queryByText(en('notificationReadAll'))).toBeNull();
    expect(screen.getByText(en('notificationClearAll'))).toBeTruthy();
  });

  it('keeps a read mark made offline through a restart, then sends it once online', async () => {
    served.items = [notice(1, { target: `/bill/${BILL}` }), notice(2)];
    const first = await mount();
    // Going offline only after the first mount lets the notices load beforehand.
    act(() => setUi({ online: false }));
    await flush();
    fireEvent.press(screen.getByTestId('notification-inbox'));
    await flush();
    // This notice has no target, so the press marks it read without leading to another route;
    // notice 1 stays unread and the badge shows 1.
    fireEvent.press(screen.getByTestId(`notice-${notice(2).id}`));
    await flush();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    expect(await readQueue(mockRepo!)).toEqual([notice(2).id]);

    // Unmounting and mounting again plays the restart, with the same repository. Requests now
    // fail, so the badge of 1 must come from what was kept, not from a fresh answer.
    first.unmount();
    await mount();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    // As failed requests are logged too, an empty list proves that no sending was even tried
    // offline.
    expect(sent.filter((s) => s.path === '/notifications/read')).toEqual([]);

    sent = [];
    act(() => setUi({ online: true }));
    await flush();
    // Comparing the whole filtered list catches a second send as well as a wrong id. The queue
    // must be empty afterwards, or the mark would be sent again.
    expect(sent.filter((s) => s.path === '/notifications/read')).toEqual([{ path: '/notifications/read', body: { ids: [notice(2).id] } }]);
    expect(await readQueue(mockRepo!)).toEqual([]);
  });

  it('opens the dialog once for "notifications=1" and takes the parameter away', async () => {
    const view = await mount('en', '/customers?notifications=1');
    expect(screen.getByTestId('notifications-dialog')).toBeTruthy();
    // The fallback accepts the parameter being either absent or empty.
    expect(view.getSearchParams().notifications ?? '').toBe('');
    fireEvent.press(screen.getByLabelText(en('close')));
    await flush();
    expect(screen.queryByTestId('notifications-dialog')).toBeNull();
  });

  it('refuses a push link of another user with "notificationAccountMismatch"', async () => {
    // The pushUser value differs from the signed-in user, so the dialog opens with the mismatch
    // message.
    await mount('en', `/customers?pushUser=someone-else&pushUrl=%2Fsuppliers`);
    expect(screen.getByTestId('notifications-dialog')).toBeTruthy();
    expect(screen.getByText(en('notificationAccountMismatch'))).toBeTruthy();
  });
});
