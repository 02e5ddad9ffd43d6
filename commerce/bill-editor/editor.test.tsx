/*
 * Renders the bill editor, both as the bare form and as the routed screen, and checks what a user
 * sees after presses and typing. Commerce reads, route parameters and the contact picker are
 * replaced by mocks that read shared module objects. A test fills those objects before it renders,
 * and the mocked read hook logs every path asked for, so a test can check the requests as well as
 * the screen. The setup before each test empties most of that state in place and signs in an
 * owner. Tests of a cashier sign in again as staff before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { commerceSettingsSchema } from '../../core/records';
import { api, setUi } from '../../core/state';
import { DesignProvider } from '../../frame/design';
import { SaleEditorScreen } from '../SaleEditorScreen';
import { SaleForm } from './SaleForm';
import { billDraftKey, type BillForm } from './billForm';
import { clearSessionFormDrafts, readDraft } from '../../core/drafts';

// Whether the service's answer is current, or only a copy kept from an earlier read.
const mockFresh = { value: true };
// The commerce mockReads by path, as a test sets them; null paths read nothing.
const mockReads: Record<string, unknown> = {};
/**
 * Every non-null path the mocked hook was asked for, in order and with repeats, since each render
 * asks again. Tests therefore check that a path is present or absent, not how often it occurs.
 */
const mockAsked: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock", so keep that prefix. The factory touches those variables inside
// functions that run later, by which time the constants are initialised.
jest.mock('../../frame/commerce', () => {
  const actual = jest.requireActual('../../frame/commerce');
  return {
    ...actual,
    // What a test sets counts as a fresh answer of the service.
    commerceCache: new Proxy(actual.commerceCache, {
      // Only "fresh" is replaced; other names fall through to the real cache. The flag is read
      // when the function is called, so a test can flip it between two renders.
      get: (target, name) => (name === 'fresh' ? () => mockFresh.value : Reflect.get(target, name, target)),
    }),
    useCommerce: (path: string | null) => {
      if (path !== null) mockAsked.push(path);
      // Keys match as prefixes and the first match in insertion order wins. "items?" answers every
      // search whatever its query, while "items/<id>" does not start with it and needs its own
      // key.
      const key = path === null ? null : Object.keys(mockReads).find((prefix) => path.startsWith(prefix));
      // Refusals match the whole path, unlike the data above. A refused path can still carry data
      // if a key in mockReads also matches it.
      const refused = path !== null && mockRefusedReads.includes(path);
      return { data: key ? mockReads[key] : undefined, busy: false, refreshing: false, error: refused ? 'teamNotAllowed' : null, reload: () => {}, key: path, epoch: 0 };
    },
  };
});
const mockRefusedReads: string[] = [];
/**
 * The mocked route hook hands out this same object, so a test sets its route by writing fields
 * into it before rendering.
 */
const mockParams: Record<string, string> = {};
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ mockReplace, back: jest.fn(), canGoBack: () => false, push: jest.fn() }),
}));

// The party picker as a pair of buttons: one customer with a phone and an address, and walk-in.
jest.mock('../../ledger/contacts', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ContactSelector: ({ onSelect, onWalkIn }: { onSelect: (c: unknown) => void; onWalkIn: () => void }) => (
      <>
        <Pressable testID="pick-karim" onPress={() => onSelect(mockKarim)}>
          <Text>Karim</Text>
        </Pressable>
        <Pressable testID="pick-walk-in" onPress={onWalkIn}>
          <Text>Walk-in</Text>
        </Pressable>
      </>
    ),
  };
});
/**
 * The id equals CUSTOMER below, so the picked contact and the one named by routes and stored bills
 * are the same party.
 */
const mockKarim = {
  id: '4d5e6f70-8192-4a3b-9c4d-5e6f708192a3',
  name: 'Karim Stores',
  type: 'CUSTOMER',
  phoneNumber: '0700123456',
  address: 'Shop 4, Mandawi',
};

const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const BILL = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const CUSTOMER = '4d5e6f70-8192-4a3b-9c4d-5e6f708192a3';
const config = commerceSettingsSchema.parse({});

