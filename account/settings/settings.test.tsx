/*
 * Drives the whole settings screen through a test router and checks it by what a user sees and
 * what reaches the mocked writes. The open helper resets the store and renders the screen for a
 * given role, number of books and state; the tests then press, type and settle promises by hand.
 * They cover the cards per role, the runners that allow one action at a time, the lock and
 * sign-out, the archive download, and the reset and delete dialogs with their retries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { ApiError } from '../../core/api';
import { deleteBook, resetAccount } from '../../core/books';
import { operationSchema, type Business } from '../../core/records';
import {
  emptyData,
  initialUi,
  logout,
  mutate,
  saveDisplayPreferences,
  setLock,
  useUi,
  type UiState,
} from '../../core/state';
import { en } from '../../core/texts/en';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { authenticateBiometric } from '../../frame/lock';
import { downloadAccountArchive, saveBackupBeforeDeletion, saveBackupBeforeReset } from '../backup';
import { SettingsScreen } from '../SettingsScreen';

// The core's writes and the device's prompt stand in; the screen's own rules run for real.
jest.mock('../../core/state', () => {
  let made = 0;
  const stubs: Record<string, unknown> = {
    mutate: jest.fn(),
    saveDisplayPreferences: jest.fn(),
    setLock: jest.fn(),
    setNumberSeparators: jest.fn(),
    logout: jest.fn(),
    // Counts up on each call, so two operations with the same id can only come from an id that was
    // kept.
    uuid: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  };
  // Names outside stubs reach the real module, which keeps useUi, emptyData and initialUi genuine.
  return new Proxy(jest.requireActual('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../../core/books', () => {
  const stubs: Record<string, unknown> = { resetAccount: jest.fn(), deleteBook: jest.fn() };
  return new Proxy(jest.requireActual('../../core/books'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});
jest.mock('../backup', () => ({
  saveBackupBeforeReset: jest.fn(),
  saveBackupBeforeDeletion: jest.fn(),
  downloadAccountArchive: jest.fn(),
}));
jest.mock('../../frame/lock', () => ({ authenticateBiometric: jest.fn() }));

const BOOK = '6a0c1e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const OTHER = '6a0c1e52-3f4b-4c8d-9e7f-1a2b3c4d5e70';
const USER = '6a0c1e52-3f4b-4c8d-9e7f-1a2b3c4d5e71';

/**
 * The trailing space in the name is deliberate, for the exact match of the delete dialog. There is
 * no calendar, so the screen starts from its default.
 */
const business: Business = {
  id: BOOK,
  name: 'Kabul Shop ',
  defaultCurrency: 'AFN',
  language: 'en',
  appearance: 'system',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};
const HELD = { checksum: 'a'.repeat(64), exportedAt: '2026-09-17T08:05:09.123Z' };

type Role = 'OWNER' | 'MANAGER' | 'STAFF';

/**
 * In the store books is a list; here it is only a count, so the store's own field is left out of
 * the type.
 */
type Options = { role?: Role; books?: number } & Omit<Partial<UiState>, 'books'>;

function open({ role = 'OWNER', books = 2, ...state }: Options = {}) {
  // The extra state is spread last and overrides the defaults. The slice keeps the open book
  // first: a count of 1 leaves only BOOK, 2 adds a second book that the user owns whatever the
  // role under test.
  useUi.setState(
    {
      ...initialUi,
      session: { userId: USER, businessId: BOOK },
      books: [
        { id: BOOK, name: business.name, role },
        { id: OTHER, name: 'Second', role: 'OWNER' as const },
      ].slice(0, books),
      ready: true,
      ...state,
    },
    true,
  );
  return renderRouter(
    {
      settings: () => (
        <DesignProvider appearance="light" locale="en">
          <DataScope value={{ ...emptyData, business }}>
            <SettingsScreen />
          </DataScope>
        </DesignProvider>
      ),
      // Blank landing places: a reset ends on '/' and a deletion on '/customers', so the path can
      // be checked without drawing those screens.
      index: () => null,
      customers: () => null,
    },
    { initialUrl: '/settings' },
  );
}

