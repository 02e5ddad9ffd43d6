/*
 * Drives the finance report screen through its requests, paging, columns, links and downloads,
 * with its surroundings replaced by mocks. A test queues answers by path prefix, renders the
 * screen through show with the route parameters it wants, and then reads either the screen or what
 * the mocks recorded. Answers must be queued before show, because the mocked data hook replies
 * during the render itself. The mocks share module-level arrays and functions, which are emptied
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DesignProvider } from '../../frame/design';
import { BILL_ID, EXPENSE_ID, financeAnswer, financeReport, ITEM_ID, saleLine } from './finance.fixture';
import { FinancialReports } from './FinancialReports';
import type { FinanceAnswer, FinanceKind } from './types';

/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories refer to outside
 * variables only when the names begin with "mock", so the prefix here has to stay.
 */
const mockAnswers: { prefix: string; data?: unknown; error?: string }[] = [];
const mockAsked: string[] = [];
const mockReload = jest.fn();
jest.mock('../../frame/commerce', () => ({
  ...jest.requireActual('../../frame/commerce'),
  useBookCurrency: () => 'AFN',
  // A null path means the screen asks nothing; it is neither recorded nor answered.
  useCommerce: (path: string | null) => {
    // Each render records its path again, so the list can hold repeats; the tests look at the last
    // entry or at whether one exists.
    if (path !== null) mockAsked.push(path);
    // The first entry whose prefix fits wins, so a later answer for the same prefix has no effect
    // until the list is emptied.
    const hit = path === null ? undefined : mockAnswers.find((a) => path.startsWith(a.prefix));
    return { data: hit?.data, busy: false, refreshing: false, error: hit?.error ?? null, reload: mockReload, key: path, epoch: 0 };
  },
}));
const mockPush = jest.fn();
const mockSetParams = jest.fn();
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // setParams merely records its call: the parameters the screen reads do not follow it, unlike in
  // the real router.
  useRouter: () => ({ push: mockPush, setParams: mockSetParams }),
  // The variable is read on each call, which is why show can replace the object just before it
  // renders.
  useLocalSearchParams: () => mockParams,
}));
const mockDownload = jest.fn();
// The arrow function puts off reading mockDownload until a download starts. Handing it over
// directly could read it before it is set, since the factory may run ahead of that line.
jest.mock('./download', () => ({ runFinancialDownload: (...args: unknown[]) => mockDownload(...args) }));
jest.mock('../../cashbook/ExpenseEditor', () => {
  // A lifted factory cannot use the file's imports, so it fetches Text for itself.
  const { Text } = jest.requireActual('react-native');
  return { ExpenseEditor: ({ expense }: { expense: { id: string } }) => <Text testID="expense-editor">{expense.id}</Text> };
});

const answer = (data: FinanceAnswer) => mockAnswers.push({ prefix: 'financial-report?', data });
const show = (kind: FinanceKind, params: Record<string, string> = {}) => {
  mockParams = params;
  return render(
    <DesignProvider appearance="light" locale="en">
      <FinancialReports kind={kind} />
    </DesignProvider>,
  );
};
/**
 * Gives the query of the latest report request, without the requests for a single expense. It
 * throws when there was none, so a test that expects silence filters mockAsked itself.
 */
const lastReport = () => new URLSearchParams(mockAsked.filter((p) => p.startsWith('financial-report?')).at(-1)!.slice('financial-report?'.length));

