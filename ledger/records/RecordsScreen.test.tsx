/*
 * Mounts the records screen over canned replies and checks, mostly through the request paths it
 * sends, how the search, the type switch, the filter dialog and the pager turn into reads.
 * `beforeEach` fixes the clock, signs in and sets a two-row reply; a test that needs another reply
 * calls `answer` again before it mounts. The tests then alternate user events with `settle`,
 * because the typed search waits on a timer, and read the outcome from `records()`, `last()` or
 * the rendered tree.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RecordsScreen } from '../RecordsScreen';
import { translate } from '../../core/texts';
import { answer, asked, en, entryOf, mount, person, settle, signIn } from '../screens.fixture';

const ahmad = person({ name: 'Ahmad Karimi' });
/**
 * `fields` is spread last, so it overrides the defaults: `page(0, { items: [entry] })` gives one
 * row while `total` stays 0.
 */
const page = (n: number, fields: Record<string, unknown> = {}) => ({
  items: Array.from({ length: n }, () => entryOf(ahmad)),
  contacts: [ahmad],
  balances: {},
  total: n,
  totalPages: 1,
  ...fields,
});
/**
 * Narrows the asked paths to this one view, so other reads do not disturb the exact-list
 * assertions.
 */
const records = () => asked.filter((p) => p.startsWith('/views/records'));
const last = () => records().at(-1);

beforeEach(() => {
  // The frozen date is also what the filter dialog starts from: the custom range test looks for a
  // "from" button reading 2026-09-17.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
  signIn('OWNER');
  answer('/views/records', page(2));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RecordsScreen', () => {
  it('first asks the book for type "all", the newest first, 25 rows, with no summary and no reset', async () => {
    mount(<RecordsScreen />);
    await settle();
    // Comparing the whole list, not just the last path, also proves that mounting sends a single
    // read.
    expect(records()).toEqual(['/views/records?type=all&recordOrder=newest&limit=25']);
    expect(screen.getAllByTestId('entry-row')).toHaveLength(2);
    expect(screen.queryByTestId('records-summary')).toBeNull();
    expect(screen.queryByTestId('records-reset')).toBeNull();
  });

  it("first asks an account for its contact's entries, 30 rows, with running balances", async () => {
    const entry = entryOf(ahmad);
    // Balances are keyed by entry id in minor units: -50000 becomes 500 on screen, with the sign
    // dropped.
    answer('/views/records', page(0, { items: [entry], entryBalances: { [entry.id]: '-50000' } }));
    mount(<RecordsScreen contactId={ahmad.id} />);
    await settle();
    expect(records()).toEqual([`/views/records?contactId=${ahmad.id}&type=all&recordOrder=newest&limit=30`]);
    expect(screen.getByText(`${en('recordBalance')}: 500 ؋`)).toBeTruthy();
    expect(screen.getByText(en('recordYouGave'))).toBeTruthy();
  });

  it('searches once the typing settles, and the type switch narrows the list', async () => {
    mount(<RecordsScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('records-search'), 'Ahm');
    await settle(100);
    // Replaces "Ahm" before its wait is over, so the list below holds only the opening read and
    // the one for "Ahmad".
    fireEvent.changeText(screen.getByTestId('records-search'), 'Ahmad');
    await settle(300);
    expect(records()).toEqual([
      '/views/records?type=all&recordOrder=newest&limit=25',
      '/views/records?search=Ahmad&type=all&recordOrder=newest&limit=25',
    ]);
    fireEvent.press(screen.getByLabelText(en('suppliers')));
    await settle();
    expect(last()).toBe('/views/records?search=Ahmad&type=SUPPLIER&recordOrder=newest&limit=25');
  });

  it('applies the untouched filter dialog with the book currency, then shows the summary and the reset', async () => {
    mount(<RecordsScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('records-filters'));
    await settle();
    fireEvent.press(screen.getByTestId('filters-apply'));
    await settle();
    // Applying without a choice still moves the currency from "all" to AFN. That alone makes the
    // filters active, which is why the summary and the reset appear.
    expect(last()).toBe('/views/records?currency=AFN&type=all&recordOrder=newest&limit=25');
    expect(screen.getByTestId('records-summary')).toHaveTextContent(`${en('allDates')} · AFN · ${en('newestFirst')}`);
    fireEvent.press(screen.getByTestId('records-reset'));
    await settle();
    expect(screen.queryByTestId('records-summary')).toBeNull();
    expect(screen.queryByTestId('records-reset')).toBeNull();
  });

  it('refuses a custom range that ends before it starts', async () => {
    mount(<RecordsScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('records-filters'));
    fireEvent.press(screen.getByTestId('filters-period-custom'));
    // Both ends start at today, and a range of one day is valid, so Apply is still enabled here.
    expect(screen.getByTestId('filters-apply').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('filters-kind-CUSTOMER_PAYMENT'));
    fireEvent.press(screen.getByRole('button', { name: `${en('from')}: 2026-09-17` }));
    // Month 8 is September, as months count from zero. The start becomes the 20th while the end
    // stays on the 17th; noon keeps the local date clear of midnight.
    const picked = new Date(2026, 8, 20, 12);
    // Calls the picker's handler directly, since no native dialog runs here; `act` flushes the
    // state change it causes.
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange({ type: 'set', nativeEvent: {} }, picked));
    await settle();
    expect(screen.getByTestId('filters-range-error')).toHaveTextContent(en('endBeforeStart'));
    expect(screen.getByTestId('filters-apply').props.accessibilityState.disabled).toBe(true);
  });

  it('offers the empty state its full reset, the search and the switch included', async () => {
    answer('/views/records', page(0));
    mount(<RecordsScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('records-search'), 'nobody');
    fireEvent.press(screen.getByLabelText(en('customers')));
    await settle(300);
    expect(screen.getByText(en('noRecordsInRange'))).toBeTruthy();
    // `resetFilters` covers neither the search nor the type switch, so this button has to clear
    // more than that, and both are read back below.
    fireEvent.press(screen.getByTestId('records-empty-reset'));
    await settle(300);
    expect(screen.getByTestId('records-search').props.value).toBe('');
    expect(screen.getByLabelText(en('all')).props.accessibilityState.selected).toBe(true);
  });
});

describe('RecordsScreen pages', () => {
  it('starts again at the first page when a search is typed and cleared', async () => {
    // The reply echoes the page asked for, and three total pages give the pager a page 2 to press.
    answer('/views/records', (path: string) => page(2, { totalPages: 3, page: path.includes('page=2') ? 2 : 1 }));
    mount(<RecordsScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText(translate('en', 'pageNumber', { page: '2' })));
    await settle();
    expect(last()).toBe('/views/records?type=all&recordOrder=newest&limit=25&page=2');
    fireEvent.changeText(screen.getByTestId('records-search'), 'x');
    await settle(300);
    // Clearing brings back the very query that stood on page 2, so a page remembered for that
    // query would wrongly select 2 again.
    fireEvent.changeText(screen.getByTestId('records-search'), '');
    await settle(300);
    expect(screen.getByLabelText(translate('en', 'pageNumber', { page: '1' })).props.accessibilityState).toMatchObject({ selected: true });
  });
});
