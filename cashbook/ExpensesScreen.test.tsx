/*
 * Renders the expenses screen and its editor with mocked requests, routing and window width, then
 * checks what they ask for, send and show. A test fills `mockReads` with answers keyed by path
 * prefix, renders through `show`, drives controls by test ID or label, and reads the collected
 * paths and writes back. The mocks close over module-level state, so the hooks empty it before
 * each test and a test must set its answers, address and width before rendering. The first group
 * covers query building, paging, selection and navigation; the second covers amounts, categories,
 * cash splits and cancelling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { clearSessionFormDrafts } from '../core/drafts';
import type { CommerceExpense } from '../core/records';
import { emptyData, setUi } from '../core/state';
import { dismissNotification } from '../core/toast';
import { DataScope } from '../frame/data';
import { DesignProvider } from '../frame/design';
import { systemCashAccounts } from '../ledger/cash/systemAccounts';
import { ExpenseEditor } from './ExpenseEditor';
import { ExpensesScreen } from './ExpensesScreen';

/**
 * Both ids have the UUID form; `EXPENSE` needs it because the screen takes an id from the address
 * only in that form.
 */
const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const EXPENSE = '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d';
/**
 * Takes the id of the first system account for the AFN book, so the order in which
 * `systemCashAccounts` returns them matters here.
 */
const [CASH] = systemCashAccounts(BOOK, 'AFN').map((a) => a.id);

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets a
 * factory refer to outer variables only when their names start that way.
 */
const mockReads: Record<string, unknown> = {};
const mockAsked: string[] = [];
const mockWrites: { path: string; body: Record<string, unknown> }[] = [];
jest.mock('../frame/commerce', () => {
  const actual = jest.requireActual('../frame/commerce');
  return {
    ...actual,
    // A null path is neither logged nor answered. Any other path is logged on each render, even
    // when no prefix matches, and an unmatched one yields undefined data with `busy` false. Keys
    // are tried in insertion order, so of two matching prefixes the earlier one wins.
    useCommerce: (path: string | null) => {
      if (path !== null) mockAsked.push(path);
      const key = path === null ? null : Object.keys(mockReads).find((prefix) => path.startsWith(prefix));
      return { data: key ? mockReads[key] : undefined, busy: false, refreshing: false, error: null, reload: () => {} };
    },
    // Records the write and resolves with an empty object, so each mutation in these tests
    // succeeds.
    useCommerceMutation: () => async (path: string, body: Record<string, unknown>) => {
      mockWrites.push({ path, body });
      return {};
    },
  };
});
jest.mock('../frame/views', () => ({
  ...jest.requireActual('../frame/views'),
  useRemote: () => ({ data: undefined, busy: false, fresh: false, error: null, reload: () => {} }),
}));
const mockPush = jest.fn();
/**
 * Read when the hook is called, not when the mock is built, so a test can assign new params before
 * it renders.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ replace: jest.fn(), back: jest.fn(), canGoBack: () => false, push: mockPush, setParams: jest.fn() }),
}));
/**
 * 400 gives the one-pane layout; tests that need list and detail together, or the inline pickers,
 * set 1400 before rendering.
 */
let mockWidth = 400;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

/**
 * Overrides are spread last, so a test names just the fields it cares about. The default 150000
 * minor units are 1500.00 AFN.
 */
const expense = (fields: Partial<CommerceExpense> = {}): CommerceExpense => ({
  id: EXPENSE,
  date: '2026-03-05',
  currency: 'AFN',
  amountMinor: '150000',
  category: 'Rent',
  description: 'March rent',
  contactId: null,
  method: 'CASH',
  proofImage: null,
  ...fields,
});

function show(node: ReactNode) {
  return render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business: { id: BOOK, name: 'Shop', defaultCurrency: 'AFN' } as never }}>{node}</DataScope>
    </DesignProvider>,
  );
}

const listPaths = () => mockAsked.filter((p) => p.startsWith('expenses?'));
/**
 * Parses the newest list request. It throws when no list was asked for, so a missing request fails
 * the test instead of passing unnoticed.
 */
const lastList = () => new URLSearchParams(listPaths().at(-1)!.slice('expenses?'.length));
/**
 * Leaving out `total` means one page holding exactly these rows. Passing 101 with a single row
 * imitates a longer book without building 101 records, and `count` follows `total` unless given.
 */
const page = (rows: CommerceExpense[], total = rows.length, count = total) => ({ expenses: rows, total, categories: ['Rent', 'Tea'], summary: { all: '150000', month: '0', count } });

