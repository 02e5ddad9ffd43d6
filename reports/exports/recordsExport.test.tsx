// The records list's "Download Report": who is offered it, and which of the list's filters reach the dialog.
import { fireEvent, screen } from '@testing-library/react-native';
import { RecordsScreen } from '../../ledger/RecordsScreen';
import { answer, en, mount, person, settle, signIn } from '../../ledger/screens.fixture';
import { api } from '../../core/state';

const ahmad = person({ name: 'Ahmad Karimi' });
const list = { items: [], contacts: [ahmad], balances: {}, total: 0, totalPages: 1 };

beforeEach(() => {
  // Pinning the clock makes "this month" the same on each run: with 17 September 2026 as today it
  // spans 2026-09-01 to 2026-09-17, the dates expected in the request.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Download Report on the records list and an account', () => {
  it.each([
    ['OWNER', true],
    ['MANAGER', true],
    ['STAFF', false],
  ] as const)('is offered to a member in the role %s: %s', async (role, offered) => {
    signIn(role);
    answer('/views/records', list);
    mount(<RecordsScreen contactId={ahmad.id} />);
    await settle();
    // queryByTestId gives null for a missing button where getByTestId would throw, so one
    // assertion serves both the offered and the withheld case.
    expect(screen.queryByTestId('records-download-report') !== null).toBe(offered);
  });

  it("hands the list's search, filters and period to the dialog, not its order", async () => {
    signIn('OWNER');
    answer('/views/records', list);
    mount(<RecordsScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText(en('customers')));
    fireEvent.changeText(screen.getByTestId('records-search'), 'rice');
    await settle(300);
    fireEvent.press(screen.getByTestId('records-filters'));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: en('month') }));
    // The order is pressed as well so that the dialog has something to leave out: the object
    // expected at the end has no key for it, and an extra key would fail the match.
    fireEvent.press(screen.getByRole('radio', { name: en('oldestFirst') }));
    fireEvent.press(screen.getByTestId('filters-apply'));
    await settle();
    // The spy goes in after the list has loaded, so it records requests from this point on. Its
    // promise never settles, which holds the report at the creation of the job and lets no poll
    // follow.
    const request = jest.spyOn(api, 'request').mockResolvedValue(new Promise(() => undefined) as never);
    fireEvent.press(screen.getByTestId('records-download-report'));
    await settle();
    expect(screen.getByText(en('accountReport'))).toBeTruthy();
    // The dialog was handed dates, not a period name; it finds "month" again because both ends
    // match.
    expect(screen.getByTestId('exports-period-month').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('exports-choose-format'));
    fireEvent.press(screen.getByTestId('exports-csv'));
    await settle();
    expect(request).toHaveBeenCalledWith(
      '/views/report/jobs',
      { search: 'rice', currency: 'AFN', type: 'CUSTOMER', from: '2026-09-01', to: '2026-09-17', format: 'csv' },
      expect.anything(),
    );
  });
});
