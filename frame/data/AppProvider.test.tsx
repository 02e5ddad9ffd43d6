import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useNumberFormat } from '../../core/display';
import type { Business } from '../../core/records';
import { emptyData, initialUi, useUi, type BookData, type Session } from '../../core/state';
import { runtime } from '../../core/state/runtime';
import { translate } from '../../core/texts';
import { dark, light, useDesign } from '../design';
import { AppProvider, useData, useT } from '.';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the declarations and lets its
 * factory refer only to outer variables named this way. The value is read at each call, so a test
 * can change it before rendering.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

type Deferred = { resolve: (data: BookData) => void; reject: (error: Error) => void };
/**
 * Open reads in the order they were started: `reads[0]` is the first one, and the length tells how
 * many have been started.
 */
let reads: Deferred[];

beforeEach(() => {
  reads = [];
  // Declared further down, which is fine because the hook runs only after the whole module has
  // been evaluated.
  draws = [];
  mockScheme = 'light';
  // The open book's repository, answering when the test says so.
  runtime.repo = {
    // The promise callback runs synchronously, so an entry is in `reads` as soon as the provider
    // calls `readUI`.
    readUI: () => new Promise<BookData>((resolve, reject) => reads.push({ resolve, reject })),
  } as unknown as typeof runtime.repo;
  // The `true` replaces the whole state instead of merging, so that nothing set by an earlier test
  // stays behind.
  useUi.setState({ ...initialUi, books: [] }, true);
});

afterEach(() => {
  runtime.repo = undefined;
});

/**
 * The id defaults to the name. Tests that call `expectNoMixedDraw` must pass the session's
 * `businessId` as the id, or a correct draw would count as mixed.
 */
function book(name: string, id = name): BookData {
  return { ...emptyData, business: { id, name } as Business, pending: 2, lastSync: '2026-09-17T09:00:00Z' };
}

// Every draw's session and book, to catch a single frame that mixes two sessions.
let draws: { session: string | undefined; book: string | undefined }[] = [];

function Probe() {
  const data = useData();
  const session = useUi((state) => state.session);
  const { colors } = useDesign();
  // Recorded during render and not in an effect, so a draw that is replaced straight away is kept
  // as well.
  draws.push({ session: session?.businessId, book: data.business?.id });
  return (
    <>
      <Text testID="book">{data.business?.name ?? 'none'}</Text>
      <Text testID="colors">{colors === dark ? 'dark' : colors === light ? 'light' : 'other'}</Text>
    </>
  );
}

async function show() {
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await settle();
}