beforeEach(() => {
  clearSessionFormDrafts();
  // Emptied in place because the mocks hold references to these same objects; the constants cannot
  // be replaced by new ones.
  for (const key of Object.keys(mockReads)) delete mockReads[key];
  mockAsked.length = 0;
  mockWrites.length = 0;
  mockPush.mockReset();
  mockParams = {};
  mockWidth = 400;
  setUi({ online: true, locale: 'en', session: { userId: 'u1', businessId: BOOK } as never, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }] as never });
});
afterEach(() => dismissNotification());
// Lists batch their cell updates on a timer: on the test's clock none of them fires after a test has ended.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('expenses screen', () => {
  it('asks in the service order with empty values sent, and offers the first expense on an empty book', () => {
    mockReads['expenses?'] = page([], 0, 0);
    show(<ExpensesScreen />);
    // Pins the order of the parameters as well as their presence. With the initial filters neither
    // a category nor a date range is sent.
    expect([...lastList().keys()]).toEqual(['page', 'search', 'sort', 'currency', 'today']);
    expect(lastList().get('search')).toBe('');
    expect(screen.getByText('Tap to add expense')).toBeTruthy();
    // Any search text rules out the first-expense prompt. As the summary count is 0, the empty
    // state adds no reset button of its own, which leaves exactly one, above the list.
    fireEvent.changeText(screen.getByTestId('expenses-search'), 'tea');
    expect(screen.queryByText('Tap to add expense')).toBeNull();
    expect(screen.queryByTestId('expenses-reset')).not.toBeNull();
    expect(screen.queryAllByText('Reset')).toHaveLength(1);
  });

  it('keeps the last usable query and says so when a custom range is reversed', () => {
    mockWidth = 1400;
    mockReads['expenses?'] = page([expense()]);
    show(<ExpensesScreen />);
    const period = () => screen.UNSAFE_getByProps({ label: 'Period' });
    // The date fields exist only while the period is custom, so this choice has to come first.
    act(() => period().props.onChange('custom'));
    act(() => screen.UNSAFE_getByProps({ label: 'From date' }).props.onChangeText('2026-03-01'));
    act(() => screen.UNSAFE_getByProps({ label: 'To date' }).props.onChangeText('2026-03-31'));
    expect(lastList().get('from')).toBe('2026-03-01');
    // Marks where the requests so far end, so the check below looks only at those made after the
    // range was reversed: 10 April to 31 March is unusable, and the March range must stay in the
    // path.
    const asked = listPaths().length;
    act(() => screen.UNSAFE_getByProps({ label: 'From date' }).props.onChangeText('2026-04-10'));
    expect(screen.getByTestId('expenses-range-error')).toBeTruthy();
    expect(listPaths().slice(asked).every((p) => p.includes('from=2026-03-01&to=2026-03-31'))).toBe(true);
  });

  it('pages by a hundred and goes back to page 1 on a new search', () => {
    // 101 is the smallest total that needs a second page at a hundred a page.
    mockReads['expenses?'] = page([expense()], 101);
    show(<ExpensesScreen />);
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByTestId('expenses-previous').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('expenses-next'));
    expect(lastList().get('page')).toBe('2');
    // A new search while on page 2 must ask for page 1, since the narrower result may have no
    // second page.
    fireEvent.changeText(screen.getByTestId('expenses-search'), 'r');
    expect(lastList().get('page')).toBe('1');
  });

  it.each([
    ['../expense-detail/x', false],
    [EXPENSE, true],
  ])('opens the address id %s only when it is a UUID: %p', (id, opens) => {
    // At the default narrow width a selected expense replaces the list, so detail and list are
    // expected to be exact opposites. The rejected id contains a path step and must not reach any
    // detail request.
    mockParams = { id };
    mockReads['expenses?'] = page([expense()]);
    mockReads['expense-detail/'] = { expense: expense(), contact: null };
    show(<ExpensesScreen />);
    expect(mockAsked.some((p) => p.startsWith('expense-detail/'))).toBe(opens);
    expect(screen.queryByTestId('expense-detail') !== null).toBe(opens);
    expect(screen.queryByTestId('expenses-list') === null).toBe(opens);
  });

  it('leads to the cashbook day of the expense and to the reports with the filters', () => {
    mockWidth = 1400;
    // A cancelled expense can still be viewed and followed to its cashbook day, but its edit
    // button is disabled.
    mockReads['expenses?'] = page([expense({ cancelledAt: '2026-03-06T00:00:00Z' })]);
    show(<ExpensesScreen />);
    fireEvent.press(screen.getByTestId('expense-row'));
    expect(screen.getByTestId('expense-edit').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('expense-cashbook'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/cashbook', params: { date: '2026-03-05', entry: `expense:${EXPENSE}` } });
    act(() => screen.UNSAFE_getByProps({ label: 'Category' }).props.onChange('Rent'));
    fireEvent.press(screen.getByTestId('expenses-reports'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/reports', params: expect.objectContaining({ kind: 'expenses', category: 'Rent', period: 'all' }) });
    // An empty search is left out of the params altogether, not sent as an empty string.
    expect(mockPush.mock.lastCall[0].params).not.toHaveProperty('search');
  });
});

describe('expense editor', () => {
  const entry = { id: `expense:${EXPENSE}`, allocations: [{ accountId: CASH, amountMinor: '150000' }], proofImage: null };

  // Each row gives the typed text, the minor units sent or null, and the message expected. The
  // last uses Persian digits and decimal separator: ۱۲٫۵ is 12.5, which becomes 1250 at two
  // decimals.
  it.each([
    ['0', null, 'Choose a payment mode and enter a valid amount.'],
    ['12.345', null, 'Enter a positive amount with up to 2 decimal places. Do not use commas.'],
    ['۱۲٫۵', '1250', null],
  ])('the amount %s sends %s', async (amount, sent, message) => {
    show(<ExpenseEditor onClose={() => {}} onSaved={() => {}} />);
    fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
    // The async `act` lets the awaited mutation and the state updates after it settle before the
    // assertions run.
    await act(async () => fireEvent.press(screen.getByTestId('expense-save')));
    if (sent) expect(mockWrites[0]).toMatchObject({ path: 'expenses', body: { amountMinor: sent, category: 'Rent', currency: 'AFN', contactId: null, method: 'CASH' } });
    else expect(mockWrites).toHaveLength(0);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('opens a custom category as custom and waits for the cash split before saving', async () => {
    const { rerender } = show(<ExpenseEditor expense={expense({ category: 'Tea for guests' })} onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByTestId('expense-custom-category').props.value).toBe('Tea for guests');
    expect(screen.getByTestId('expense-save').props.accessibilityState?.disabled).toBe(true);
    // Supplying the answer between two renders plays the part of a request that finishes late. The
    // second render repeats the same wrappers, so React keeps the editor mounted with its state.
    mockReads['cashbook/detail?sourceId=expense:'] = { entry, expense: { proofImage: null } };
    rerender(
      <DesignProvider appearance="light" locale="en">
        <DataScope value={{ ...emptyData, business: { id: BOOK, name: 'Shop', defaultCurrency: 'AFN' } as never }}>
          <ExpenseEditor expense={expense({ category: 'Tea for guests' })} onClose={() => {}} onSaved={() => {}} />
        </DataScope>
      </DesignProvider>,
    );
    // Spaces alone do not count as a category name.
    fireEvent.changeText(screen.getByTestId('expense-custom-category'), '   ');
    expect(screen.getByTestId('expense-save').props.accessibilityState?.disabled).toBe(true);
    act(() => screen.UNSAFE_getByProps({ label: 'Category' }).props.onChange('Transport'));
    expect(screen.queryByTestId('expense-custom-category')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('expense-save')));
    expect(mockWrites[0].body).toMatchObject({ id: EXPENSE, category: 'Transport', cashbook: { allocations: [{ accountId: CASH, amountMinor: '150000' }] } });
  });

  it('cancels behind its confirmation with the confirmation word', async () => {
    mockReads['cashbook/detail?sourceId=expense:'] = { entry };
    const saved = jest.fn();
    show(<ExpenseEditor expense={expense()} onClose={() => {}} onSaved={saved} />);
    fireEvent.press(screen.getByTestId('expense-cancel'));
    // The first press only swaps the form for the confirmation; the write comes from the save
    // button, which now confirms the cancellation.
    expect(screen.getByTestId('expense-cancel-text')).toBeTruthy();
    expect(screen.queryByTestId('expense-amount')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('expense-save')));
    expect(mockWrites).toEqual([{ path: `expenses/${EXPENSE}/cancel`, body: { confirmation: 'CANCEL' } }]);
    expect(saved).toHaveBeenCalled();
  });

  it('shows the withdrawal help only for the owner withdrawal', () => {
    show(<ExpenseEditor onClose={() => {}} onSaved={() => {}} />);
    // Queries again at each call, so the text before and after the category change is compared
    // without tying the test to its wording.
    const help = () => screen.getByTestId('expense-help').props.children;
    const before = help();
    act(() => screen.UNSAFE_getByProps({ label: 'Category' }).props.onChange('Owner withdrawal'));
    expect(help()).not.toBe(before);
  });
});
