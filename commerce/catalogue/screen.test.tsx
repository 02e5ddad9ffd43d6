/*
 * Exercises the item list and the item pane with reads, writes and the route replaced by plain
 * objects. A test picks a role with as(), fills mockReads and mockParams, renders, and then checks
 * the screen, the paths collected in mockAsked or the bodies collected in mockWrites. The first
 * two groups go through the whole ItemsScreen; the last renders ItemPane alone, with its detail
 * and callbacks handed in. beforeEach empties the shared objects and puts back a one-item list, so
 * a test changes only what it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setUi } from '../../core/state';
import { DesignProvider } from '../../frame/design';
import { ItemsScreen } from '../ItemsScreen';
import { ItemPane, type ItemDetailPage } from './ItemPane';

// The commerce reads by path prefix, as a test sets them; every path asked is kept.
const mockReads: Record<string, unknown> = {};
const mockAsked: string[] = [];
jest.mock('../../frame/commerce', () => {
  const actual = jest.requireActual('../../frame/commerce');
  return {
    ...actual,
    prefetchCommerce: () => undefined,
    // The write resolves at once with an empty object, so the screen takes its success path.
    useCommerceMutation: () => async (path: string, body: Record<string, unknown>) => {
      // mockWrites is declared further down, which works because this line runs only when a write
      // is sent, long after the module has loaded.
      mockWrites.push([path, body]);
      return {};
    },
    useCommerce: (path: string | null) => {
      if (path !== null) mockAsked.push(path);
      // The first key that starts the path wins. The key "items?" answers list reads only, since a
      // detail path goes on with a slash: "items/<id>".
      const key = path === null ? null : Object.keys(mockReads).find((prefix) => path.startsWith(prefix));
      return { data: key ? mockReads[key] : undefined, busy: false, refreshing: false, error: null, reload: () => {}, key: path, epoch: 0 };
    },
  };
});
const mockWrites: [string, Record<string, unknown>][] = [];
/**
 * One object is handed out on every render. A test changes the route by changing its fields, and
 * must rerender for the screen to notice, as nothing here triggers a render.
 */
const mockParams: Record<string, string> = {};
/**
 * Only records the call; mockParams stays as it was, so the route does not follow what the screen
 * sets.
 */
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ replace: jest.fn(), back: jest.fn(), push: jest.fn(), setParams: mockSetParams }),
}));

const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const ITEM_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const SUMMARY = { products: 7, services: 2, low: 3, values: [{ currency: 'AFN', amount: '123400' }] };

/**
 * Defaults to a tracked product below its limit: 4000 thousandths are 4 kg in stock against a low
 * mark of 5 kg. Fields passed in are spread last and so replace the defaults.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id: ITEM_ID,
  name: 'Sugar',
  kind: 'PRODUCT',
  unit: 'kg',
  customUnit: '',
  currency: 'AFN',
  salePriceMinor: '12000',
  purchasePriceMinor: '1000',
  costKnown: true,
  trackStock: true,
  stockMilli: '4000',
  lowStockMilli: '5000',
  archived: false,
  precision: 3,
  sku: '',
  category: '',
  description: '',
  photo: null,
  ...fields,
});

/**
 * The session's businessId and the one book's id are the same, so the role given here belongs to
 * the open book. Each test calls this before it renders.
 */
function as(role: 'OWNER' | 'MANAGER' | 'STAFF') {
  setUi({ online: true, session: { userId: 'u', businessId: BOOK } as never, books: [{ id: BOOK, name: 'Shop', role }] as never });
}

const inDesign = (node: React.ReactNode) =>
  render(
    <DesignProvider appearance="light" locale="en">
      {node}
    </DesignProvider>,
  );

beforeEach(() => {
  // Keys are deleted rather than the objects replaced, because the mock factories refer to these
  // very objects.
  for (const key of Object.keys(mockReads)) delete mockReads[key];
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  mockAsked.length = 0;
  mockWrites.length = 0;
  mockReads['items?'] = { items: [item()], total: 1, summary: SUMMARY, salesCounts: {} };
});

/**
 * Detail reads share mockAsked, so the list reads are filtered out before the last one is taken.
 */
const lastList = () => mockAsked.filter((p) => p.startsWith('items?')).at(-1)!;

