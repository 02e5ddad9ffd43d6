/*
 * Tests the cashbook screen in its day view, its report and its day report, rendered with the real
 * components while data, writes, navigation and the contact picker are mocked. A test sets the
 * mock variables and the role, renders through show, presses or types, then checks what is on
 * screen and what the mocks recorded. Those variables are shared by the whole file and put back
 * before each test, so they must be set before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { moneyDisplayLabel } from '../core/display';
import { clearSessionFormDrafts, useReceipt } from '../core/drafts';
import { localDay } from '../core/records';
import { emptyData, setUi } from '../core/state';
import { DataScope } from '../frame/data';
import { DesignProvider } from '../frame/design';
import { systemCashAccounts } from '../ledger/cash/systemAccounts';
import { CashbookScreen } from './CashbookScreen';
import type { CashbookData, CashbookEntry } from './content';

const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
/**
 * Shaped like a UUID, because the screen checks the form of an entry id taken from the address.
 */
const ENTRY = '0f1e2d3c-4b5a-4968-8776-655443322110';
const ACCOUNTS = systemCashAccounts(BOOK, 'AFN');
/**
 * Relies on the helper's order: the cash account comes first and the online one second.
 */
const [CASH, ONLINE] = ACCOUNTS.map((a) => a.id);

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names start with mock, hence the prefix. The hooks read them when called, so a test can change
 * them after the mock is set up.
 */
let mockCashbook: CashbookData | undefined;
const mockReloads = { count: 0 };
const mockWrites: { path: string; body: Record<string, unknown> }[] = [];
/**
 * Message of the error that the next writes throw; null lets them succeed.
 */
let mockFailure: string | null = null;
// Replaces the two hooks that would reach the server and keeps the module's other exports real.
jest.mock('../frame/commerce', () => {
  const actual = jest.requireActual('../frame/commerce');
  return {
    ...actual,
    // Only the 'cashbook' path has data; any other path answers undefined, as if nothing had
    // loaded.
    useCommerce: (path: string | null) => ({
      data: path === 'cashbook' ? mockCashbook : undefined,
      busy: false,
      refreshing: false,
      error: null,
      // Counts the request and leaves the data alone, so a test can tell that a reload was asked
      // for but sees no new entries from it.
      reload: () => {
        mockReloads.count += 1;
      },
    }),
    useCommerceMutation: () => async (path: string, body: Record<string, unknown>) => {
      // Recorded before the failure is thrown, so refused attempts are in mockWrites as well and
      // can be compared with later ones.
      mockWrites.push({ path, body });
      if (mockFailure) throw new Error(mockFailure);
      return { entry: { id: 'ledger-entry', amountMinor: body.amountMinor, currency: 'AFN' } };
    },
  };
});
const mockPush = jest.fn();
const mockSetParams = jest.fn();
let mockParams: Record<string, string> = {};
// The address is one-way here: setParams and push are recorded but do not change mockParams, so
// the screen keeps reading the parameters the test set.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ replace: jest.fn(), back: jest.fn(), canGoBack: () => false, push: mockPush, setParams: mockSetParams }),
}));
jest.mock('../ledger/receipt', () => ({ ...jest.requireActual('../ledger/receipt'), ReceiptShareImage: () => null }));
// Swaps the contact picker for a single button that picks Karim. The components are required
// inside the factory because it runs before the file's own imports are ready.
jest.mock('../ledger/contacts', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ContactSelector: ({ onSelect }: { onSelect: (c: unknown) => void }) => (
      <Pressable testID="pick-karim" onPress={() => onSelect({ id: 'c1', name: 'Karim', type: 'CUSTOMER' })}>
        <Text>Karim</Text>
      </Pressable>
    ),
  };
});

/**
 * Taken once when the file loads, so the entries and the expected parameters name the same day.
 */
const today = localDay();
/**
 * Never reset between tests, which keeps ids and source ids distinct across the file.
 */