beforeEach(() => {
  // Emptying the array in place keeps the one object that the mocked hook reads.
  mockAnswers.length = 0;
  mockAsked.length = 0;
  jest.clearAllMocks();
  // Today is held at 17 September 2026, which the default month and the cut range depend on.
  // nextTick and setImmediate stay real so that asynchronous work can still finish under fake
  // timers.
  jest.useFakeTimers({ now: new Date('2026-09-17T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('FinancialReports: the request', () => {
  it('starts from the route\'s custom range and keeps the period in the address', () => {
    show('saleItems', { period: 'custom', from: '2026-09-01', to: '2026-09-10' });
    const query = lastReport();
    // The list is exact, so it also shows that sale lines ask for no "previous" range; that
    // belongs to the overview.
    expect([...query.keys()]).toEqual(['kind', 'filters', 'page', 'peopleSearch', 'itemSearch', 'categorySearch']);
    // The filters travel as JSON text and are compared as text, so the order of their keys counts
    // too.
    expect(query.get('filters')).toBe('{"from":"2026-09-01","to":"2026-09-10","currency":"AFN","search":"","status":"valid","sort":"newest"}');
    expect(mockSetParams).toHaveBeenCalledWith({ period: 'custom', from: '2026-09-01', to: '2026-09-10', currency: 'AFN' });
  });

  it('asks nothing while the range ends before it starts, and says why', () => {
    show('saleItems', { period: 'custom', from: '2026-09-10', to: '2026-09-01' });
    // The default report request must not slip out in place of the bad range either, so the whole
    // list of report requests has to be empty.
    expect(mockAsked.filter((p) => p.startsWith('financial-report?'))).toEqual([]);
    expect(screen.getByText(/The end date is before the start date/)).toBeTruthy();
  });

  it('uses only UUIDs from the address as item and expense ids', () => {
    // The value starts with a real id and goes on after it, so a check of the beginning alone
    // would let it through.
    show('products', { itemId: `${ITEM_ID}/../x` });
    expect(lastReport().get('filters')).not.toContain('itemId');
    show('expenses', { id: '../documents/x' });
    // The id becomes part of the request's path, where dots and slashes would point to another
    // address.
    expect(mockAsked.some((p) => p.startsWith('expense-detail'))).toBe(false);
    show('products', { itemId: ITEM_ID });
    expect(JSON.parse(lastReport().get('filters')!).itemId).toBe(ITEM_ID);
  });

  it('compares the overview with the period before a range cut at today', () => {
    answer(financeAnswer());
    show('overview', { period: 'custom', from: '2026-09-01', to: '2026-09-30' });
    expect(JSON.parse(lastReport().get('filters')!).to).toBe('2026-09-17');
    // The range to the 30th is cut to 1–17 September, which is 17 days. The period before it is as
    // long and ends the day before, so it runs from 15 to 31 August.
    expect(lastReport().get('previous')).toBe('{"from":"2026-08-15","to":"2026-08-31","currency":"AFN"}');
    expect(screen.getByText('Figures for the chosen period. Compared with \u20662026-08-15\u2069 – \u20662026-08-31\u2069.')).toBeTruthy();
    // 11,200 against 10,000; the loss of 200 became a profit of 1,300
    const line = (id: string) => String(screen.getByTestId(id).props.children).replace(/[\u2066-\u2069\u200E]/g, '');
    // The change is (11,200 - 10,000) / 10,000 = 12%. The helper strips the invisible direction
    // marks, so the text can be compared as it reads.
    expect(line('metric-financeNetSales-previous')).toBe('Previous period: 10,000 ؋ (+12%)');
    // The step from -200 to 1,300 is 1,500, divided by the size of the old figure, 200, which
    // gives 750%. Dividing by -200 would turn the gain into a loss.
    expect(line('metric-financeNet-previous')).toBe('Previous period: 200 ؋ (+750%)');
    expect(line('metric-financeExpenses-previous')).toBe('Previous period: 3,000 ؋ (0%)');
  });
});

describe('FinancialReports: pages, columns and rows', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => saleLine({ id: `l${i}`, invoice: `INV-${i}` }));

  it('pages 51 rows as "1 / 2" and goes back to page 1 when a filter changes', () => {
    // The total of 51 comes from the answer, not from the 50 lines sent with it; at 50 to a page
    // the last row needs a second page.
    answer(financeAnswer({ total: 51, report: financeReport({ lines: lines(50) }) }));
    show('saleItems');
    expect(screen.getByTestId('finance-page')).toHaveTextContent('1 / 2');
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(lastReport().get('page')).toBe('2');
    // Page 2 is the last, so there is nothing further to ask for.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // the picker searches keep the page; the free-text search does not
    fireEvent.changeText(screen.getByTestId('finance-search'), 'flour');
    // A narrower search may have a single page, and staying on page 2 could then show an empty
    // table.
    expect(lastReport().get('page')).toBe('1');
  });

  it('shows no pager for exactly 50 rows', () => {
    // Exactly 50 is the edge: one more row brings the pager, as the test above shows.
    answer(financeAnswer({ total: 50, report: financeReport({ lines: lines(50) }) }));
    show('saleItems');
    expect(screen.queryByTestId('finance-page')).toBeNull();
    expect(screen.getByTestId('finance-count')).toHaveTextContent('50 records');
  });

  it('never leaves the table without a column, and adds a chosen one at the end', () => {
    answer(financeAnswer());
    show('expenses');
    fireEvent.press(screen.getByTestId('finance-columns'));
    const box = (name: string) => screen.getByRole('checkbox', { name });
    // These four presses untick every column but the amount, which sets up the refusal tested
    // next.
    for (const name of ['Record date', 'Category', 'Description', 'Payment mode']) fireEvent.press(box(name));
    fireEvent.press(box('Amount'));
    expect(box('Amount')).toBeChecked();
    fireEvent.press(box('Record date'));
    const row = screen.getByTestId('finance-row');
    // The date had been the first column and now follows the amount, because a column that returns
    // joins at the end. The row's spoken label is built in the same order.
    expect(row.props.accessibilityLabel).toBe('2,500 ؋ · 2026-09-05');
  });

  it('opens a line\'s bill, a product\'s sales, and an expense in the editor', () => {
    answer(financeAnswer());
    const view = show('saleItems');
    fireEvent.press(screen.getByTestId('finance-row'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/bill/[id]', params: { id: BILL_ID } });
    // Each screen is taken down before the next, so a finance-row found afterwards belongs to the
    // new one.
    view.unmount();
    const products = show('products');
    fireEvent.press(screen.getByTestId('finance-row'));
    // The link carries the resolved dates and currency along with the word "month", and the
    // product's id narrows the sales to that product.
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/reports',
      params: { kind: 'saleItems', period: 'month', from: '2026-09-01', to: '2026-09-17', currency: 'AFN', itemId: ITEM_ID },
    });
    products.unmount();
    show('expenses');
    fireEvent.press(screen.getByTestId('finance-row'));
    expect(screen.getByTestId('expense-editor')).toHaveTextContent(EXPENSE_ID);
  });

  it('opens the expense named by the address once and clears the id, also when none came back', () => {
    // No report answer is queued here, so the expense can reach the editor just through the
    // request for that one expense.
    mockAnswers.push({ prefix: `expense-detail/${EXPENSE_ID}`, data: { expense: financeAnswer().snapshot!.expenses![0] } });
    const view = show('expenses', { id: EXPENSE_ID });
    expect(screen.getByTestId('expense-editor')).toHaveTextContent(EXPENSE_ID);
    // Clearing the id from the address keeps the same expense from opening again.
    expect(mockSetParams).toHaveBeenCalledWith({ id: undefined });
    view.unmount();
    mockAnswers.length = 0;
    mockAnswers.push({ prefix: `expense-detail/${EXPENSE_ID}`, error: 'notFound' });
    // Without this the call recorded by the first half would satisfy the last assertion.
    mockSetParams.mockClear();
    show('expenses', { id: EXPENSE_ID });
    expect(screen.queryByTestId('expense-editor')).toBeNull();
    expect(mockSetParams).toHaveBeenCalledWith({ id: undefined });
  });
});

describe('FinancialReports: statement, charts and downloads', () => {
  it('opens the kind behind a profit-and-loss row, with its category', () => {
    answer(financeAnswer());
    show('profitLoss');
    // The row is a category of expenses, so its name goes along as the filter; the fees row below
    // leads to purchase lines instead.
    fireEvent.press(screen.getByText('Tea money'));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/reports',
      params: { kind: 'expenses', period: 'month', from: '2026-09-01', to: '2026-09-17', currency: 'AFN', category: 'Tea money' },
    });
    fireEvent.press(screen.getByText('Purchase return fees'));
    expect(mockPush.mock.calls.at(-1)[0].params.kind).toBe('purchaseItems');
  });

  it('opens the expenses of a category pressed in the ring', () => {
    answer(financeAnswer());
    show('overview');
    // The button is the legend entry, which is labelled with the category's name.
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    expect(mockPush.mock.calls.at(-1)[0].params).toMatchObject({ kind: 'expenses', category: 'Rent' });
  });

  it('shows a revision conflict with its refresh, and stays quiet on a cancelled picker', async () => {
    answer(financeAnswer());
    show('saleItems');
    mockDownload.mockRejectedValueOnce(new Error('reportRefreshRequired'));
    await act(async () => fireEvent.press(screen.getByTestId('finance-csv')));
    await waitFor(() => expect(mockDownload).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText(/refresh this report before downloading/)).toBeTruthy());
    // The revision sent is that of the report on the screen, so the service can tell when the
    // figures have changed since.
    expect(mockDownload.mock.calls[0][0]).toMatchObject({ kind: 'saleItems', revision: 7, format: 'csv' });
    fireEvent.press(screen.getByTestId('finance-refresh'));
    expect(mockReload).toHaveBeenCalled();
    // Refreshing takes the message away along with asking for new data.
    expect(screen.queryByText(/refresh this report/)).toBeNull();

    // The screen goes by this error's name: an abort is the user's own choice and shows no error.
    mockDownload.mockRejectedValueOnce(Object.assign(new Error('Cancelled'), { name: 'AbortError' }));
    await act(async () => fireEvent.press(screen.getByTestId('finance-pdf')));
    expect(screen.queryByTestId('finance-error')).toBeNull();
    // The button must be free again after the rejection, or a cancelled download would block the
    // next one.
    expect(screen.getByTestId('finance-pdf')).not.toBeDisabled();
  });
});
