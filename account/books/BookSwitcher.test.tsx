/*
 * Renders the book switcher inside a small in-memory router and checks it from the outside: what
 * it shows, what it sends to the core and which page the user ends on. The tests share one
 * pattern: put session and books into the UI store, mount with a start URL, press, let pending
 * promises settle, then assert. The UI store is the real one and outlives a test, so the hooks
 * reset it together with the mocks. The table at the start covers the pure path rule that the
 * switching tests rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { createBook, loadBooks, switchBook, type Book } from '../../core/books';
import type { Business } from '../../core/records';
import { setUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { emptyData } from '../../core/state';
import { BookSwitcher } from './BookSwitcher';
import { routeFamily } from './switcher';

// The core's book operations stand in; what the switcher sends them and does with their outcome is tested.
jest.mock('../../core/books', () => {
  // The mocks are made inside the factory because Jest lifts jest.mock above the imports, where
  // the constants of this module do not exist yet.
  const stubs: Record<string, unknown> = { createBook: jest.fn(), loadBooks: jest.fn(), switchBook: jest.fn() };
  // Read lazily: the core's modules import one another in a circle.
  return new Proxy(
    {},
    { get: (_target, name: string) => (name in stubs ? stubs[name] : jest.requireActual('../../core/books')[name]) },
  );
});

// The device's UUID source has no native module here.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

/**
 * Row test IDs are built from these ids, so a book's row is found as book-row- followed by its id.
 */
const USER = '6a0f3c1e-2b4d-4e5f-8a9b-0c1d2e3f4a5b';
const OWN = '6a0f3c1e-2b4d-4e5f-8a9b-000000000001';
const SECOND = '6a0f3c1e-2b4d-4e5f-8a9b-000000000002';
const SHARED = '6a0f3c1e-2b4d-4e5f-8a9b-000000000003';

/**
 * jest.mocked changes the type alone; these are the same functions the component imports.
 */
const created = jest.mocked(createBook);
const switched = jest.mocked(switchBook);

/**
 * The owner name is blank unless given, which makes the header fall back to the user name in the
 * book list.
 */
function business(id: string, name: string, ownerName = ''): Business {
  return {
    id,
    name,
    ownerName,
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'system',
    createdAt: '2026-09-01T08:00:00.000Z',
    updatedAt: '2026-09-01T08:00:00.000Z',
  };
}

/**
 * The first book is the open one unless another id is passed, so the list must not be empty. The
 * write goes through act because mounted components subscribe to the store.
 */
function signedIn(books: Book[], open = books[0].id, online = true) {
  act(() => setUi({ session: { userId: USER, businessId: open }, books, online, bookOperationBusy: false }));
}

/**
 * Stands for a whole page, so that a route has something to render after a navigation.
 */
function Page({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

/**
 * Frame is defined outside _layout so that its identity stays the same when the layout renders
 * again. Defined inside, each render would give a new component type, and React would remount the
 * switcher and lose its open dialog. Without a record the data scope has no business, and the
 * header name comes from the book list.
 */
function show(url: string, record?: Business, onOpenChange = jest.fn()) {
  const Frame = () => (
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business: record }}>
        <BookSwitcher onOpenChange={onOpenChange} onSignOut={() => undefined} />
      </DataScope>
    </DesignProvider>
  );
  // Each page a test starts on or lands on needs an entry here, because the router knows no other
  // routes.
  const pages = ['customers', 'sales', 'sales/new', 'reports', 'settings', 'profile', 'team'];
  const router = renderRouter(
    {
      // The switcher sits beside the Slot, not within a page, so it outlives navigation and a test
      // can tell that the dialog closed by itself.
      _layout: () => {
        const { Slot } = jest.requireActual('expo-router');
        return (
          <>
            <Frame />
            <Slot />
          </>
        );
      },
      ...Object.fromEntries(pages.map((page) => [page, () => <Page name={page} />])),
    },
    { initialUrl: url },
  );
  return { router, onOpenChange };
}

/**
 * Throws when the dialog is not open, so it also asserts that it is. Absence is checked with
 * queryByTestId instead.
 */
const dialog = () => within(screen.getByTestId('book-switcher-dialog'));
/**
 * An empty async act lets promise continuations and the state updates they cause finish before the
 * next assertion.
 */
