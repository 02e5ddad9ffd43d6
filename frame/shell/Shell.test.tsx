/*
 * Renders the whole Shell in a small router and checks which gate it shows for a given store
 * state, how often it starts the core, and when its overlays open and close. Book data comes in
 * through DataScope and feature pieces through the slots, so a case controls everything by its
 * arguments and by setUi. The gate is read from the test ID, shell- plus the gate's kind. The
 * start cases depend on their order, because the early start is kept in a module and outlasts a
 * single test.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { emptyData, initialUi, setUi, useUi, type BookData } from '../../core/state';
import { DataScope } from '../data';
import { EMPTY_SLOTS, FrameSlotsProvider, type FrameSlots } from '../slots';
import { startEarly } from './earlyStart';
import { Shell } from './Shell';

// Naming index.ts in full loads that very file, whatever variant the resolver would choose for the
// folder on the tested platform.
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
jest.mock('../../platform/biometric', () => jest.requireActual('../../platform/biometric/index.ts'));

// The core's start is not under test: the store is set by hand, and the calls are counted.
const mockInitialize = jest.fn(() => Promise.resolve());
const mockLogout = jest.fn(() => Promise.resolve());
// Only initialize and logout are swapped; the store, its setters and the initial values stay real,
// so setUi in a test reaches the same store that the Shell reads.
jest.mock('../../core/state', () => {
  const actual = jest.requireActual('../../core/state');
  return new Proxy(actual, {
    get: (target, name: string) =>
      name === 'initialize' ? mockInitialize : name === 'logout' ? mockLogout : target[name],
  });
});

const SESSION = { userId: '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d', businessId: '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d' };
/**
 * The empty name here is only the list entry's. The gate for first setup looks at the business
 * name in the book data, which business() supplies.
 */
const OWN_BOOK = { id: SESSION.businessId, name: '', role: 'OWNER' as const };

/**
 * Sets lastSync as well as the name, so the book counts as already synced and the Shell has no
 * missing sync to wait for.
 */
function business(name: string): BookData {
  const now = '2026-01-05T08:00:00.000Z';
  return {
    ...emptyData,
    business: {
      id: SESSION.businessId,
      name,
      defaultCurrency: 'AFN',
      language: 'en',
      appearance: 'system',
      createdAt: now,
      updatedAt: now,
    },
    lastSync: now,
  } as BookData;
}

// Stand-ins for the feature pieces: each shows only that it is there.
const SLOTS: FrameSlots = {
  ...EMPTY_SLOTS,
  RecoverySignOut: () => <Text testID="recovery-logout">sign out</Text>,
  AuthScreen: () => <Text testID="auth-screen">sign in</Text>,
};

/**
 * The default URL "/" is not among the paths with the floating button; cases that need the button
 * pass '/people'.
 */
function renderShell(data: BookData = emptyData, slots: FrameSlots = SLOTS, initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => (
        <FrameSlotsProvider slots={slots}>
          <DataScope value={data}>
            <Shell>
              <Slot />
            </Shell>
          </DataScope>
        </FrameSlotsProvider>
      ),
      index: () => <Text testID="route">home</Text>,
      people: () => <Text testID="route">people</Text>,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so initialize and
  // logout still return promises.
  jest.clearAllMocks();
  useUi.setState({ ...initialUi, books: [] }, true);
});