describe('the list pane', () => {
  it('counts both tabs, and a tab press clears the search and the filter but keeps the sort', () => {
    as('OWNER');
    // Set before the render, so the screen opens with the filter that the route names.
    mockParams.filter = 'low';
    inDesign(<ItemsScreen />);
    expect(screen.getByTestId('tab-PRODUCT')).toHaveTextContent('Products7', { exact: false });
    expect(screen.getByTestId('tab-SERVICE')).toHaveTextContent('Services2', { exact: false });
    expect(lastList()).toContain('filter=low');
    // The low-stock card shows the way back with the number of products.
    expect(screen.getByTestId('low-stock-card')).toHaveTextContent('Show all products7', { exact: false });
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'tea');
    fireEvent.press(screen.getByTestId('tab-SERVICE'));
    expect(mockSetParams).toHaveBeenCalledWith({ tab: 'SERVICE' });
    // mockParams.filter is still "low" at this point, so filter=all cannot come from the route:
    // the tab press itself has to clear it. The value after today= is left open, because the clock
    // is not fixed in this file.
    expect(lastList()).toMatch(/^items\?kind=services&search=&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=/);
    // The card belongs to products and goes away on the services tab.
    expect(screen.queryByTestId('low-stock-card')).toBeNull();
  });

  it.each([
    ['OWNER', true, true, true],
    ['MANAGER', true, false, true],
    ['STAFF', false, false, false],
  ] as const)('%s: stock value %s, more menu %s, add %s', (role, value, more, add) => {
    as(role);
    inDesign(<ItemsScreen />);
    // queryBy gives null for a missing element where getBy would throw, so one comparison serves
    // both the true and the false rows of the table.
    expect(screen.queryByTestId('stock-value-card') !== null).toBe(value);
    expect(screen.queryByLabelText('More') !== null).toBe(more);
    expect(screen.queryByTestId('item-add') !== null).toBe(add);
    // Outside the role table on purpose of the check: the low-stock card and the reports button
    // must be there for all three roles.
    expect(screen.getByTestId('low-stock-card')).toBeTruthy();
    expect(screen.getByLabelText('Reports')).toBeTruthy();
  });

  it('tells an empty catalogue from a search that matches nothing', () => {
    as('OWNER');
    // The empty values list leaves no amount to show, which the stock value card must draw as a
    // dash and not as zero.
    mockReads['items?'] = { items: [], total: 0, summary: { ...SUMMARY, values: [] }, salesCounts: {} };
    inDesign(<ItemsScreen />);
    expect(screen.getByText('Tap to add product')).toBeTruthy();
    expect(screen.queryByText('Product name')).toBeNull();
    expect(screen.getByTestId('stock-value-card')).toHaveTextContent('—', { exact: false });
    // The same empty answer for a search: no results, and a reset that keeps the sort.
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'zzz');
    expect(screen.getByText('No matching entries.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reset filters'));
    expect(screen.getByPlaceholderText('Search products').props.value).toBe('');
  });

  it('shows the pager above 25 and counts the pages', () => {
    as('OWNER');
    // 26 items at 25 a page make two pages, the smallest total that shows the pager. The mock
    // repeats the same item on both.
    mockReads['items?'] = { items: [item()], total: 26, summary: SUMMARY, salesCounts: {} };
    inDesign(<ItemsScreen />);
    expect(screen.getByTestId('item-pager')).toHaveTextContent('1 / 2');
    fireEvent.press(screen.getByText('Next'));
    expect(lastList()).toContain('&page=2&');
    expect(screen.getByTestId('item-pager')).toHaveTextContent('2 / 2');
    // Another filter starts on page 1 at once: no request for its page 2 ever goes out.
    fireEvent.press(screen.getByTestId('low-stock-card'));
    expect(lastList()).toContain('filter=low&sort=recent&page=1&');
    // Searches every path asked since the start of the test, so even a request made by one passing
    // render, before the page was set back, would fail it.
    expect(mockAsked.some((p) => p.includes('filter=low') && p.includes('page=2'))).toBe(false);
  });

  it('reads the first history page of a newly selected item', () => {
    as('OWNER');
    const other = '0f8a4aa3-1c8c-4991-bcd9-02f5d70777d8';
    mockParams.id = ITEM_ID;
    // Two items stay below the list's own pager, so the "Next" found below can only be the one of
    // the movement history.
    mockReads['items?'] = { items: [item(), item({ id: other, name: 'Salt' })], total: 2, summary: SUMMARY, salesCounts: {} };
    // 120 movements are enough for two presses of "Next" to reach page 3.
    mockReads[`items/${ITEM_ID}`] = { item: item(), movements: [], movementTotal: 120, structureLocked: true };
    mockReads[`items/${other}`] = { item: item({ id: other, name: 'Salt' }), movements: [], movementTotal: 1, structureLocked: true };
    const view = inDesign(<ItemsScreen />);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    // Admits only the bare detail path with an optional page number. A plain prefix test would
    // also count longer paths under the same item, such as its activity.
    const details = () => mockAsked.filter((p) => /^items\/[0-9a-f-]{36}(\?page=[0-9]+)?$/.test(p));
    expect(details().at(-1)).toBe(`items/${ITEM_ID}?page=3`);
    // The item changes through the route while the same screen stays mounted. That is the case
    // where a page number kept from the first item could carry over to the second.
    mockParams.id = other;
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <ItemsScreen />
      </DesignProvider>,
    );
    // The first page is asked for without a page parameter. The next check then rules out any page
    // number for the new item, the old page 3 included.
    expect(details().filter((p) => p.startsWith(`items/${other}`))).toEqual(expect.arrayContaining([`items/${other}`]));
    expect(details().some((p) => p.startsWith(`items/${other}?`))).toBe(false);
  });
});