let serial = 0;
/**
 * Builds a manual incoming cash entry of 10000 minor units for today, with fields laid over it
 * last. The amount is read first so that the default allocation follows it: an amountMinor of
 * '12345' also puts 12345 on the cash account. The hour comes from the serial's last digit, so
 * serials 2 and 3 are made at 02:00 and 03:00, but 10 starts again at 00:00; a check on order must
 * not span that step.
 */
function cashEntry(fields: Partial<CashbookEntry> = {}): CashbookEntry {
  serial += 1;
  const amountMinor = fields.amountMinor ?? '10000';
  return {
    id: `${ENTRY.slice(0, -3)}${String(serial).padStart(3, '0')}`,
    date: today,
    createdAt: `${today}T0${serial % 10}:00:00.000Z`,
    currency: 'AFN',
    amountMinor,
    direction: 'IN',
    description: `Entry ${serial}`,
    category: 'PAYMENT',
    source: 'MANUAL',
    sourceId: `src-${serial}`,
    cancelledAt: null,
    allocations: [{ accountId: CASH, amountMinor }],
    ...fields,
  };
}

const business = { id: BOOK, name: 'Corner Shop', defaultCurrency: 'AFN', language: 'en', appearance: 'light', createdAt: '', updatedAt: '' };

/**
 * pending stands for the number of operations waiting in the outbox; zero leaves downloads open.
 */
function show(node: ReactNode, pending = 0) {
  return render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business: business as never, pending }}>{node}</DataScope>
    </DesignProvider>,
  );
}

/**
 * The role is read from the book whose id matches the session's business, so both carry BOOK. Call
 * it before rendering.
 */
function signedInAs(role: 'OWNER' | 'MANAGER' | 'STAFF') {
  setUi({ online: true, locale: 'en', session: { userId: 'u1', businessId: BOOK } as never, books: [{ id: BOOK, name: 'Shop', role }] as never });
}

// Every test starts as an owner with no data, no recorded calls and no drafts. Clearing drafts
// matters because the editor's input could otherwise carry over into the next test.
beforeEach(() => {
  clearSessionFormDrafts();
  mockCashbook = undefined;
  mockReloads.count = 0;
  mockWrites.length = 0;
  mockFailure = null;
  mockParams = {};
  mockPush.mockReset();
  mockSetParams.mockReset();
  useReceipt.setState({ receipt: null });
  signedInAs('OWNER');
});

// Lists batch their cell updates on a timer: on the test's clock none of them fires after a test has ended.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
// Gives the real clock back, so the fake one does not reach past the test that used it.
afterEach(() => jest.useRealTimers());

/**
 * Adds one day in milliseconds to noon UTC and keeps the date part. UTC has no clock changes, so
 * the result is exactly the next calendar day, also over a month's end.
 */