/** A promise the test settles when it wants. */
function held<T = void>() {
  // The Promise constructor runs its callback at once, so settle is filled before the return; the
  // ! tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Finds a card's header by its title, which SettingsSection sets as the accessibility label.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled, because undefined is not true.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Gives settled promises and the renders after them a chance to finish before the next check.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The indeterminate bar repeats for ever; on fake timers it moves only when a test lets time pass.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Writes succeed by default; a test that needs a failure or a delay queues it with one of the
  // Once variants, and later calls fall back to this.
  jest.mocked(mutate).mockResolvedValue(undefined);
  jest.mocked(saveDisplayPreferences).mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('SettingsScreen sections by role', () => {
  // Pairs a short name for the table below with the title that the card's header carries.
  const cards = [
    ['preferences', en.preferences],
    ['notifications', en.notifications],
    ['data', en.accountArchiveDownload],
    ['security', en.settingsSecurity],
    ['reset', en.resetAndDelete],
    ['recycle', en.recycleBin],
  ] as const;

  it.each<[Role, string[]]>([
    ['OWNER', ['preferences', 'notifications', 'data', 'security', 'reset', 'recycle']],
    ['MANAGER', ['preferences', 'notifications', 'security']],
    ['STAFF', ['preferences', 'security']],
  ])('%s sees %j', async (role, shown) => {
    open({ role });
    await screen.findByTestId('settings-screen');
    for (const [name, title] of cards) {
      // The name is compared along with the result, so a failing check says which card was wrong.
      expect([name, screen.queryByRole('button', { name: title }) !== null]).toEqual([name, shown.includes(name)]);
    }
    expect(screen.getByTestId('version-footer')).toBeTruthy();
  });

  // For the owner the problem opens the data card without a press. A manager has no data card at
  // all, so its help text must be missing.
  it.each<[Role, boolean]>([
    ['OWNER', true],
    ['MANAGER', false],
  ])('with a sync problem on arrival, %s sees the data card open: %s', async (role, dataOpen) => {
    open({ role, sync: 'backupProblem' });
    await screen.findByTestId('settings-screen');
    expect(screen.queryByText(en.onlineDataHelp) !== null).toBe(dataOpen);
  });

  it('shows currency and calendar to the owner only, and opens one card at a time', async () => {
    open({ role: 'MANAGER' });
    press(en.preferences);
    expect(await screen.findByText(en.language)).toBeTruthy();
    expect(screen.queryByText(en.calendarSetting)).toBeNull();
    // Opening the second card has to close the first, and pressing the same header again closes it
    // too, leaving none open.
    press(en.settingsSecurity);
    expect(screen.getByText(en.lockDescription)).toBeTruthy();
    expect(screen.queryByText(en.language)).toBeNull();
    press(en.settingsSecurity);
    expect(screen.queryByText(en.lockDescription)).toBeNull();
  });
});

describe('SettingsScreen runners', () => {
  it('runs one book-setting change at a time; the preference runner goes on meanwhile', async () => {
    // Left unsettled so that the action stays running while the other controls are tried.
    const write = held();
    jest.mocked(mutate).mockReturnValueOnce(write.promise);
    open();
    press(en.preferences);
    fireEvent.press(await screen.findByTestId('settings-calendar-persian'));
    expect(screen.getByTestId('settings-working')).toBeTruthy();
    // The action runner is busy: a second choice does nothing, the appearance switch is disabled.
    fireEvent.press(screen.getByTestId('settings-calendar-islamic-civil'));
    expect(disabled('settings-appearance')).toBe(true);
    // The language goes through a different runner than the calendar, so it is stored although the
    // book setting is still being written.
    fireEvent.press(screen.getByTestId('settings-language-fa-AF'));
    await flush();
    expect(saveDisplayPreferences).toHaveBeenCalledWith({ language: 'fa-AF' });
    expect(mutate).toHaveBeenCalledTimes(1);

    // Settling inside act lets the runner free itself and the screen render before the next line.
    await act(async () => write.resolve());
    expect(screen.queryByTestId('settings-working')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-calendar-islamic-civil'));
    await flush();
    // Two calls, the first choice and this last press: the press made while busy was dropped, not
    // queued, or there would be three.
    expect(mutate).toHaveBeenCalledTimes(2);
  });

  it('ignores a second language press while the first is stored', async () => {
    const stored = held();
    jest.mocked(saveDisplayPreferences).mockReturnValueOnce(stored.promise);
    open();
    press(en.preferences);
    fireEvent.press(await screen.findByTestId('settings-language-ps-AF'));
    fireEvent.press(screen.getByTestId('settings-language-fa-AF'));
    await act(async () => stored.resolve());
    // Comparing the full list of calls shows that 'fa-AF' was not sent later either, after the
    // first save had settled.
    expect(jest.mocked(saveDisplayPreferences).mock.calls).toEqual([[{ language: 'ps-AF' }]]);
  });

  it('sends a book setting as one valid BUSINESS operation carrying the device language and appearance', async () => {
    // Both values differ from the business's own 'en' and 'system', so the check below can tell
    // which source was used.
    open({ locale: 'ps-AF', appearance: 'dark' });
    fireEvent.press(screen.getByTestId('settings-preferences-header'));
    fireEvent.press(await screen.findByTestId('settings-calendar-persian'));
    await flush();
    const [operation] = jest.mocked(mutate).mock.calls[0];
    expect(operationSchema.safeParse(operation).success).toBe(true);
    // The whole business travels with the changed calendar, not just the difference, and updatedAt
    // must equal the operation's own creation time. toMatchObject leaves room for further fields
    // such as the id.
    expect(operation).toMatchObject({
      kind: 'BUSINESS',
      payload: { ...business, calendar: 'persian', language: 'ps-AF', appearance: 'dark', updatedAt: operation.createdAt },
    });
  });

  // failureMessage turns an empty message into 'serverError' but passes 'weirdCode' through
  // unchanged, so the third row checks that a code without a text of its own also ends in the
  // general message.
  it.each([
    ['a refused write', new ApiError(403, 'teamNotAllowed'), en.teamNotAllowed],
    ['a failure without a message', new Error(''), en.serverError],
    ['an unknown code', new Error('weirdCode'), en.serverError],
  ])('shows %s in the error notice and clears it with the next action', async (_, failure, shown) => {
    jest.mocked(mutate).mockRejectedValueOnce(failure);
    open();
    press(en.preferences);
    fireEvent.press(await screen.findByTestId('settings-calendar-persian'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Only the first write was set to fail. This one gets the default success, and the old notice
    // must go.
    fireEvent.press(screen.getByTestId('settings-calendar-gregory'));
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
  });

  it('turns the lock on only after the prompt succeeds; a cancelled prompt shows "unavailable"', async () => {
    // A cancelled prompt is a normal result with success false, not a rejection, so the screen has
    // to look at the result.
    jest.mocked(authenticateBiometric).mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    open();
    press(en.settingsSecurity);
    fireEvent.press(await screen.findByTestId('settings-lock'));
    expect(await screen.findByText(en.unavailable)).toBeTruthy();
    expect(setLock).not.toHaveBeenCalled();

    jest.mocked(authenticateBiometric).mockResolvedValueOnce({ success: true });
    fireEvent.press(screen.getByTestId('settings-lock'));
    await flush();
    expect(setLock).toHaveBeenCalledWith(true);
    // Index 1 is the second prompt, the successful one. toEqual also fails on any extra option
    // with a value.
    expect(jest.mocked(authenticateBiometric).mock.calls[1][0]).toEqual({
      promptMessage: en.unlock,
      cancelLabel: en.cancel,
      disableDeviceFallback: false,
    });
  });

  it('keeps the sign-out dialog open with "pendingLogout" and closes it after signing out everywhere', async () => {
    // The first sign-out is refused and the second succeeds, so one test covers both the dialog
    // staying and the dialog closing.
    jest.mocked(logout).mockRejectedValueOnce(new Error('pendingLogout')).mockResolvedValueOnce(undefined);
    open();
    press(en.settingsSecurity);
    fireEvent.press(await screen.findByTestId('settings-logout-all'));
    fireEvent.press(screen.getByTestId('logout-all-confirm'));
    // findAllByText accepts the message in more than one place, where findByText would fail on a
    // second match.
    expect((await screen.findAllByText(en.pendingLogout)).length).toBeGreaterThan(0);
    expect(screen.getByTestId('logout-all-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-all-confirm'));
    await flush();
    expect(screen.queryByTestId('logout-all-dialog')).toBeNull();
    // Both attempts must pass true; the retry may not fall back to another kind of sign-out.
    expect(jest.mocked(logout).mock.calls).toEqual([[true], [true]]);
  });

  it('opens the sign-out-everywhere dialog without the error of an earlier action', async () => {
    // Leaves an error from the lock behind before the dialog is opened, so that there is something
    // to clear.
    jest.mocked(authenticateBiometric).mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    open();
    press(en.settingsSecurity);
    fireEvent.press(await screen.findByTestId('settings-lock'));
    await flush();
    expect(screen.getAllByText(en.unavailable).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('settings-logout-all'));
    expect(screen.getByTestId('logout-all-dialog')).toBeTruthy();
    expect(screen.queryByText(en.unavailable)).toBeNull();
  });

  it('shows the archive progress, and a cancelled folder picker removes the bar without an error', async () => {
    const download = held<{ path: string } | null>();
    // Does nothing until the mock below puts the screen's own progress callback here; the test
    // then reports progress whenever it likes.
    let report: (percent: number) => void = () => undefined;
    jest.mocked(downloadAccountArchive).mockImplementation((progress = () => undefined) => {
      report = progress;
      return download.promise;
    });
    // The sync problem opens the data card on arrival, so the download button is there without
    // pressing a header.
    open({ sync: 'backupProblem' });
    fireEvent.press(await screen.findByTestId('archive-download'));
    // A fraction such as 69.3 must be shown as a whole number, 69%.
    await act(async () => report(69.3));
    expect(screen.getByText('69%')).toBeTruthy();
    expect(screen.getByText(en.dataDownloadPreparing)).toBeTruthy();
    // The download has its own bar, so the general working bar must not show beside it.
    expect(screen.queryByTestId('settings-working')).toBeNull();
    expect(disabled('archive-download')).toBe(true);
    // null is how the download reports a cancelled folder picker: the promise resolves, so no
    // error may follow.
    await act(async () => download.resolve(null));
    expect(screen.queryByTestId('archive-progress')).toBeNull();
    expect(screen.queryByTestId('settings-error')).toBeNull();
  });
});

describe('SettingsScreen reset dialog', () => {
  let view: ReturnType<typeof open>;
  // Takes the dialog past a successful backup. The answer is queued before the press, because the
  // mock has no default one.
  async function toConfirm() {
    jest.mocked(saveBackupBeforeReset).mockResolvedValueOnce(HELD);
    view = open();
    press(en.resetAndDelete);
    fireEvent.press(await screen.findByTestId('settings-reset'));
    fireEvent.press(screen.getByTestId('reset-backup'));
    expect(await screen.findByText(en.resetAccountConfirm)).toBeTruthy();
  }

  // The reducer cuts to five characters first and resetConfirmable trims afterwards. 'RESETS'
  // becomes 'RESET' and passes; '  RESET' becomes '  RES', trims to 'RES' and fails.
  it.each([
    ['RESET', true, true],
    ['  RESET', true, false],
    ['RESETS', true, true],
    ['reset', true, false],
    ['RESE', true, false],
    ['RESET', false, false],
  ])('typed %j with the tick %s confirms: %s', async (typed, tick, enabled) => {
    // The event calls the field's handler directly, with no native input to apply maxLength, so
    // the cut seen here is the reducer's.
    await toConfirm();
    fireEvent.changeText(screen.getByTestId('reset-type'), typed);
    if (tick) fireEvent.press(screen.getByTestId('reset-tick'));
    expect(disabled('reset-confirm')).toBe(!enabled);
  });

  it('stays at the first step with no error when the folder picker is cancelled', async () => {
    // null means that no backup was saved, so the dialog may not move on to the confirm step.
    jest.mocked(saveBackupBeforeReset).mockResolvedValueOnce(null);
    open();
    press(en.resetAndDelete);
    fireEvent.press(await screen.findByTestId('settings-reset'));
    fireEvent.press(screen.getByTestId('reset-backup'));
    await flush();
    expect(screen.getByText(en.resetAccount)).toBeTruthy();
    expect(screen.queryByTestId('reset-error')).toBeNull();
    expect(jest.mocked(saveBackupBeforeReset).mock.calls[0][0]).toBe(BOOK);
  });

  it('goes back to the backup step on "resetBackupChanged" and resets with the same operation id after a fresh backup', async () => {
    // The 409 says that the backup no longer matches the book; the second answer belongs to the
    // retry further down.
    jest.mocked(resetAccount).mockRejectedValueOnce(new ApiError(409, 'resetBackupChanged')).mockResolvedValueOnce();
    await toConfirm();
    fireEvent.changeText(screen.getByTestId('reset-type'), 'RESET');
    fireEvent.press(screen.getByTestId('reset-tick'));
    fireEvent.press(screen.getByTestId('reset-confirm'));
    expect((await screen.findAllByText(en.resetBackupChanged)).length).toBeGreaterThan(0);
    // This title belongs to the backup step, the confirm step has another, so it shows that the
    // dialog went back.
    expect(screen.getByText(en.resetAccount)).toBeTruthy();
    expect(screen.getByTestId('reset-backup')).toBeTruthy();

    const fresh = { checksum: 'b'.repeat(64), exportedAt: '2026-09-17T09:00:00.000Z' };
    jest.mocked(saveBackupBeforeReset).mockResolvedValueOnce(fresh);
    fireEvent.press(screen.getByTestId('reset-backup'));
    expect(await screen.findByText(en.resetAccountConfirm)).toBeTruthy();
    // Typed text and tick were cleared with the old backup.
    expect(screen.getByTestId('reset-type').props.value).toBe('');
    // A fresh backup alone is not enough: the word and the tick are both needed again.
    expect(disabled('reset-confirm')).toBe(true);
    fireEvent.changeText(screen.getByTestId('reset-type'), 'RESET');
    fireEvent.press(screen.getByTestId('reset-tick'));
    fireEvent.press(screen.getByTestId('reset-confirm'));
    await flush();
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(view.getPathname()).toBe('/');

    const calls = jest.mocked(resetAccount).mock.calls;
    // The arguments are operation id, book id, checksum and export time. The id of the first
    // attempt must come back in the second, since the uuid stub would have given a new one a
    // different number.
    expect(calls[1]).toEqual([calls[0][0], BOOK, fresh.checksum, fresh.exportedAt]);
    expect(calls[0].slice(2)).toEqual([HELD.checksum, HELD.exportedAt]);
  });

  it('offline: the reset button is disabled and the notice shows', async () => {
    open({ online: false });
    press(en.resetAndDelete);
    expect(await screen.findByText(en.resetNeedsInternet)).toBeTruthy();
    expect(disabled('settings-reset')).toBe(true);
  });
});

describe('SettingsScreen delete dialog', () => {
  // Delete is off for the only book and also while a book operation runs, even with two books.
  it.each([
    [1, false, true],
    [2, false, false],
    [2, true, true],
  ])('with %i book(s) and a book operation running: %s, delete is disabled: %s', async (books, running, off) => {
    open({ books, bookOperationBusy: running });
    press(en.resetAndDelete);
    await screen.findByTestId('settings-delete');
    expect(disabled('settings-delete')).toBe(off);
    // The note follows the number of books alone; with two books and a running operation the
    // button is off but the note stays away.
    expect(screen.queryByText(en.lastBookRequired) !== null).toBe(books === 1);
  });

  let view: ReturnType<typeof open>;
  async function toConfirm() {
    // The cast to never only satisfies the compiler about the mock's result type; the value is a
    // copy of HELD.
    jest.mocked(saveBackupBeforeDeletion).mockResolvedValueOnce({ ...HELD } as never);
    view = open();
    press(en.resetAndDelete);
    fireEvent.press(await screen.findByTestId('settings-delete'));
    fireEvent.press(screen.getByTestId('delete-backup'));
    expect(await screen.findByTestId('delete-name')).toBeTruthy();
  }

  // The book is named "Kabul Shop " with a trailing space.
  it.each([
    ['Kabul Shop ', true, true],
    ['Kabul Shop', true, false],
    ['kabul shop ', true, false],
    ['Kabul Shop ', false, false],
  ])('typed %j with the tick %s deletes: %s', async (typed, tick, enabled) => {
    // Unlike the reset word, the name is neither cut nor trimmed: 'Kabul Shop' without its last
    // space is ten characters against eleven and must fail.
    await toConfirm();
    fireEvent.changeText(screen.getByTestId('delete-name'), typed);
    if (tick) fireEvent.press(screen.getByTestId('delete-tick'));
    expect(disabled('delete-confirm')).toBe(!enabled);
  });

  it('deletes with the held backup and lands on "/customers"', async () => {
    jest.mocked(deleteBook).mockResolvedValueOnce();
    await toConfirm();
    fireEvent.changeText(screen.getByTestId('delete-name'), business.name);
    fireEvent.press(screen.getByTestId('delete-tick'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // The order differs from resetAccount: here the book's id and name come first and the
    // operation id third.
    const [id, name, operationId, checksum, exportedAt] = jest.mocked(deleteBook).mock.calls[0];
    expect([id, name, checksum, exportedAt]).toEqual([BOOK, business.name, HELD.checksum, HELD.exportedAt]);
    // The prefix is the one the uuid stub makes; the ids of the books and the user start
    // differently.
    expect(operationId).toMatch(/^00000000-/);
    expect(view.getPathname()).toBe('/customers');
  });

  it('"resetBackupChanged" goes back to the backup step, keeping the typed name', async () => {
    jest.mocked(deleteBook).mockRejectedValueOnce(new ApiError(409, 'resetBackupChanged'));
    await toConfirm();
    fireEvent.changeText(screen.getByTestId('delete-name'), business.name);
    fireEvent.press(screen.getByTestId('delete-tick'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    expect(await screen.findByText(en.resetBackupChanged)).toBeTruthy();
    expect(screen.getByTestId('delete-backup')).toBeTruthy();

    jest.mocked(saveBackupBeforeDeletion).mockResolvedValueOnce({ ...HELD } as never);
    fireEvent.press(screen.getByTestId('delete-backup'));
    // The reset dialog clears its typed word at this point, the delete dialog keeps the name.
    expect((await screen.findByTestId('delete-name')).props.value).toBe(business.name);
    // The name matches and the backup is fresh, so only the cleared tick holds the button back.
    expect(disabled('delete-confirm')).toBe(true);
  });
});