describe('archiving from the screen', () => {
  it('sends the item as read with only its state turned, then closes the pane', async () => {
    as('OWNER');
    mockParams.id = ITEM_ID;
    // Holds fields that an item read carries but the write must not send back, together with a sku
    // and a photo that must survive the round trip.
    const stored = { ...item({ sku: 'S-1', photo: 'data:image/png;base64,AAAA' }), stockAlert: 'LOW', createdAt: 'x', updatedAt: 'y' };
    // With structureLocked true, the header button offers archiving; for an active item without
    // history it would offer deletion.
    mockReads[`items/${ITEM_ID}`] = { item: stored, movements: [], movementTotal: 1, structureLocked: true };
    inDesign(<ItemsScreen />);
    fireEvent.press(screen.getByTestId('item-header-state'));
    // The asynchronous act waits for the write's promise to settle, so the state set after it is
    // on screen before the checks run.
    await act(async () => fireEvent.press(screen.getByTestId('item-confirm-button')));
    expect(mockWrites).toHaveLength(1);
    const [path, body] = mockWrites[0];
    expect(path).toBe('items');
    // Takes out the four fields that the body must lack. toEqual then compares the rest, so a
    // field that is dropped or added by mistake fails the test.
    const { stockMilli: _s, stockAlert: _a, createdAt: _c, updatedAt: _u, ...fields } = stored;
    // No opening quantity of its own: the service takes none for an item it holds.
    expect(body).toEqual({ ...fields, archived: true, openingMilli: '0' });
    expect(screen.queryByTestId('item-confirm')).toBeNull();
    // mockParams.id still names the item, so the pane has to close by the screen's own doing and
    // not through the route.
    expect(screen.queryByTestId('item-pane')).toBeNull();
    expect(screen.getByTestId('stock-list')).toBeTruthy();
  });
});