const tomorrow = () => new Date(Date.parse(`${today}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
const yesterday = () => new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

describe('day view', () => {
  it('shows balances that follow the mode and leave out future entries, newest entry first', () => {
    // In minor units the total is -50000 + 10000 + 20000 = -20000, shown as -200, and today is
    // 10000 + 20000 = 30000, shown as 300. Tomorrow's 90000 counts in neither. Early sale is split
    // in halves between cash and online so that the mode filter has something to divide.
    mockCashbook = {
      accounts: ACCOUNTS,
      entries: [
        cashEntry({ date: yesterday(), direction: 'OUT', amountMinor: '50000', description: 'Rent' }),
        cashEntry({ amountMinor: '10000', description: 'Early sale', allocations: [{ accountId: CASH, amountMinor: '5000' }, { accountId: ONLINE, amountMinor: '5000' }] }),
        cashEntry({ amountMinor: '20000', description: 'Online sale', allocations: [{ accountId: ONLINE, amountMinor: '20000' }] }),
        cashEntry({ date: tomorrow(), amountMinor: '90000', description: 'Next week' }),
      ],
      asOf: '',
    };
    show(<CashbookScreen />);
    expect(within(screen.getByTestId('cashbook-total')).getByText(moneyDisplayLabel('-200 ؋'))).toBeTruthy();
    expect(within(screen.getByTestId('cashbook-today')).getByText(moneyDisplayLabel('300 ؋'))).toBeTruthy();
    const rows = screen.getAllByTestId('cashbook-entry').map((row) => row.props.accessibilityLabel);
    // Rent is missing because it belongs to yesterday: it counts in the total but not in the day's
    // list.
    expect(rows).toEqual(['Online sale 200 ؋', 'Early sale 100 ؋']);
    // What was typed is laid out in its own direction, whatever the language's.
    const described = screen.getAllByTestId('cashbook-entry-description');
    expect(described.map((text) => StyleSheet.flatten(text.props.style).writingDirection)).toEqual(['auto', 'auto']);

    // The picker's popover needs a measured window; its choice is what matters here.
    act(() => screen.UNSAFE_getByProps({ label: 'Payment mode' }).props.onChange('CASH'));
    // Under cash, Early sale counts for its cash half alone, 5000 or 50, and Online sale drops
    // out. The total becomes -50000 + 5000 = -45000, shown as -450.
    expect(screen.getAllByTestId('cashbook-entry').map((row) => row.props.accessibilityLabel)).toEqual(['Early sale 50 ؋']);
    expect(within(screen.getByTestId('cashbook-today')).getByText(moneyDisplayLabel('50 ؋'))).toBeTruthy();
    expect(within(screen.getByTestId('cashbook-total')).getByText(moneyDisplayLabel('-450 ؋'))).toBeTruthy();
  });

  // The back button follows from a date being present in the address, even one that cannot exist;
  // the day shown then falls back to today.
  it.each([
    ['no date', {}, false],
    ['an impossible date', { date: '2026-02-30' }, true],
  ])('with %s opens on today, the back button shown: %p', (_name, params, back) => {
    mockParams = params as Record<string, string>;
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ description: 'Today' })], asOf: '' };
    show(<CashbookScreen />);
    expect(screen.queryByTestId('cashbook-back') !== null).toBe(back);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  // The data holds an entry under exactly the id in the address each time, so a lookup alone would
  // open all three. The first two stay closed because of their form.
  it.each([
    ['../../views/people', false],
    [`ledger:${ENTRY}/../x`, false],
    [`ledger:${ENTRY}`, true],
  ])('selects the entry %s from the address only in a cash entry id form: %p', (id, opens) => {
    mockParams = { entry: id };
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ id, source: 'LEDGER', sourceId: ENTRY })], asOf: '' };
    show(<CashbookScreen />);
    expect(screen.queryByTestId('cash-detail-amount') !== null).toBe(opens);
  });

  it('sends a cashier to the cashbook report and an owner to the hub', () => {
    mockCashbook = { accounts: ACCOUNTS, entries: [], asOf: '' };
    signedInAs('STAFF');
    const { unmount } = show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-reports'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/cashbook-report', params: { from: today, to: today, currency: 'AFN', method: 'all', period: 'custom' } });
    // The first screen has to go before the second is rendered, or the button's test id would be
    // looked up against leftovers of the earlier role.
    unmount();
    signedInAs('OWNER');
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-reports'));
    // The hub serves several reports, so it needs the kind parameter; the range, currency and
    // method are the same for both roles.
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/reports', params: { kind: 'cashbook', from: today, to: today, currency: 'AFN', method: 'all', period: 'custom' } });
  });
});

describe('entry detail', () => {
  // Made by functions so that each test gets a fresh entry. The id is the source's prefix plus the
  // source id, the form the address check accepts.
  const ledger = () => cashEntry({ id: `ledger:${ENTRY}`, source: 'LEDGER', sourceId: ENTRY, description: 'Karim · paid' });
  const expense = () => cashEntry({ id: `expense:${ENTRY}`, source: 'EXPENSE', sourceId: ENTRY, direction: 'OUT', description: 'Rent', category: 'Rent' });

  // For original, null means no button at all and false means a button that is disabled. A cashier
  // may follow a receipt to its original but not a ledger entry or an expense. Manual entries have
  // no original to follow, and one with the category CASH_CHECK can be deleted but not edited.
  it.each([
    ['OWNER', ledger, { delete: true, original: true, edit: false }],
    ['STAFF', ledger, { delete: false, original: false, edit: false }],
    ['STAFF', () => cashEntry({ id: `ledger:${ENTRY}`, source: 'RECEIPT', sourceId: ENTRY }), { delete: false, original: true, edit: false }],
    ['STAFF', expense, { delete: false, original: false, edit: false }],
    ['MANAGER', () => cashEntry(), { delete: true, original: null, edit: true }],
    ['OWNER', () => cashEntry({ category: 'CASH_CHECK' }), { delete: true, original: null, edit: null }],
  ] as const)('for %s offers what the role may follow', (role, make, expected) => {
    signedInAs(role);
    const item = make();
    mockCashbook = { accounts: ACCOUNTS, entries: [item], asOf: '' };
    mockParams = { entry: item.id };
    show(<CashbookScreen />);
    expect(screen.queryByTestId('cash-detail-delete') !== null).toBe(expected.delete);
    const original = screen.queryByTestId('cash-detail-original');
    if (expected.original === null) expect(original).toBeNull();
    else expect(original?.props.accessibilityState?.disabled === true).toBe(!expected.original);
    const edit = screen.queryByTestId('cash-detail-edit');
    // Both false and null in the table mean that no edit button is shown.
    expect(edit !== null).toBe(expected.edit === true);
  });

  it('opens the ledger entry as the original record', () => {
    const item = ledger();
    mockCashbook = { accounts: ACCOUNTS, entries: [item], asOf: '' };
    mockParams = { entry: item.id };
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cash-detail-original'));
    // The route takes the bare source id, without the 'ledger:' prefix of the cashbook id.
    expect(mockPush).toHaveBeenCalledWith({ pathname: `/transaction/${ENTRY}` });
  });
});

describe('money editor', () => {
  // Runs after the file's own beforeEach, which has just set the cashbook to undefined; the editor
  // tests need a loaded but empty one.
  beforeEach(() => {
    mockCashbook = { accounts: ACCOUNTS, entries: [], asOf: '' };
  });

  // The first save fails and the second succeeds with the same id, so the server can recognise a
  // retry as the same entry instead of storing it twice.
  it('sends the language word for an empty description and keeps the entry id across attempts', async () => {
    mockFailure = 'commerceOffline';
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-in'));
    fireEvent.changeText(screen.getByTestId('cash-editor-amount'), '12.50');
    // Saving is asynchronous; awaiting act lets the promise settle and the error or the closed
    // editor be drawn before the next check.
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    expect(screen.getByTestId('cash-editor-error')).toBeTruthy();
    mockFailure = null;
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    expect(mockWrites).toHaveLength(2);
    expect(mockWrites[0].body.id).toBe(mockWrites[1].body.id);
    // The typed 12.50 is sent as 1250 minor units in a string, and the empty description as the
    // English words for money in.
    expect(mockWrites[1]).toMatchObject({
      path: 'cashbook/entries',
      body: { direction: 'IN', amountMinor: '1250', description: 'Money in', category: 'PAYMENT', currency: 'AFN', proofImage: null },
    });
    // With no mode chosen, the whole amount goes to the cash account.
    expect((mockWrites[1].body.assignment as { allocations: unknown[] }).allocations).toEqual([{ accountId: CASH, amountMinor: '1250' }]);
    // Two attempts but one reload: the offline failure did not ask for one.
    expect(mockReloads.count).toBe(1);
  });

  // Zero fails for not being positive and 12.345 for its third decimal. The second value of each
  // pair is the full message on screen, and an empty mockWrites shows that the check comes before
  // any request.
  it.each([
    ['0', 'Enter a positive amount with up to 2 decimal places. Do not use commas.'],
    ['12.345', 'Enter a positive amount with up to 2 decimal places. Do not use commas.'],
  ])('refuses the amount %s before sending', async (amount, key) => {
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-out'));
    fireEvent.changeText(screen.getByTestId('cash-editor-amount'), amount);
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    expect(mockWrites).toHaveLength(0);
    expect(screen.getByText(key)).toBeTruthy();
  });

  it('opens the receipt dialog for a new entry with a person', async () => {
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-in'));
    fireEvent.changeText(screen.getByTestId('cash-editor-amount'), '500');
    fireEvent.press(screen.getByTestId('cash-editor-contact'));
    fireEvent.press(screen.getByTestId('pick-karim'));
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    expect(mockWrites[0].body.contactId).toBe('c1');
    // The entry is the one the mocked mutation answered with, and the contact is the one picked,
    // so the receipt joins the server's answer with the form's choice.
    expect(useReceipt.getState().receipt).toMatchObject({ entry: { id: 'ledger-entry' }, contact: { id: 'c1' }, balanceAfter: '0' });
  });

  // This failure means that the entry's id is already stored. Unlike the offline error it asks for
  // a reload, because the list on screen lacks that entry, and the editor stays open.
  it('shows an entry stored by a lost earlier answer and reads the cashbook again', async () => {
    mockFailure = 'cashbookEntryExists';
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cashbook-in'));
    fireEvent.changeText(screen.getByTestId('cash-editor-amount'), '5');
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    expect(mockReloads.count).toBe(1);
    expect(screen.getByTestId('cash-editor-save')).toBeTruthy();
  });

  it('corrects a manual entry with its own category and never a person', async () => {
    const item = cashEntry({ category: 'REFUND', amountMinor: '12345' });
    mockCashbook = { accounts: ACCOUNTS, entries: [item], asOf: '' };
    mockParams = { entry: item.id };
    show(<CashbookScreen />);
    fireEvent.press(screen.getByTestId('cash-detail-edit'));
    // The stored 12345 minor units return to the field as 123.45, the form the user would type.
    expect(screen.getByTestId('cash-editor-amount').props.value).toBe('123.45');
    expect(screen.queryByTestId('cash-editor-contact')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('cash-editor-save')));
    // The path carries the source id, not the cashbook entry's own id.
    expect(mockWrites[0].path).toBe(`cashbook/entries/${item.sourceId}/correct`);
    expect(mockWrites[0].body).not.toHaveProperty('contactId');
    expect(mockWrites[0].body.category).toBe('REFUND');
    // A correction opens no receipt dialog, unlike a new entry with a person.
    expect(useReceipt.getState().receipt).toBeNull();
  });
});

describe('report', () => {
  // Gives the disabled state of the PDF and CSV buttons, in that order, so a single comparison
  // covers both.
  const exportDisabled = () =>
    ['cashbook-pdf', 'cashbook-csv'].map((id) => screen.getByTestId(id).props.accessibilityState?.disabled === true);

  // The entry's date lies between the two given dates, so it would be listed if the screen quietly
  // swapped them.
  it('shows endBeforeStart for a reversed range, lists nothing and blocks both downloads', () => {
    mockParams = { from: '2026-03-10', to: '2026-03-01' };
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ date: '2026-03-05' })], asOf: '' };
    show(<CashbookScreen report />);
    expect(screen.getByText('The end date is before the start date. Choose an end date on or after the start date.')).toBeTruthy();
    expect(screen.queryAllByTestId('cashbook-report-row')).toHaveLength(0);
    expect(exportDisabled()).toEqual([true, true]);
  });

  it('blocks downloads while the outbox holds operations', () => {
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry()], asOf: '' };
    // The entry is valid and the range is the default, which leaves the one pending operation as
    // the reason for blocking.
    show(<CashbookScreen report />, 1);
    expect(exportDisabled()).toEqual([true, true]);
  });

  // Opening without a range must not write to the address; a change by the user does, with all
  // parameters at once. In the second half a range without a period reads as custom, and switching
  // the mode to cash keeps both dates.
  it('starts on this month without a range and on custom with one, and writes each change back', () => {
    mockCashbook = { accounts: ACCOUNTS, entries: [], asOf: '' };
    const { unmount } = show(<CashbookScreen report />);
    expect(screen.UNSAFE_getByProps({ label: 'Report period' }).props.value).toBe('month');
    expect(mockSetParams).not.toHaveBeenCalled();
    act(() => screen.UNSAFE_getByProps({ label: 'Report period' }).props.onChange('today'));
    expect(mockSetParams).toHaveBeenLastCalledWith({ from: today, to: today, currency: 'AFN', method: 'all', period: 'today' });
    unmount();
    mockParams = { from: '2026-03-01', to: '2026-03-04', method: 'ONLINE' };
    show(<CashbookScreen report />);
    expect(screen.UNSAFE_getByProps({ label: 'Report period' }).props.value).toBe('custom');
    act(() => screen.UNSAFE_getByProps({ label: 'Payment mode' }).props.onChange('CASH'));
    expect(mockSetParams).toHaveBeenLastCalledWith({ from: '2026-03-01', to: '2026-03-04', currency: 'AFN', method: 'CASH', period: 'custom' });
  });

  // The range comes from the data, from the earliest entry to the latest. An end fixed at today
  // would leave out the entry of 2999.
  it('reaches the latest future entry under all dates', () => {
    mockParams = { period: 'all' };
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ date: '2020-01-05' }), cashEntry({ date: '2999-12-31' })], asOf: '' };
    show(<CashbookScreen report />);
    expect(mockSetParams).toHaveBeenLastCalledWith(expect.objectContaining({ from: '2020-01-05', to: '2999-12-31', period: 'all' }));
  });

  // The range holds 250 days: 243 from January to August and 7 in September. The counts shown are
  // 100, 200 and then all 250, so the button is gone after two presses. Days without entries get a
  // row too, as the first row, 2025-09-07, shows.
  it('shows the daily summary a hundred days at a time and opens the day report of a row', () => {
    mockParams = { from: '2025-01-01', to: '2025-09-07', view: 'daily' };
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ date: '2025-03-04' })], asOf: '' };
    show(<CashbookScreen report />);
    // An upper bound and not an exact count, because FlatList draws its rows in batches.
    expect(screen.getAllByTestId('cashbook-daily-row').length).toBeLessThanOrEqual(100);
    fireEvent.press(screen.getByTestId('cashbook-more'));
    fireEvent.press(screen.getByTestId('cashbook-more'));
    expect(screen.queryByTestId('cashbook-more')).toBeNull();
    fireEvent.press(screen.getAllByTestId('cashbook-daily-row')[0]);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/cashbook-day-report',
      params: { from: '2025-09-07', to: '2025-09-07', currency: 'AFN', method: 'all', period: 'custom' },
    });
  });

  // The day report keeps to the start date: the later end and the daily view in the address are
  // both ignored, so the entry of the fifth is not listed.
  it('keeps the day report detailed whatever the view says', () => {
    mockParams = { from: '2026-03-04', to: '2026-03-20', view: 'daily' };
    mockCashbook = { accounts: ACCOUNTS, entries: [cashEntry({ date: '2026-03-04', description: 'Fourth' }), cashEntry({ date: '2026-03-05' })], asOf: '' };
    show(<CashbookScreen report dayReport />);
    expect(screen.getAllByTestId('cashbook-report-row').map((r) => r.props.accessibilityLabel)).toEqual(['Fourth']);
  });

  it('never unticks the last column', () => {
    mockCashbook = { accounts: ACCOUNTS, entries: [], asOf: '' };
    show(<CashbookScreen report />);
    fireEvent.press(screen.getByTestId('cashbook-columns-button'));
    // All eight columns start ticked and each is pressed once. The first seven presses untick
    // their columns; the eighth, on Balance, is refused because it is the last one left.
    for (const label of ['Date', 'Description', 'Entry by', 'Category', 'Payment mode', 'Money in', 'Money out', 'Balance']) {
      fireEvent.press(screen.getByRole('checkbox', { name: label }));
    }
    const ticked = screen.getAllByRole('checkbox').filter((box) => box.props.accessibilityState?.checked);
    expect(ticked.map((box) => box.props.accessibilityLabel)).toEqual(['Balance']);
  });
});