describe('Shell gates', () => {
  it('starts the app once, and after the recovery sign-out at the boot error starts it again', async () => {
    setUi({ bootError: true, session: SESSION, books: [OWN_BOOK] });
    renderShell();
    // An empty async act lets the mount effects and the promises they started settle before
    // anything is counted.
    await act(async () => undefined);
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('boot-error')).toBeTruthy();
    expect(screen.getByTestId('recovery-logout')).toBeTruthy();

    // What the forced sign-out leaves: no session, no boot error, start-up never finished.
    await act(async () => setUi({ session: null, books: [], bootError: false }));
    // The second call comes from the Shell's watch on bootError: it saw the failure, and now the
    // error is gone while ready is still false.
    expect(mockInitialize).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shell-loading')).toBeTruthy();

    await act(async () => setUi({ ready: true }));
    expect(screen.getByTestId('shell-signIn')).toBeTruthy();
  });

  // Last of the start cases: the early start happens once per app run.
  it('takes over a start begun before the first render; one that failed shows its error, not a second try', async () => {
    // Sets bootError before rejecting, so the failure is visible in the store as well as in the
    // promise. The Shell ignores the rejection and goes by the store.
    mockInitialize.mockImplementationOnce(() => {
      setUi({ bootError: true });
      return Promise.reject(new Error('storage'));
    });
    // The second call must join the first run, and the Shell's mount effect must then take over
    // that same run: three requests, one call to initialize.
    startEarly();
    startEarly();
    renderShell();
    await act(async () => undefined);
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('boot-error')).toBeTruthy();
  });

  it('offers no recovery sign-out at the boot error without a session', async () => {
    setUi({ bootError: true });
    renderShell();
    await act(async () => undefined);
    expect(screen.getByTestId('boot-error')).toBeTruthy();
    expect(screen.queryByTestId('recovery-logout')).toBeNull();
  });

  // A nameless business sends its owner to the sign-in page for first setup, even though a session
  // exists. The two locked rows show that the lock comes before both that setup and the app
  // itself.
  it.each([
    ['a nameless owner book', '', false, 'shell-signIn'],
    ['a nameless owner book while locked', '', true, 'shell-lock'],
    ['a named, synced book while locked', 'Corner shop', true, 'shell-lock'],
  ])('with %s (name %p, locked %p) shows %s', async (_case, name, locked, gate) => {
    setUi({ ready: true, session: SESSION, books: [OWN_BOOK], locked, online: false });
    renderShell(business(name));
    await act(async () => undefined);
    expect(screen.getByTestId(gate)).toBeTruthy();
    // The route must not be rendered at all behind a gate, not even underneath it.
    expect(screen.queryByTestId('route')).toBeNull();
  });
});

describe('Shell slots', () => {
  it('shows the pieces the layout hands it: the header\'s switcher and inbox, the receipt dialog and the add-entry sheet', async () => {
    setUi({ ready: true, session: SESSION, books: [{ ...OWN_BOOK, name: 'Corner shop' }], online: false });
    // Collects the close callback from each render of the sheet. Calling the first one works after
    // later renders too, since it only sets state to false.
    const onClose: Array<() => void> = [];
    renderShell(
      business('Corner shop'),
      {
        ...SLOTS,
        BookSwitcher: () => <Text testID="switcher-piece">switcher</Text>,
        NotificationInbox: () => <Text testID="inbox-piece">inbox</Text>,
        ReceiptDialog: () => <Text testID="receipt-piece">receipt</Text>,
        AddEntry: ({ onClose: close }) => {
          onClose.push(close);
          return <Text testID="add-entry-piece">add</Text>;
        },
      },
      '/people',
    );
    await act(async () => undefined);
    expect(screen.getByTestId('shell-frame')).toBeTruthy();
    expect(screen.getByTestId('switcher-piece')).toBeTruthy();
    expect(screen.getByTestId('inbox-piece')).toBeTruthy();
    expect(screen.getByTestId('receipt-piece')).toBeTruthy();
    // The other pieces are there at once, but the sheet is mounted only after the button is
    // pressed.
    expect(screen.queryByTestId('add-entry-piece')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('add-entry-button')));
    expect(screen.getByTestId('add-entry-piece')).toBeTruthy();
    await act(async () => onClose[0]());
    expect(screen.queryByTestId('add-entry-piece')).toBeNull();
  });

  it('closes the add-entry sheet when another book opens, on the same page', async () => {
    const second = { id: '1b0c9d8e-7f6a-4b5c-8d3e-2f1a0b9c8d7e', name: 'Second shop', role: 'OWNER' as const };
    // Offline: the frame's own reads stay quiet.
    setUi({ ready: true, session: SESSION, books: [{ ...OWN_BOOK, name: 'Corner shop' }, second], online: false });
    renderShell(business('Corner shop'), { ...SLOTS, AddEntry: () => <Text testID="add-entry-sheet">sheet</Text> }, '/people');
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('add-entry-button'));
    expect(screen.getByTestId('add-entry-sheet')).toBeTruthy();

    // Only the book's id changes; the path stays /people, so the closing cannot be put down to
    // navigation.
    await act(async () => setUi({ session: { userId: SESSION.userId, businessId: second.id } }));
    // Shows that the frame and the page are still drawn; otherwise the sheet could be missing
    // merely because another gate had taken over.
    expect(screen.getByTestId('route')).toBeTruthy();
    expect(screen.queryByTestId('add-entry-sheet')).toBeNull();
  });
});
