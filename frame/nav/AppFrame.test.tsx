/*
 * Renders the real frame around small stub pages in a test router and checks what it shows and
 * where its entries lead. Window width, keyboard, scrolling and safe-area insets are replaced by
 * mocks, while role, language and connection come from the real store. A test sets the width and
 * calls member before open, so the first render already has the right layout and a signed-in user.
 * Keyboard changes come after open, because they go to the handlers that the rendered frame
 * registered.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, fireEvent, within } from '@testing-library/react-native';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, setUi, useUi } from '../../core/state';
import { DesignProvider } from '../design';
import type { TeamRole } from '../../core/team';
import { useHomeTab } from '../lock';
import { EMPTY_SLOTS, FrameSlotsProvider, type FrameSlots } from '../slots';
import { AppFrame } from './AppFrame';

const BOOK = '5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const BILL = '/bill/7d1f6a2e-5b3c-4d8e-9f01-a2b3c4d5e6f7';

/**
 * Jest lifts the mock below above this line and lets its factory use outer variables only when
 * their names start with "mock". The width is read at each call, so a test sets it before
 * rendering.
 */
let mockWidth = 1200;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

type Handler = () => void;
let scrollTo: jest.SpyInstance;
let dismiss: jest.SpyInstance;
let keyboardHandlers: Map<string, Handler>;
let keyboardVisible: boolean;