/**
 * Money is a string of minor units and stock a string of thousandths: a sale price of 12000 shows
 * as 120, and a stock of 5000 is 5 pieces. Fields passed last override these defaults.
 */
const item = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  unit: 'piece',
  customUnit: '',
  currency: 'AFN',
  salePriceMinor: '12000',
  purchasePriceMinor: '8000',
  trackStock: true,
  stockMilli: '5000',
  ...fields,
});
const TEA = item('11111111-1111-4111-8111-111111111111', 'Green tea');
/**
 * The stock is 1.5 pieces, so one whole unit fits and a second does not. The drawer's stock limit
 * test depends on this.
 */
const SUGAR = item('22222222-2222-4222-8222-222222222222', 'Sugar', { stockMilli: '1500', salePriceMinor: '7000' });

const inDesign = (node: ReactNode) =>
  render(
    <DesignProvider appearance="light" locale="en">
      {node}
    </DesignProvider>,
  );

/**
 * The session's business and the single book share one id, which ties the given role to the open
 * book. The casts stand in for fields these tests leave out.
 */
function signedInAs(role: 'OWNER' | 'STAFF') {
  setUi({ online: true, session: { userId: 'u1', businessId: BOOK } as never, books: [{ id: BOOK, name: 'Shop', role }] as never });
}

// The mocks hold references to these objects, so they are emptied in place and not replaced.
// Drafts are cleared because they are kept outside the rendered tree and could carry one test's
// bill into the next. Refused reads are not reset here: a test that adds one has to remove it
// itself.
beforeEach(() => {
  clearSessionFormDrafts();
  for (const key of Object.keys(mockReads)) delete mockReads[key];
  mockFresh.value = true;
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  mockAsked.length = 0;
  mockReplace.mockReset();
  // These two answers go in first, so they are also tried first when a path is matched. A test
  // that needs another item list assigns the same key again.
  mockReads['items?'] = { items: [TEA, SUGAR], total: 2 };
  mockReads['settings'] = { settings: config };
  signedInAs('OWNER');
});
afterEach(() => jest.restoreAllMocks());

