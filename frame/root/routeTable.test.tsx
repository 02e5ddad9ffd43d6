// The real route table of routes/, under a layout of the real providers and screen slot.
import { Navigator, router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';
import { AppProvider } from '../data';
import { useHomeTab } from '../lock';
import { ScreenSlot } from './ScreenSlot';

/**
 * Replaces only the root layout: the screens and redirects still come from the routes directory.
 * AppProvider must stand outside the Navigator so that the screens drawn in the slot can read from
 * it.
 */
function TestLayout() {
  return (
    <AppProvider>
      <Navigator>
        <ScreenSlot />
      </Navigator>
    </AppProvider>
  );
}

const ID = '7d1f6a2e-5b3c-4d8e-9f01-a2b3c4d5e6f7';

function open(url: string) {
  return renderRouter({ appDir: 'routes', overrides: { _layout: TestLayout } }, { initialUrl: url });
}

// The people tab lives in a module-level store that outlasts an unmounted tree. Without this
// reset, a test that landed on /suppliers would change where "/" leads in the next one.
afterEach(() => act(() => useHomeTab.setState({ type: 'CUSTOMER' })));

// The reports screen's first landing compiles its whole module graph, which on a cold cache outlasts
// a test's time limit; it lands once here, where that cost is the setup's, not a test's.
beforeAll(async () => {
  const view = open('/reports');
  // The wait ends 5 seconds before the hook's own 60, so a screen that does not appear is reported
  // as a missing test ID rather than as a hook timeout.
  await screen.findByTestId('reports-screen', {}, { timeout: 55_000 });
  view.unmount();
}, 60_000);

describe('redirects', () => {
  // Each row holds the URL opened, then the pathname, search parameters and screen expected at the
  // end. Because toEqual compares the whole parameter object, the row with from=2026-01-01 also
  // states that the redirect drops that parameter: only kind: 'purchases' may be left.
  it.each([
    ['/items?filter=low', '/stock', { filter: 'low' }, 'stock-screen'],
    [`/items?tab=history&id=${ID}`, '/stock', { tab: 'history', id: ID }, 'stock-screen'],
    ['/trade?kind=PURCHASE', '/reports', { kind: 'purchases' }, 'reports-screen'],
    ['/trade?kind=SALE', '/reports', { kind: 'sales' }, 'reports-screen'],
    ['/trade', '/reports', { kind: 'sales' }, 'reports-screen'],
    ['/trade?kind=PURCHASE&from=2026-01-01', '/reports', { kind: 'purchases' }, 'reports-screen'],
    ['/business-profile', '/profile', {}, 'profile-screen'],
    ['/history', '/records', {}, 'records-screen'],
    ['/trade/settings', '/more', {}, 'more-screen'],
    ['/?type=SUPPLIER', '/suppliers', {}, 'suppliers-screen'],
    ['/?type=CUSTOMER', '/customers', {}, 'customers-screen'],
    ['/?type=other', '/customers', {}, 'customers-screen'],
    ['/', '/customers', {}, 'customers-screen'],
  ])('%s lands on %s with %j', async (url, pathname, params, testID) => {
    const view = open(url);
    // Waiting for the target screen first lets the redirect finish; a pathname read straight after
    // opening could still be the old one.
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(view.getPathname()).toBe(pathname);
    expect(view.getSearchParams()).toEqual(params);
  });

  it('leaves no history entry for the path it replaced', async () => {
    const view = open('/customers');
    await screen.findByTestId('customers-screen');
    // The push adds one entry for /history, which the redirect must then replace. Had it pushed
    // instead, the list below would hold a third route, and going back would land on /history and
    // be redirected forward again.
    act(() => router.push('/history'));
    expect(await screen.findByTestId('records-screen')).toBeTruthy();
    expect(view.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['customers', 'records']);
    act(() => router.back());
    expect(await screen.findByTestId('customers-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/customers');
  });

  it('"/" without a type follows the people tab used last', async () => {
    // Opening /suppliers is itself what sets the remembered type; the test does not write to the
    // store, so it covers both the remembering and the later use by "/".
    const view = open('/suppliers');
    await screen.findByTestId('suppliers-screen');
    expect(useHomeTab.getState().type).toBe('SUPPLIER');
    act(() => router.push('/'));
    expect(await screen.findByTestId('suppliers-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/suppliers');
  });
});

describe('screens of the route table', () => {
  // The bill editor shows nothing of itself outside an open book: there only the screen is checked.
  it.each<[string, string, string | null]>([
    ['/trade/new', 'sale-editor-screen', null],
    ['/sales/new', 'sale-editor-screen', null],
    ['/purchases/new', 'sale-editor-screen', null],
    ['/cashbook-day-report', 'cashbook-day-report-screen', 'Cashbook report'],
    ['/settings/notifications', 'notification-settings-screen', 'Notifications'],
    [`/bill/${ID}`, 'bill-screen', 'Bill'],
  ])('%s shows %s', async (url, testID, heading) => {
    open(url);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    if (heading) expect(screen.getByText(heading)).toBeTruthy();
  });

  const idScreens = [
    ['/bill/', 'bill-screen'],
    ['/contact/', 'account-screen'],
    ['/transaction/', 'record-screen'],
  ] as const;
  // In order: too short, a quoted expression in percent-encoding, an encoded slash that stays
  // within one path segment, a UUID with one character too many, and a UUID without its hyphens.
  const notIds = ['12', "x'%20OR%201=1", '..%2Fteam', `${ID}x`, ID.replace(/-/g, '')];

  // Three screens with five ids each give 15 cases. The screen's own test ID is expected as well,
  // so the state must be drawn by that screen and not by a general page for unknown routes.
  it.each(idScreens.flatMap(([path, testID]) => notIds.map((id) => [`${path}${id}`, testID])))(
    '%s, whose id is no UUID, shows the not-found state of %s',
    async (url, testID) => {
      open(url);
      expect(await screen.findByTestId(testID)).toBeTruthy();
      expect(screen.getByTestId('not-found')).toBeTruthy();
    },
  );

  // The counterpart of the cases above: a screen that showed the not-found state for every id
  // would pass those but fail here.
  it.each(idScreens.map(([path, testID]) => [`${path}${ID}`, testID]))('%s shows %s without the not-found state', async (url, testID) => {
    open(url);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});
