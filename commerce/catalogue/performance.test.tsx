import { fireEvent, render, screen } from '@testing-library/react-native';
import { DesignProvider } from '../../frame/design';
import type { Locale } from '../../core/records';
import { ItemPerformance, type ItemActivityPage } from './ItemPerformance';

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables only when their names start with "mock". Keep that prefix on anything the factories
 * use.
 */
const mockReads: Record<string, unknown> = {};
const mockAsked: string[] = [];
jest.mock('../../frame/commerce', () => {
  const actual = jest.requireActual('../../frame/commerce');
  return {
    ...actual,
    useCommerce: (path: string | null) => {
      if (path !== null) mockAsked.push(path);
      // A path with no matching prefix, like a null path, gives undefined data, so a test that
      // sets no read sees the component without an answer.
      const key = path === null ? null : Object.keys(mockReads).find((prefix) => path.startsWith(prefix));
      return { data: key ? mockReads[key] : undefined, busy: false, refreshing: false, error: null, reload: () => {}, key: path, epoch: 0 };
    },
  };
});
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }) }));

const ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const BILL = '0f8a4aa3-1c8c-4991-bcd9-02f5d70777d8';
const item = (kind: 'PRODUCT' | 'SERVICE') =>
  ({ id: ID, name: 'Repair', kind, unit: 'piece', currency: 'AFN', trackStock: false, salePriceMinor: '500' }) as never;
const answer = (count: number): ItemActivityPage => ({
  revenueMinor: '123450',
  profitMinor: '2000',
  count,
  missingCost: true,
  entries: [{ id: BILL, number: 'INV-7', returnOnly: false, date: '2026-03-01', party: '', amountMinor: '500', quantityMilli: '1000' }],
});
const show = (kind: 'PRODUCT' | 'SERVICE', locale: Locale = 'en') =>
  render(
    <DesignProvider appearance="light" locale={locale}>
      <ItemPerformance item={item(kind)} />
    </DesignProvider>,
  );
const last = () => mockAsked.at(-1);

beforeEach(() => {
  // Emptied in place, because the mocked hook holds on to this same array.
  mockAsked.length = 0;
  for (const key of Object.keys(mockReads)) delete mockReads[key];
  // 08:00 UTC is 12:30 in Kabul, so both clocks are on 1 March. nextTick and setImmediate stay
  // real, so work queued through them runs without the test moving the clock.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] }); // a Sunday in Kabul
});
afterEach(() => jest.useRealTimers());

describe('ItemPerformance', () => {
  it('reads each period by the device day, "week" from the Monday before', () => {
    show('PRODUCT');
    const path = (from: string, to: string, page = 1) => `items/${ID}/activity?from=${from}&to=${to}&page=${page}`;
    expect(last()).toBe(path('2026-03-01', '2026-03-01')); // this month, on its first day
    fireEvent.press(screen.getByText('Yesterday'));
    expect(last()).toBe(path('2026-02-28', '2026-02-28'));
    fireEvent.press(screen.getByText('This week'));
    // 1 March 2026 is a Sunday, the last day of a week that starts on Monday 23 February; a week
    // starting on Sunday would give 2026-03-01 as its first day.
    expect(last()).toBe(path('2026-02-23', '2026-03-01'));
    fireEvent.press(screen.getByText('Today'));
    expect(last()).toBe(path('2026-03-01', '2026-03-01'));
  });

  it('lists a service\'s bills with a pager above 40, and a product shows the figures only', () => {
    // 41 is one more than a page of 40, the smallest count that needs a second page. The mock
    // gives the same single entry for any page.
    mockReads[`items/${ID}/activity`] = answer(41);
    const view = show('SERVICE');
    expect(screen.getByText('INV-7')).toBeTruthy();
    // The entry's party is an empty string, which is shown as the walk-in customer.
    expect(screen.getByText('2026-03-01 · Walk-in customer')).toBeTruthy();
    expect(screen.getByText('Partial total')).toBeTruthy();
    fireEvent.press(screen.getByText('INV-7'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/bill/[id]', params: { id: BILL } });
    const next = () => screen.getByText('Next');
    fireEvent.press(next());
    expect(last()).toMatch(/&page=2$/);
    view.unmount();
    // The same answer of 41 is still set, so the missing row and pager come from the item's kind
    // and not from a lack of data.
    show('PRODUCT');
    expect(screen.queryByText('INV-7')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
  });

  it('keeps the count in ASCII digits while money follows the language', () => {
    mockReads[`items/${ID}/activity`] = answer(12);
    show('SERVICE', 'fa-AF');
    expect(screen.getByTestId('performance-itemsSalesCount')).toHaveTextContent('12');
    // 123450 minor units are 1,234.50, here in Persian digits and separators, while the count
    // above stays "12".
    expect(screen.getByTestId('performance-commerceSales')).toHaveTextContent('۱,۲۳۴٫۵۰ ؋');
  });
});