const pressAdd = (id: string) => fireEvent.press(screen.getByTestId(`drawer-add-${id}`));
/**
 * A control with no accessibility state counts as enabled, while a missing control makes
 * getByTestId throw. A wrong test id thus fails the test and does not pass as "not disabled".
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the item drawer', () => {
  it('adds an item once and one unit more on the next press, until a sale reaches the stock', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    pressAdd(TEA.id);
    pressAdd(SUGAR.id);
    expect(screen.getByTestId('line-quantity-0').props.value).toBe('2');
    expect(screen.getByTestId('line-quantity-1').props.value).toBe('1');
    // 1 of 1.5 is on the bill: one more unit would pass the stock.
    expect(screen.getByLabelText('Out of stock · Sugar')).toBeTruthy();
    expect(disabled(`drawer-add-${SUGAR.id}`)).toBe(true);
    // A press on the disabled button must change nothing, so the quantity is read again after it.
    pressAdd(SUGAR.id);
    expect(screen.getByTestId('line-quantity-1').props.value).toBe('1');
    // 2 × 120 for the tea plus 1 × 70 for the sugar gives 310.
    expect(screen.getByTestId('items-subtotal')).toHaveTextContent('310', { exact: false });
  });

  // The last column is the number of bill lines expected after the route's item has been read.
  it.each([
    ['puts the route\u2019s item on an empty new bill once', {}, 1],
    ['leaves out an archived item', { archived: true }, 0],
  ])('%s', (_name, fields, lines) => {
    mockParams.itemId = TEA.id;
    mockReads[`items/${TEA.id}`] = { item: { ...TEA, ...fields } };
    inDesign(<SaleForm config={config} editing={false} />);
    // The query form returns an empty list when nothing matches, which the archived case needs for
    // its count of 0; the "get" form would throw.
    expect(screen.queryAllByTestId(/^line-quantity-/)).toHaveLength(lines);
    // Checked in both cases, so the archived item is shown to be read and then left out, not
    // merely never asked for.
    expect(mockAsked).toContain(`items/${TEA.id}`);
  });

  it('reads the search with the bill currency and the tab, a page at a time', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    expect(mockAsked).toContain('items?search=&currency=AFN&kind=products&page=1');
    fireEvent.press(screen.getByLabelText('Services'));
    // A change of tab asks for page 1 with the same empty search and the same currency; only the
    // kind differs.
    expect(mockAsked).toContain('items?search=&currency=AFN&kind=services&page=1');
  });
});

describe('the item pages and the new day', () => {
  it('pages 250 items 100 at a time', () => {
    // One row with a total of 250 shows that the page count comes from the total and not from the
    // rows received: 250 at 100 a page needs 3 pages, the last holding 50.
    mockReads['items?'] = { items: [TEA], total: 250 };
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    expect(screen.getByTestId('item-page')).toHaveTextContent('1 / 3');
    expect(disabled('item-page-back')).toBe(true);
    fireEvent.press(screen.getByTestId('item-page-next'));
    fireEvent.press(screen.getByTestId('item-page-next'));
    expect(screen.getByTestId('item-page')).toHaveTextContent('3 / 3');
    expect(disabled('item-page-next')).toBe(true);
    expect(mockAsked).toContain('items?search=&currency=AFN&kind=products&page=3');
  });

  it('moves an open new bill and its due date to the next day after midnight', () => {
    // Months count from 0 here, so 8 is September. The clock is faked before the render so that
    // timers the form starts are under the test's control too.
    jest.useFakeTimers({ now: new Date(2026, 8, 17, 23, 59, 30) });
    try {
      inDesign(<SaleForm config={{ ...config, defaultDueDays: 7 }} editing={false} />);
      // The key has to be built from the same book, kind and context as the rendered form, or the
      // read would look at another draft.
      const key = billDraftKey(BOOK, 'SALE', { editing: false });
      expect(readDraft<BillForm>(key)).toMatchObject({ date: '2026-09-17', dueDate: '2026-09-24' });
      // One minute on from 23:59:30 is 00:00:30 on the 18th. The due date keeps its distance of 7
      // days, moving from the 24th to the 25th.
      act(() => jest.advanceTimersByTime(60_000));
      expect(readDraft<BillForm>(key)).toMatchObject({ date: '2026-09-18', dueDate: '2026-09-25' });
    } finally {
      // The shared clean-up restores mocks but not the clock, so this must run even when an
      // expectation fails, or later tests would stay on fake time.
      jest.useRealTimers();
    }
  });
});

describe('the payment and the confirmation', () => {
  it('offers unpaid, paid and partial; only a paid bill hides its due date and balance', () => {
    // A contact id in the route makes this a bill for a named party. Without one the form opens as
    // a walk-in sale, which starts as paid.
    mockParams.contactId = CUSTOMER;
    inDesign(<SaleForm config={config} editing={false} />);
    // Radios from other parts of the form are filtered out, and the comparison that follows also
    // fixes the order of the three tiles.
    const tiles = screen.getAllByRole('radio').filter((tile) => /^payment-/.test(tile.props.testID ?? ''));
    expect(tiles.map((tile) => tile.props.testID)).toEqual(['payment-unpaid', 'payment-paid', 'payment-partial']);
    // The book's default for a named customer is "unpaid".
    expect(screen.getByTestId('payment-unpaid').props.accessibilityState.checked).toBe(true);
    // An unpaid bill moves no money, so the cash section is absent until a partial or full payment
    // is chosen.
    expect(screen.queryByTestId('cash-funding')).toBeNull();
    expect(screen.getByText('Payment due date')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-partial'));
    expect(screen.getByTestId('bill-paid-amount')).toBeTruthy();
    expect(screen.getByTestId('cash-funding')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-paid'));
    // The amount field belongs to a partial payment; a paid bill takes its whole total as the
    // amount.
    expect(screen.queryByTestId('bill-paid-amount')).toBeNull();
    expect(screen.queryByText('Payment due date')).toBeNull();
    expect(screen.queryByTestId('summary-remaining')).toBeNull();
  });

  it('confirms a sale with its lines as typed, the total, the payment and its mode', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    pressAdd(SUGAR.id);
    fireEvent.press(screen.getByTestId('item-drawer-done'));
    // A fraction typed by hand replaces the whole unit the drawer added. The lines become 1.5 ×
    // 120 = 180 and 1 × 70 = 70, hence the total of 250.
    fireEvent.changeText(screen.getByTestId('line-quantity-0'), '1.5');
    fireEvent.press(screen.getByTestId('editor-save'));
    expect(screen.getByTestId('confirm-party')).toHaveTextContent('Walk-in customer');
    expect(screen.getByTestId('confirm-line-0')).toHaveTextContent('1.5 × 120', { exact: false });
    expect(screen.getByTestId('confirm-line-1')).toHaveTextContent('1 × 70', { exact: false });
    expect(screen.getByTestId('confirm-total')).toHaveTextContent('250', { exact: false });
    // No party was chosen, so the walk-in default of "paid" applies: the whole 250 is paid and
    // nothing remains.
    expect(screen.getByTestId('confirm-paid')).toHaveTextContent('250', { exact: false });
    expect(screen.getByTestId('confirm-remaining')).toHaveTextContent('0', { exact: false });
    expect(screen.getByTestId('confirm-method')).toHaveTextContent('Cash');
  });

  it('refuses a walk-in bill that leaves money owed before any confirmation', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    fireEvent.press(screen.getByTestId('item-drawer-done'));
    // Walk-in bills start as paid, so the debt has to be chosen explicitly to reach the refusal.
    fireEvent.press(screen.getByTestId('payment-unpaid'));
    fireEvent.press(screen.getByTestId('editor-save'));
    expect(screen.getByTestId('editor-error')).toHaveTextContent('Choose a customer or supplier when money is still owed.');
    // The check runs before the confirmation opens, so the user is never asked to confirm a bill
    // that would be refused.
    expect(screen.queryByTestId('confirm-bill')).toBeNull();
  });
});

describe('the adjustments', () => {
  it('opens the charges dialog on the typed charges, and sums the rows it saves', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    fireEvent.press(screen.getByTestId('item-drawer-done'));
    fireEvent.press(screen.getByText('Discount, tax & charges'));
    fireEvent.press(screen.getByTestId('open-charges'));
    expect(screen.getByTestId('charges-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Charge name'), 'Delivery');
    fireEvent.changeText(screen.getByLabelText('Amount (AFN)'), '15');
    fireEvent.press(screen.getByTestId('charges-save'));
    expect(screen.queryByTestId('charges-dialog')).toBeNull();
    expect(screen.getByTestId('charges-shown')).toHaveTextContent('15', { exact: false });
    // The tea at 120 plus the delivery charge of 15 gives 135.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('135', { exact: false });
    // Opening the dialog a second time shows that the named rows are kept, not just their sum.
    fireEvent.press(screen.getByTestId('open-charges'));
    expect(screen.getByDisplayValue('Delivery')).toBeTruthy();
    expect(screen.getByDisplayValue('15')).toBeTruthy();
  });

  it('shows the discount and the charges each in its own summary row', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    fireEvent.press(screen.getByTestId('item-drawer-done'));
    fireEvent.press(screen.getByText('Discount, tax & charges'));
    fireEvent.changeText(screen.getByTestId('bill-discount'), '10');
    fireEvent.press(screen.getByTestId('open-charges'));
    fireEvent.changeText(screen.getByLabelText('Charge name'), 'Delivery');
    fireEvent.changeText(screen.getByLabelText('Amount (AFN)'), '15');
    fireEvent.press(screen.getByTestId('charges-save'));
    // The pattern is anchored so that the row may hold this one amount and nothing else. The sign
    // is the typographic minus, not the keyboard hyphen, and must be typed the same way here.
    expect(screen.getByTestId('summary-discount')).toHaveTextContent(/^−10 ؋$/);
    expect(screen.getByTestId('summary-charges')).toHaveTextContent(/^15 ؋$/);
    // 120 less the discount of 10, plus charges of 15, gives 125.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('125', { exact: false });
  });

  it('names the limit a bill passed, and keeps the main button off', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    fireEvent.press(screen.getByTestId('open-item-drawer'));
    pressAdd(TEA.id);
    fireEvent.press(screen.getByTestId('item-drawer-done'));
    // Each value is accepted as typed, and it is their product that passes the limit: roughly 10^9
    // × 10^7 = 10^16, about a thousand times the maximum shown.
    fireEvent.changeText(screen.getByTestId('line-quantity-0'), '999999999');
    fireEvent.changeText(screen.getByTestId('line-price-0'), '9999999');
    expect(screen.getByTestId('summary-error')).toHaveTextContent(/^Maximum per transaction: 9,999,999,999,999\.99 ؋\.$/);
    // Past the limit there is no total to show, so the row holds a dash and no partial or rounded
    // figure.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('—');
    expect(disabled('editor-save')).toBe(true);
  });
});

describe('the party', () => {
  it('takes a picked customer\u2019s phone and address, and the walk-in party empties them and is paid', () => {
    inDesign(<SaleForm config={config} editing={false} />);
    // Chosen while the bill is still walk-in, so the later check shows that picking a customer
    // leaves the payment choice alone.
    fireEvent.press(screen.getByTestId('payment-unpaid'));
    fireEvent.press(screen.getByTestId('party-choose'));
    fireEvent.press(screen.getByTestId('pick-karim'));
    expect(screen.getByTestId('party-choose')).toHaveTextContent('Karim Stores', { exact: false });
    expect(screen.getByText('Customer name *')).toBeTruthy();
    fireEvent.press(screen.getByText('Phone & address'));
    expect(screen.getByTestId('party-phone').props.value).toBe('0700123456');
    expect(screen.getByTestId('party-address').props.value).toBe('Shop 4, Mandawi');
    expect(screen.getByTestId('payment-unpaid').props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('party-choose'));
    fireEvent.press(screen.getByTestId('pick-walk-in'));
    expect(screen.getByTestId('party-choose')).toHaveTextContent('Walk-in customer', { exact: false });
    expect(screen.getByTestId('party-phone').props.value).toBe('');
    expect(screen.getByTestId('party-address').props.value).toBe('');
    // A walk-in bill may not leave money owed, so going back to walk-in also moves the payment
    // from unpaid to paid.
    expect(screen.getByTestId('payment-paid').props.accessibilityState.checked).toBe(true);
  });
});

describe('who reaches the editor', () => {
  // Carries no revision, which the tests that turn it into a sale add. It has no lines, since
  // these tests look at who gets in and under which title.
  const purchase = { id: BILL, kind: 'PURCHASE', contactId: CUSTOMER, currency: 'AFN', date: '2026-09-01', lines: [], discountMinor: '0', paidMinor: '0' };

  it.each([
    ['a purchase by its kind', { kind: 'PURCHASE' }],
    ['an edit', { edit: BILL }],
    ['a copy of a purchase', { duplicate: BILL }],
  ])('shows a cashier "teamNotAllowed" for %s', (_name, route) => {
    signedInAs('STAFF');
    Object.assign(mockParams, route);
    // Set for all three cases, although the first names no bill and is refused on its route's kind
    // alone.
    mockReads[`documents/${BILL}`] = { document: purchase };
    inDesign(<SaleEditorScreen />);
    expect(screen.getByTestId('sale-editor-refused')).toHaveTextContent('Your role does not allow this action. Ask the Nimbrela owner.');
    expect(screen.queryByTestId('sale-form')).toBeNull();
  });

  it('shows a cashier the refusal, with nothing to try again, when the service keeps a purchase from them', () => {
    signedInAs('STAFF');
    mockParams.duplicate = BILL;
    // No data is set for this path, so the screen has nothing but the error to go by and cannot
    // learn the bill's kind.
    mockRefusedReads.push(`documents/${BILL}`);
    inDesign(<SaleEditorScreen />);
    expect(screen.getByTestId('sale-editor-refused')).toHaveTextContent('Your role does not allow this action. Ask the Nimbrela owner.');
    expect(screen.queryByText('Try again')).toBeNull();
    // The shared setup leaves this list alone, so it is emptied here for the tests that follow.
    mockRefusedReads.length = 0;
  });

  it('shows a cashier the purchase screen refused, and lets the owner copy a purchase', async () => {
    signedInAs('STAFF');
    inDesign(<SaleEditorScreen initialKind="PURCHASE" />);
    expect(screen.getByTestId('sale-editor-refused')).toBeTruthy();
    // The first screen is removed before the second render, so the queries below find one editor
    // at most.
    screen.unmount();

    signedInAs('OWNER');
    mockParams.duplicate = BILL;
    mockReads[`documents/${BILL}`] = { document: purchase };
    // The copy reads its supplier's account; the screen is looked at once that read has landed.
    const read = jest.spyOn(api, 'request').mockResolvedValue({ contact: { ...mockKarim, type: 'SUPPLIER' } });
    inDesign(<SaleEditorScreen />);
    // Lets the resolved promise and the state update it causes finish inside act before the screen
    // is read.
    await act(async () => {});
    // This read goes through the api object and not through the mocked commerce hook, so it has
    // its own spy and does not appear in mockAsked.
    expect(read).toHaveBeenCalledWith(`/views/account/${CUSTOMER}`, undefined, expect.anything());
    expect(screen.getByTestId('editor-title')).toHaveTextContent('Create purchase');
  });

  it('edits a sale opened from the purchase route as the sale it is', () => {
    mockParams.edit = BILL;
    mockReads[`documents/${BILL}`] = { document: { ...purchase, kind: 'SALE', revision: 1 } };
    // The route says purchase and the stored bill says sale. The stored kind has to win, so the
    // supplier reference field must be absent.
    inDesign(<SaleEditorScreen initialKind="PURCHASE" />);
    expect(screen.getByTestId('editor-title')).toHaveTextContent('Edit bill');
    expect(screen.getByText('Products on the invoice')).toBeTruthy();
    expect(screen.queryByTestId('supplier-reference')).toBeNull();
  });

  it('waits for a current read of the bill before it opens an edit or a copy', () => {
    mockParams.duplicate = BILL;
    mockReads[`documents/${BILL}`] = { document: { ...purchase, kind: 'SALE', revision: 1 } };
    // The bill's data is already there, but marked as an older copy. Having data is therefore not
    // enough to open the form, which would otherwise start from outdated values.
    mockFresh.value = false;
    const view = inDesign(<SaleEditorScreen />);
    expect(screen.queryByTestId('editor-title')).toBeNull();
    mockFresh.value = true;
    // Flipping a plain object causes no render, so the same tree is rendered again to make the
    // screen ask for freshness once more.
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <SaleEditorScreen />
      </DesignProvider>,
    );
    expect(screen.getByTestId('editor-title')).toBeTruthy();
  });

  it('lets a cashier sell, and never reads an id that is no UUID', () => {
    signedInAs('STAFF');
    mockParams.duplicate = '../settings';
    inDesign(<SaleEditorScreen />);
    // Joined to a path as it stands, this id would climb out of the documents folder. The plain
    // "settings" read is legitimate, so the check looks for the slash and the dots.
    expect(mockAsked.some((path) => path.includes('settings/') || path.includes('..'))).toBe(false);
    expect(screen.getByTestId('not-found')).toBeTruthy();
    expect(screen.queryByTestId('sale-form')).toBeNull();
    screen.unmount();

    delete mockParams.duplicate;
    mockParams.contactId = 'not-a-uuid';
    inDesign(<SaleEditorScreen />);
    expect(screen.getByTestId('editor-title')).toHaveTextContent('Create sale');
    // An unusable contact id is ignored and a new sale opens, whereas an unusable bill id above
    // ends in "not found".
    expect(mockAsked.some((path) => path.startsWith('customer/'))).toBe(false);
    act(() => undefined);
  });
});