beforeEach(() => {
  mockWidth = 1200;
  keyboardHandlers = new Map();
  keyboardVisible = false;
  // Spied on the prototype because the scroll view is created inside the frame, out of the test's
  // reach; this records calls on any instance.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => keyboardVisible);
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: Handler) => {
    // One handler is kept per event, so a later listener for the same event replaces the earlier
    // one.
    keyboardHandlers.set(event, handler);
    return { remove: () => keyboardHandlers.delete(event) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  // The prototype's spy is restored by hand: a spy left on it would carry its calls into the next test.
  scrollTo.mockRestore();
  jest.restoreAllMocks();
  // The stores are module state that outlives a test, so the tab, session, connection and language
  // go back to their starting values here.
  act(() => {
    useHomeTab.setState({ type: 'CUSTOMER' });
    setUi({ session: null, books: [], online: true, ready: false, locale: 'en' });
  });
});

/** A signed-in member of one book, offline, so that nothing reads from the network. */
function member(role: TeamRole) {
  act(() =>
    setUi({
      session: { userId: 'u1', businessId: BOOK },
      books: [{ id: BOOK, name: 'Karimi Traders', role }],
      online: false,
      ready: true,
    }),
  );
}

function Page({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

// A stand-in for the header's book switcher: pressing it reports its dialog open.
const SLOTS: FrameSlots = {
  ...EMPTY_SLOTS,
  // It only ever reports open, never closed, so once pressed the dialog counts as open for the
  // rest of the test.
  BookSwitcher: ({ onOpenChange }) => <Pressable testID="book-switcher" onPress={() => onOpenChange?.(true)} />,
};

function Layout() {
  // Read from the store, so that setting the locale there also turns the design's direction.
  const locale = useUi((state) => state.locale);
  return (
    <FrameSlotsProvider slots={SLOTS}>
      <DesignProvider locale={locale}>
        <AppFrame>
          <Slot />
        </AppFrame>
      </DesignProvider>
    </FrameSlotsProvider>
  );
}

/**
 * The keys act as route files: "_layout" wraps each page in the frame, and "bill/[id]" matches any
 * bill id.
 */
function open(url: string) {
  return renderRouter(
    {
      _layout: Layout,
      customers: () => <Page name="customers" />,
      sales: () => <Page name="sales" />,
      settings: () => <Page name="settings" />,
      more: () => <Page name="more" />,
      suppliers: () => <Page name="suppliers" />,
      team: () => <Page name="team" />,
      'bill/[id]': () => <Page name="bill" />,
    },
    { initialUrl: url },
  );
}

function keyboard(openNow: boolean) {
  // The flag changes before the event fires, so a handler that asks whether the keyboard is
  // visible gets the matching answer.
  keyboardVisible = openNow;
  act(() => keyboardHandlers.get(openNow ? 'keyboardDidShow' : 'keyboardDidHide')?.());
}

/** The texts shown inside an element, without the icon glyphs. */
const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^[^\uE000-\uF8FF]+$/)
    .map((node) => [node.props.children].flat().join(''));

/**
 * A missing state counts as not selected, so the helper gives a plain boolean either way.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('layout by window width', () => {
  // 850 is the first wide width. The sidebar and the bottom bar exclude each other, while the
  // header shows in both layouts.
  test.each([
    [850, true],
    [849, false],
  ])('at %i px the sidebar shows: %s', (w, wide) => {
    mockWidth = w;
    member('OWNER');
    open('/settings');
    expect(screen.queryByTestId('sidebar') !== null).toBe(wide);
    expect(screen.queryByTestId('mobile-bottom-navigation') !== null).toBe(!wide);
    expect(screen.getByTestId('app-header')).toBeTruthy();
  });
});

describe('bottom bar', () => {
  // A bill's page has no entry of its own and selects Sales; settings, which is not in this bar,
  // selects More.
  test.each([
    ['/sales', true],
    [BILL, true],
    ['/settings', false],
  ])("a cashier's on %s: Sales and More, Sales selected %s", (url, salesSelected) => {
    mockWidth = 400;
    member('STAFF');
    open(url);
    expect(textsIn('mobile-bottom-navigation')).toEqual(['Sales', 'More']);
    expect(selected('bottom-nav-commerceSales')).toBe(salesSelected);
    expect(selected('bottom-nav-navigationMore')).toBe(!salesSelected);
  });

  it('leads to the suppliers list when the people tab was suppliers', () => {
    mockWidth = 400;
    member('MANAGER');
    // The people entry takes its target from this store; with "CUSTOMER", its starting value, the
    // press would not lead to the suppliers.
    act(() => useHomeTab.setState({ type: 'SUPPLIER' }));
    const router = open('/more');
    fireEvent.press(screen.getByTestId('bottom-nav-people'));
    expect(router.getPathname()).toBe('/suppliers');
  });
});

describe('the top inset', () => {
  // The numbers are window width, the device's top inset and the padding expected. The header
  // carries the full 30 only when online; offline it keeps 6 in the narrow layout and 0 in the
  // wide one.
  it.each<[string, number, boolean, number, number]>([
    ['narrow online', 400, true, 30, 30],
    ['narrow offline: the offline strip above has taken it', 400, false, 30, 6],
    ['wide online', 1200, true, 30, 30],
    ['wide offline', 1200, false, 30, 0],
  ])('%s: the header leaves %p free', async (_case, width, online, top, expected) => {
    mockWidth = width;
    // The call only changes the type, so the hook must already be a mock function in the test
    // setup.
    const insets = jest.mocked(useSafeAreaInsets);
    insets.mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
    // Online, the frame reads the book's bill links: they answer empty and land before the look.
    jest.spyOn(api, 'request').mockResolvedValue({});
    try {
      member('OWNER');
      // Has to follow member, which sets the store offline.
      act(() => setUi({ online }));
      open('/settings');
      await act(async () => {});
      expect(StyleSheet.flatten(screen.getByTestId('app-header').props.style).paddingTop).toBe(expected);
    } finally {
      // Put back even when an expectation fails, so that the next test starts without insets.
      insets.mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0 });
    }
  });
});

describe('header and bottom bar with the keyboard open', () => {
  it('hides both in the narrow layout, but keeps the header while the book switcher is open', () => {
    mockWidth = 400;
    member('OWNER');
    open('/settings');
    keyboard(true);
    expect(screen.queryByTestId('app-header')).toBeNull();
    expect(screen.queryByTestId('mobile-bottom-navigation')).toBeNull();
    keyboard(false);
    // Pressed while the keyboard is closed, because with it open the header and the switcher in it
    // are not rendered.
    fireEvent.press(screen.getByTestId('book-switcher'));
    keyboard(true);
    expect(screen.getByTestId('app-header')).toBeTruthy();
    expect(screen.queryByTestId('mobile-bottom-navigation')).toBeNull();
  });

  it('keeps the header of the wide layout', () => {
    member('OWNER');
    open('/settings');
    keyboard(true);
    expect(screen.getByTestId('app-header')).toBeTruthy();
  });
});

describe('pressing a navigation entry', () => {
  it('on its own page scrolls to the top and hides the keyboard, leaving the history alone', () => {
    member('OWNER');
    const router = open('/settings');
    fireEvent.press(screen.getByTestId('sidebar-nav-settings'));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
    expect(dismiss).toHaveBeenCalled();
    expect(router.getPathname()).toBe('/settings');
    // Still one route: going to the same page again as a new entry would make it two.
    expect(router.getRouterState()?.routes.length ?? 1).toBe(1);
  });

  it('on a full-height page only hides the keyboard: the scroll view of the page before is gone', () => {
    member('OWNER');
    const router = open('/settings');
    // This press navigates and must not hide the keyboard; the second one, on the page itself,
    // accounts for the single dismiss counted below.
    fireEvent.press(screen.getByTestId('sidebar-nav-customers'));
    expect(router.getPathname()).toBe('/customers');
    expect(screen.queryByTestId('page-scroll')).toBeNull();
    fireEvent.press(screen.getByTestId('sidebar-nav-customers'));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/customers');
  });

  it('elsewhere goes there; the profile button leads a member without manage to the team', () => {
    member('MANAGER');
    const router = open('/settings');
    fireEvent.press(screen.getByTestId('sidebar-nav-commerceSales'));
    expect(router.getPathname()).toBe('/sales');
    expect(selected('sidebar-nav-commerceSales')).toBe(true);
    fireEvent.press(screen.getByTestId('profile-button'));
    expect(router.getPathname()).toBe('/team');
  });
});

describe('sidebar', () => {
  it("shows a cashier's items with their captions", () => {
    member('STAFF');
    open('/sales');
    // Captions and entries come as one list in screen order, which is why "Stock" appears twice:
    // first the caption, then the entry under it.
    expect(textsIn('sidebar')).toEqual(
      ['Nimbrela', 'Stock', 'Stock', 'Bills', 'Sales', 'Cashbook', 'Other', 'Settings', 'Team', 'Earn Money', 'About'],
    );
    expect(screen.queryByTestId('sidebar-nav-customers')).toBeNull();
  });

  it('stands at the start side: on the right in Dari', () => {
    member('OWNER');
    act(() => setUi({ locale: 'fa-AF' }));
    open('/settings');
    const frame = screen.getByTestId('app-frame');
    // The sidebar is placed at the start of the row, so reversing the row puts it on the right.
    expect(StyleSheet.flatten(frame.props.style).flexDirection).toBe('row-reverse');
    // The first three texts are the app name, which stays untranslated, then the first caption and
    // its first entry in Dari.
    expect(textsIn('sidebar').slice(0, 3)).toEqual(['Nimbrela', 'اشخاص', 'مشتریان']);
  });
});