describe('the item pane', () => {
  // Builds the answer that the pane gets as a prop. structureLocked is the flag that stands for an
  // item with history in the cases below.
  const detail = (fields: Record<string, unknown>, structureLocked: boolean): ItemDetailPage =>
    ({ item: item(fields), movements: [], movementTotal: 0, structureLocked }) as unknown as ItemDetailPage;
  // The pane is rendered without the screen around it, so a pressed button shows only as a call of
  // onConfirm.
  const pane = (page: ItemDetailPage, onConfirm = jest.fn()) =>
    inDesign(
      <ItemPane
        selectedId={ITEM_ID}
        wide
        kind="PRODUCT"
        detail={{ data: page, busy: false, refreshing: false, error: null, reload: () => {}, key: 'k', epoch: 0 }}
        movementPage={1}
        onMovementPage={() => {}}
        onBack={() => {}}
        onEdit={() => {}}
        onStock={() => {}}
        onConfirm={onConfirm}
      />,
    );

  // [case, fields, locked, header button, header confirms, delete in the lower row]
  it.each([
    ['an item without history', {}, false, 'Delete product', 'delete', true],
    ['an item with history', {}, true, 'Deactivate product', 'archive', false],
    ['an inactive item with history', { archived: true }, true, 'Activate product', 'archive', false],
    ['an inactive item without history', { archived: true }, false, 'Activate product', 'archive', true],
  ] as const)('%s', (_case, fields, locked, header, confirms, deletable) => {
    as('OWNER');
    const onConfirm = jest.fn();
    pane(detail(fields, locked), onConfirm);
    expect(screen.getByTestId('item-header-state')).toHaveTextContent(header, { exact: false });
    fireEvent.press(screen.getByTestId('item-header-state'));
    // The pane passes on just the name of the action. Activating and deactivating both report
    // "archive", so the receiver has to work out the direction from the item's present state.
    expect(onConfirm).toHaveBeenCalledWith(confirms);
    // Deletion depends on the history alone: an inactive item without history can still be
    // deleted, though its header button offers activation.
    expect(screen.queryByTestId('item-delete') !== null).toBe(deletable);
    // Tests that the key is present, not its value, which is enough because both rows that have it
    // set it to true.
    expect(screen.queryByText('Set counted stock') !== null).toBe(!('archived' in fields));
  });

  it('shows no stock value for stock at or below zero, and rounds a held one as the service does', () => {
    as('OWNER');
    pane(detail({ stockMilli: '-5000' }, true));
    expect(screen.getByTestId('fact-value')).toHaveTextContent('—', { exact: false });
    // Takes the first pane away, so that "fact-value" below is looked up in the second one.
    screen.unmount();
    // 1.5 kg at 333 minor units is 499.5, which rounds up to 500 and shows as 5. Cutting off the
    // fraction would leave 499, shown as 4.99, which has no 5 in it.
    pane(detail({ stockMilli: '1500', purchasePriceMinor: '333' }, true));
    expect(screen.getByTestId('fact-value')).toHaveTextContent('5', { exact: false });
  });

  it.each([
    ['en', 'arrow-back-outline'],
    ['fa-AF', 'arrow-forward-outline'],
    ['ps-AF', 'arrow-forward-outline'],
  ] as const)('in %s narrow, leads back with %s and lets a Latin name take its own direction', (locale, glyph) => {
    as('OWNER');
    const onBack = jest.fn();
    render(
      <DesignProvider appearance="light" locale={locale}>
        <ItemPane
          selectedId={ITEM_ID}
          wide={false}
          kind="PRODUCT"
          detail={{ data: detail({ name: 'Cooking Oil 5L' }, true), busy: false, refreshing: false, error: null, reload: () => {}, key: 'k', epoch: 0 }}
          movementPage={1}
          onMovementPage={() => {}}
          onBack={onBack}
          onEdit={() => {}}
          onStock={() => {}}
          onConfirm={() => {}}
        />
      </DesignProvider>,
    );
    // An icon has no text to search for, so it is found by its name prop. The wrapper and the
    // elements inside it may share that prop, hence a count above zero and not exactly one.
    expect(screen.UNSAFE_getAllByProps({ name: glyph }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('item-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // A style prop can be a nested array; flattening gives the value that finally applies.
    expect(StyleSheet.flatten(screen.getByTestId('item-name').props.style).writingDirection).toBe('auto');
  });

  it('gives a cashier no costs, no edit and disabled state buttons, but a working copy', () => {
    as('STAFF');
    // The price field is absent altogether, not zero or empty, so the pane must render without
    // reading a cost.
    const { purchasePriceMinor: _p, ...withoutCost } = item();
    pane({ item: withoutCost, movements: [], movementTotal: 0, structureLocked: false } as never);
    expect(screen.queryByTestId('fact-purchase')).toBeNull();
    expect(screen.queryByTestId('fact-value')).toBeNull();
    expect(screen.queryByTestId('item-header-state')).toBeNull();
    expect(screen.queryByTestId('item-performance')).toBeNull();
    // The archive button stays visible but disabled, while the header's state button is not drawn
    // at all.
    expect(screen.getByTestId('item-archive').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByText('Add stock')).toBeNull();
    expect(screen.getByText('Duplicate')).toBeTruthy();
  });
});