/** Lets the provider's next-turn read start and any resolved read land. */
async function settle() {
  await act(async () => {
    // Waits on a real zero-delay timer, so fake timers would make this hang.
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * On return the read for the new session has been started but not answered. `businessId` falls
 * back to the user id for tests in which the book does not matter.
 */
async function signIn(userId: string, businessId = userId): Promise<Session> {
  const session = { userId, businessId };
  act(() => useUi.setState({ session }));
  await settle();
  return session;
}

const shownBook = () => screen.getByTestId('book').props.children;

/**
 * A draw without a book is allowed under any session; only a book whose id differs from the
 * session's is a mix.
 */
function expectNoMixedDraw() {
  expect(draws.filter((draw) => draw.book !== undefined && draw.book !== draw.session)).toEqual([]);
}

describe('AppProvider book data', () => {
  it('publishes the read of the current session and reads again on every revision', async () => {
    await show();
    // Without a session there is nothing to read.
    expect(reads).toHaveLength(0);
    await signIn('u1');
    expect(shownBook()).toBe('none');
    await act(async () => reads[0].resolve(book('First shop')));
    expect(shownBook()).toBe('First shop');

    // The session stays the same; the raised revision alone has to cause the second read.
    act(() => useUi.setState({ revision: 1 }));
    await settle();
    expect(reads).toHaveLength(2);
    await act(async () => reads[1].resolve(book('Renamed shop')));
    expect(shownBook()).toBe('Renamed shop');
  });

  it('shows no book at once on sign-out, before any read', async () => {
    await show();
    await signIn('u1', 'b1');
    await act(async () => reads[0].resolve(book('First shop', 'b1')));
    act(() => useUi.setState({ session: null }));
    // Checked without `settle`, so the book has to be gone in the same update that ends the
    // session.
    expect(shownBook()).toBe('none');
    expect(reads).toHaveLength(1);
    expectNoMixedDraw();
  });

  it("never shows one session's book under the next, even when its read lands late", async () => {
    await show();
    await signIn('u1', 'b1');
    await act(async () => reads[0].resolve(book('First shop', 'b1')));
    // Same user, another book: a new session value.
    act(() => useUi.setState({ session: { userId: 'u1', businessId: 'b2' } }));
    expect(shownBook()).toBe('none');
    await settle();
    // The read for b2, kept open while the session moves on to b3.
    const slowFirst = reads[1];
    act(() => useUi.setState({ session: { userId: 'u1', businessId: 'b3' } }));
    await settle();
    // The answer for b2 arrives under session b3 and has to be dropped, leaving the screen without
    // a book until b3's own read lands.
    await act(async () => slowFirst.resolve(book('Second shop', 'b2')));
    expect(shownBook()).toBe('none');
    await act(async () => reads[2].resolve(book('Third shop', 'b3')));
    expect(shownBook()).toBe('Third shop');
    expectNoMixedDraw();
  });

  it('shows the retry notice for a failed read, reads again on retry and clears it on success', async () => {
    await show();
    await signIn('u1');
    await act(async () => reads[0].reject(new Error('missingBusiness')));
    // The notice takes the place of the children, so the probe is not mounted while it shows.
    expect(screen.queryByTestId('book')).toBeNull();
    expect(screen.getByText(translate('en', 'serverError'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: translate('en', 'retry') }));
    await settle();
    expect(reads).toHaveLength(2);
    await act(async () => reads[1].resolve(book('First shop')));
    expect(shownBook()).toBe('First shop');
    expect(screen.queryByText(translate('en', 'serverError'))).toBeNull();
  });

  it('shows the retry notice when the book has no repository', async () => {
    // Takes away the repository that `beforeEach` installed, so no read can be started.
    runtime.repo = undefined;
    await show();
    await signIn('u1');
    await settle();
    expect(screen.getByText(translate('en', 'serverError'))).toBeTruthy();
  });

  it('does not show the retry notice of a read that fails after a sign-out to the next session', async () => {
    await show();
    await signIn('u1');
    const old = reads[0];
    act(() => useUi.setState({ session: null }));
    await signIn('u2');
    // The first user's read fails only now, under the second user's session, and must not put up a
    // notice there.
    await act(async () => old.reject(new Error('database closed')));
    expect(screen.queryByText(translate('en', 'serverError'))).toBeNull();
    // Index 1 belongs to the second user, because signing out starts no read.
    await act(async () => reads[1].resolve(book('Other shop')));
    expect(shownBook()).toBe('Other shop');
  });
});

describe('AppProvider strip and design', () => {
  it.each([
    ['signed in and offline: strip shown', true, false, true],
    ['signed in and online: no strip', true, true, false],
    ['signed out and offline: no strip', false, false, false],
  ])('%s', async (_name, signedIn, online, shown) => {
    await show();
    if (signedIn) await signIn('u1');
    // Set after the sign-in, so the strip has to follow a change of the online state in a tree
    // that is already drawn.
    act(() => useUi.setState({ online }));
    expect(screen.queryByTestId('offline-banner') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('offline-banner')).toHaveTextContent(translate('en', 'offlineViewing'));
  });

  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('appearance %s on a %s device draws %s', async (appearance, scheme, expected) => {
    // Has to come before `show`: changing this variable does not cause a redraw by itself.
    mockScheme = scheme;
    act(() => useUi.setState({ appearance }));
    await show();
    expect(screen.getByTestId('colors')).toHaveTextContent(expected);
  });
});

describe('useT', () => {
  const KEY = 'financeRows';
  const PARAM = 'count';

  // The number format is a separate store that the `beforeEach` above does not reset, so the
  // default is restored here.
  afterEach(() => act(() => useNumberFormat.setState({ separators: true })));

  it.each([
    [true, '۱,۲۳۴'],
    [false, '۱۲۳۴'],
  ])('in fa-AF writes a number parameter in Persian digits, separators %s', async (separators, written) => {
    act(() => useUi.setState({ locale: 'fa-AF' }));
    act(() => useNumberFormat.setState({ separators }));
    // Drawn without `AppProvider`: `useT` takes the language and the number format from the
    // stores.
    function Params() {
      const t = useT();
      return <Text testID="line">{t(KEY, { [PARAM]: 1234 })}</Text>;
    }
    render(<Params />);
    // The expected line receives the digits as finished text, so only the hook's own formatting of
    // 1234 is under test.
    expect(screen.getByTestId('line')).toHaveTextContent(translate('fa-AF', KEY, { [PARAM]: written }));
  });

  it('passes a text parameter unchanged and follows a change of language', async () => {
    function Params() {
      const t = useT();
      return <Text testID="line">{t(KEY, { [PARAM]: '1234' })}</Text>;
    }
    render(<Params />);
    expect(screen.getByTestId('line')).toHaveTextContent(translate('en', KEY, { [PARAM]: '1234' }));
    // The text "1234" keeps its Latin digits in this language too; only values of type number are
    // rewritten.
    act(() => useUi.setState({ locale: 'ps-AF' }));
    expect(screen.getByTestId('line')).toHaveTextContent(translate('ps-AF', KEY, { [PARAM]: '1234' }));
  });
});