const flush = () => act(async () => {});
/**
 * A missing accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Opening the dialog chains catch onto the result, so the reset mock must return a promise
  // again.
  jest.mocked(loadBooks).mockReset().mockResolvedValue([]);
  // Left without a result on purpose: each test that creates a book decides how the call ends.
  created.mockReset();
  switched.mockReset().mockResolvedValue(undefined);
});
// Clears the store for the next test; the wrapping act covers components that are still mounted.
afterEach(() => act(() => setUi({ session: null, books: [], online: true, bookOperationBusy: false })));

// A path belongs to a family when it equals it or continues with a slash. So /salesman does not
// count as /sales, although it begins with the same letters, and falls back to /customers.
describe('routeFamily', () => {
  it.each([
    ['/sales/new', '/sales'],
    ['/sales', '/sales'],
    ['/reports', '/reports'],
    ['/settings', '/customers'],
    ['/contact/abc', '/customers'],
    ['/bill/abc', '/customers'],
    ['/salesman', '/customers'],
    ['/purchases/new', '/purchases'],
    ['/', '/customers'],
  ])('%s leads to %s', (path, family) => expect(routeFamily(path)).toBe(family));
});

describe('BookSwitcher lists', () => {
  // The open book gets no row of its own, so a single book leaves the personal tab without rows.
  it('with a single book shows no rows and no empty text on "personal", and the teams text on "teams"', async () => {
    signedIn([{ id: OWN, name: 'Corner shop', role: 'OWNER' }]);
    show('/customers', business(OWN, 'Corner shop'));
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    expect(dialog().queryByText(en.noPersonalNimbrelas)).toBeNull();
    expect(dialog().queryAllByRole('button', { name: 'Corner shop' })).toHaveLength(0);
    fireEvent.press(dialog().getByRole('tab', { name: en.teamNimbrelas }));
    expect(dialog().getByText(en.noTeamNimbrelas)).toBeTruthy();
  });

  // The second book has no role, which counts as personal, and a name of two spaces, which trims
  // to nothing and is replaced by the product name. The open book has no row under either label.
  it('puts owned and roleless books under "personal" and shared ones under "teams", naming a blank book "Nimbrela"', async () => {
    signedIn([
      { id: OWN, name: 'Corner shop', role: 'OWNER' },
      { id: SECOND, name: '  ' },
      { id: SHARED, name: 'Bakery', role: 'STAFF' },
    ]);
    show('/customers', business(OWN, 'Corner shop'));
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    expect(screen.getByTestId(`book-row-${SECOND}`).props.accessibilityLabel).toBe(en.recycleNotebook);
    expect(dialog().queryByTestId(`book-row-${SHARED}`)).toBeNull();
    expect(dialog().queryByTestId(`book-row-${OWN}`)).toBeNull();
    fireEvent.press(dialog().getByRole('tab', { name: en.teamNimbrelas }));
    expect(dialog().getByTestId(`book-row-${SHARED}`)).toBeTruthy();
    expect(dialog().queryByTestId(`book-row-${SECOND}`)).toBeNull();
  });

  // The record's "Owner name" must not appear: it is used for the owner role alone, and any other
  // role shows the user name of the book entry.
  it('names a roleless open book\'s role "Cashier" under the header, and sends its member to the team page', async () => {
    signedIn([{ id: SHARED, name: 'Bakery', userName: 'Hamid' }], SHARED);
    const { router } = show('/customers', business(SHARED, 'Bakery', 'Owner name'));
    expect(screen.getByTestId('book-switcher-member')).toHaveTextContent(`Hamid · ${en.teamStaff}`);
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    fireEvent.press(dialog().getByRole('button', { name: en.teamAccess }));
    // Leaving for the team page closes the dialog first and then pushes the route, so both effects
    // are visible without a flush.
    expect(router.getPathname()).toBe('/team');
    expect(screen.queryByTestId('book-switcher-dialog')).toBeNull();
  });

  // Both names are present here, and the fuller one from the record wins over "Nasir" from the
  // list.
  it('names the owner by the business record\'s owner name, else by the book\'s name for them', () => {
    signedIn([{ id: OWN, name: 'Corner shop', role: 'OWNER', userName: 'Nasir' }]);
    show('/customers', business(OWN, 'Corner shop', 'Nasir Ahmadi'));
    expect(screen.getByTestId('book-switcher-member')).toHaveTextContent(`Nasir Ahmadi · ${en.teamOwner}`);
  });

  // The open entry has no user name and the record's owner name is blank, so the lookup goes on to
  // the first book that has one and finds "Nasir".
  it("names the member of a book just made, which the list does not name yet, by the user's name in the others", () => {
    signedIn(
      [
        { id: OWN, name: 'Corner shop', role: 'OWNER', userName: 'Nasir' },
        { id: SECOND, name: 'Night shop', role: 'OWNER' },
      ],
      SECOND,
    );
    show('/customers', business(SECOND, 'Night shop'));
    expect(screen.getByTestId('book-switcher-member')).toHaveTextContent(`Nasir · ${en.teamOwner}`);
  });

  it('offline keeps the rows but disables adding, and explains why', async () => {
    signedIn(
      [
        { id: OWN, name: 'Corner shop', role: 'OWNER' },
        { id: SECOND, name: 'Second shop', role: 'OWNER' },
      ],
      OWN,
      false,
    );
    show('/customers', business(OWN, 'Corner shop'));
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    // The refresh is skipped offline, not attempted and ignored.
    expect(loadBooks).not.toHaveBeenCalled();
    expect(dialog().getByText(en.bookOfflineHelp)).toBeTruthy();
    expect(disabled('book-switcher-add')).toBe(true);
    expect(disabled(`book-row-${SECOND}`)).toBe(false);
  });
});

// The switched mock resolves unless a test says otherwise, so the steps after the switch run on
// the next flush.
describe('BookSwitcher switching', () => {
  const two: Book[] = [
    { id: OWN, name: 'Corner shop', role: 'OWNER' },
    { id: SECOND, name: 'Second shop', role: 'OWNER' },
  ];

  // The first row drops /new, because a record's page belongs to the old book; /settings is no
  // family and gives /customers.
  it.each([
    ['/sales/new', '/sales'],
    ['/reports', '/reports'],
    ['/settings', '/customers'],
  ])('from %s lands on %s and closes', async (from, to) => {
    signedIn(two);
    const { router, onOpenChange } = show(from, business(OWN, 'Corner shop'));
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    // The callback stays silent on mount, so this call comes from the opening.
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId(`book-row-${SECOND}`));
    await flush();
    expect(switched).toHaveBeenCalledWith(SECOND);
    expect(router.getPathname()).toBe(to);
    expect(screen.queryByTestId('book-switcher-dialog')).toBeNull();
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });

  // The rejection leaves the work before the navigation and the closing, so the dialog stays open,
  // the path stays as it was, and the error's message serves as the text key.
  it('keeps a refusal of the core in the dialog', async () => {
    signedIn(two);
    switched.mockRejectedValueOnce(new Error('bookDeleted'));
    const { router } = show('/reports', business(OWN, 'Corner shop'));
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    fireEvent.press(screen.getByTestId(`book-row-${SECOND}`));
    await flush();
    expect(dialog().getByText(en.bookDeleted)).toBeTruthy();
    expect(router.getPathname()).toBe('/reports');
  });
});

describe('BookSwitcher creating a book', () => {
  beforeEach(() => signedIn([{ id: OWN, name: 'Corner shop', role: 'OWNER' }]));

  // Ends with the create form on screen. The flush lets the list refresh settle before the add
  // button is pressed.
  async function openForm() {
    fireEvent.press(screen.getByTestId('book-switcher'));
    await flush();
    fireEvent.press(screen.getByTestId('book-switcher-add'));
  }

  // The id is drawn when the form opens, not when it is submitted. A retry therefore repeats the
  // same request, while opening the form again starts a new book.
  it('sends the same id on a retry after a failure, and a new one when the form opens again', async () => {
    // The first call fails and every later one succeeds, including the third, made from the
    // reopened form.
    created.mockRejectedValueOnce(new Error('requestTimedOut')).mockResolvedValue(undefined);
    const { router } = show('/reports', business(OWN, 'Corner shop'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('book-create-name'), '  New shop  ');
    fireEvent.press(screen.getByTestId('book-create-submit'));
    await flush();
    expect(dialog().getByText(en.requestTimedOut)).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-create-submit'));
    await flush();
    const [first, second] = created.mock.calls;
    expect(first[0]).toBe('New shop');
    // Compares all arguments, so name and id must both be unchanged on the retry.
    expect(second).toEqual(first);
    expect(first[1]).toMatch(/^[0-9a-f-]{36}$/);
    // Creation leads to the customers even from /reports, unlike a switch, which keeps the family.
    expect(router.getPathname()).toBe('/customers');
    expect(screen.queryByTestId('book-switcher-dialog')).toBeNull();

    await openForm();
    fireEvent.changeText(screen.getByTestId('book-create-name'), 'Third shop');
    fireEvent.press(screen.getByTestId('book-create-submit'));
    await flush();
    // Calls 0 and 1 came from the first form, so index 2 is the first call of the second one.
    expect(created.mock.calls[2][1]).not.toBe(first[1]);
  });

  // submitEditing reaches the handler without passing through the button, so the form has to check
  // the name itself.
  it('creates with Enter in the name, but not a name of blanks', async () => {
    created.mockResolvedValue(undefined);
    show('/customers', business(OWN, 'Corner shop'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('book-create-name'), '   ');
    fireEvent(screen.getByTestId('book-create-name'), 'submitEditing');
    await flush();
    expect(created).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('book-create-name'), 'Night shop');
    fireEvent(screen.getByTestId('book-create-name'), 'submitEditing');
    await flush();
    expect(created.mock.calls[0][0]).toBe('Night shop');
  });

  it('cannot create a name of blanks, and takes at most 40 characters', async () => {
    show('/customers', business(OWN, 'Corner shop'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('book-create-name'), '   ');
    expect(disabled('book-create-submit')).toBe(true);
    expect(screen.getByTestId('book-create-name').props.maxLength).toBe(40);
  });

  // Holds the creation open with a promise that the test resolves by hand, which gives a stable
  // moment to press close.
  it('refuses to close while the creation runs', async () => {
    // The empty function satisfies the compiler until the mock runs and stores the real resolver.
    let finish: () => void = () => undefined;
    created.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    show('/customers', business(OWN, 'Corner shop'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('book-create-name'), 'New shop');
    fireEvent.press(screen.getByTestId('book-create-submit'));
    fireEvent.press(dialog().getByRole('button', { name: en.close }));
    expect(screen.getByTestId('book-switcher-dialog')).toBeTruthy();
    // Resolving inside an async act lets the navigation and the closing that wait on the promise
    // run before the check.
    await act(async () => finish());
    expect(screen.queryByTestId('book-switcher-dialog')).toBeNull();
  });
});
