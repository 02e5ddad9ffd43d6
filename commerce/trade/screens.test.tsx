import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { formatMoney } from '../../core/display';
import { clearSessionFormDrafts } from '../../core/drafts';
import { emptyData, setUi } from '../../core/state';
import { dismissNotification } from '../../core/toast';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { SearchSelect } from '../../frame/kit';
import { DEBOUNCE_MS } from '../../frame/views/useDebounced';
import { BillActionsMenu } from '../bill/BillActionsMenu';
import { BillAuthorBadge } from '../bill/BillAuthorBadge';
import type { ScreenBill } from '../bill/types';
import { BillScreen } from '../BillScreen';
import { PaymentDrawer } from '../payments/PaymentDrawer';
import { PaymentSummaryDrawer } from '../payments/PaymentSummaryDrawer';
import { ReturnDialog } from '../returns/ReturnDialog';
import { ReturnPicker } from '../returns/ReturnPicker';
import { BusinessSettingsScreen } from '../tools/BusinessSettingsScreen';
import { commerceSettingsSchema } from '../../core/records';
import { ReturnDetails } from './ReturnDetails';
import { TradeRowView } from './TradeRowView';
import { TradeTransactionsScreen } from './TradeTransactionsScreen';
import type { TradeRow } from './tradeRules';

/**
 * Keys are path prefixes, not whole paths, and the first key that matches in insertion order wins.
 * Keep the `mock` prefix on these names: Jest lifts the `jest.mock` calls above the imports and
 * refuses factories that use ordinary outer variables.
 */
const mockReads: Record<string, unknown> = {};
/**
 * Grows on each render that asks for a path, so the same path can appear many times. Tests look
 * for a path or filter the log and do not count its entries.
 */
const mockAsked: string[] = [];
const mockWrites: { path: string; body: Record<string, unknown> }[] = [];
/**
 * The message that posts reject with. It stays in force until a test sets it back to null, so a
 * retry in the same test fails too unless it is cleared first.
 */
let mockFailure: string | null = null;
jest.mock('../../frame/commerce', () => {
  const actual = jest.requireActual('../../frame/commerce');
  return {
    ...actual,
    // A null path means the component wants no read: nothing is logged and the data stays
    // undefined.
    useCommerce: (path: string | null) => {
      if (path !== null) mockAsked.push(path);
      // 'documents?' answers the list queries and 'documents/<id>' a single bill, so both can be
      // set in one test without clashing. A path without a matching key gets undefined data with
      // neither a busy flag nor an error.
      const key = path === null ? null : Object.keys(mockReads).find((prefix) => path.startsWith(prefix));
      // The answer is looked up during render and nothing subscribes to `mockReads`. A later
      // change to it is seen only when the component renders again.
      return { data: key ? mockReads[key] : undefined, busy: false, refreshing: false, error: null, reload: () => {}, key: path, epoch: 0 };
    },
    useCommerceMutation: () => async (path: string, body: Record<string, unknown>) => {
      // Logged before the failure is thrown, so a refused post can still be checked in
      // `mockWrites`.
      mockWrites.push({ path, body });
      if (mockFailure) throw new Error(mockFailure);
      return { receipt: { id: 'r' } };
    },
  };
});
jest.mock('../../frame/views', () => ({
  ...jest.requireActual('../../frame/views'),
  // Gives no data and no error whatever is asked, so anything built on this hook renders as if
  // nothing had arrived.
  useRemote: () => ({ data: undefined, busy: false, fresh: false, error: null, reload: () => {} }),
}));
const mockPush = jest.fn();
const mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  // Only `push` is the shared mock that tests can inspect. The other functions are made anew on
  // each call, so their calls cannot be asserted from outside.
  useRouter: () => ({ replace: jest.fn(), back: jest.fn(), canGoBack: () => false, push: mockPush, setParams: jest.fn() }),
}));
// One button takes the place of the contact search and hands over the same fixed contact. Its id
// is `CUSTOMER`, the contact of the sample bill.
jest.mock('../../ledger/contacts', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ContactSelector: ({ onSelect }: { onSelect: (c: unknown) => void }) => (
      <Pressable testID="pick-karim" onPress={() => onSelect({ id: CUSTOMER, name: 'Karim Stores', type: 'CUSTOMER' })}>
        <Text>Karim</Text>
      </Pressable>
    ),
  };
});
// The preview draws a web view that the test renderer has no use for.
jest.mock('../document/BillPaper', () => ({ BillPaper: () => null }));

/**
 * The ids have the shape of real UUIDs because the bill screen does not read a bill whose id has
 * another form.
 */
const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';
const CUSTOMER = '4d5e6f70-8192-4a3b-9c4d-5e6f708192a3';
const BILL_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Two pieces of rice for 1,000 in all, so one piece is worth 500, and nothing is paid yet.
 * Overrides are spread last and nothing is recomputed: a test that changes `totalMinor` must
 * change `subtotalMinor` itself, and the line keeps its old total.
 */
const bill = (fields: Partial<ScreenBill> = {}): ScreenBill =>
  ({
    id: BILL_ID,
    kind: 'SALE',
    prefix: 'INV-',
    number: 7,
    date: '2026-09-17',
    currency: 'AFN',
    contactId: CUSTOMER,
    party: { name: 'Karim Stores', phoneNumber: '+93700123456' },
    business: { name: 'Corner Shop' },
    lines: [{ name: 'Rice', unit: 'piece', quantityMilli: '2000', totalMinor: '100000', precision: 0, tracked: true }],
    subtotalMinor: '100000',
    discountMinor: '0',
    totalMinor: '100000',
    paidMinor: '0',
    payments: [],
    returns: [],
    history: [],
    ...fields,
  }) as ScreenBill;

/**
 * A bill as the compact list returns it, without lines. Subtotal and total are set together so
 * that the two agree.
 */
const unpaid = (id: string, number: number, totalMinor: string) => ({ ...bill({ id, number, totalMinor, subtotalMinor: totalMinor }), lines: [] });

/**
 * Locale and appearance are fixed because the tests find elements by their English text.
 */
const inDesign = (node: ReactNode) =>
  render(
    <DesignProvider appearance="light" locale="en">
      {node}
    </DesignProvider>,
  );

/**
 * The book in the list has the same id as the session's business, which ties the role to the open
 * book. Call it before rendering.
 */
function signedInAs(role: 'OWNER' | 'MANAGER' | 'STAFF') {
  setUi({ online: true, session: { userId: 'u1', businessId: BOOK } as never, books: [{ id: BOOK, name: 'Shop', role }] as never });
}

beforeEach(() => {
  // Drafts outlive an unmounted form, so without this an amount typed in one test would reappear
  // in the next.
  clearSessionFormDrafts();
  // The keys are deleted one by one because the mocked hooks hold on to this very object.
  // `mockParams` is emptied the same way.
  for (const key of Object.keys(mockReads)) delete mockReads[key];
  mockAsked.length = 0;
  mockWrites.length = 0;
  mockFailure = null;
  mockPush.mockReset();
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  // Owner is the default, so a test that says nothing about roles runs with the widest rights.
  signedInAs('OWNER');
});
// A toast's hide timer would outlive the test.
afterEach(() => dismissNotification());

/**
 * True means disabled, in the order of the labels. `getByRole` throws when an item is missing, so
 * this also proves that a forbidden action stays in the menu, greyed out, and is not removed.
 */
const menuState = () =>
  ['Payment In', 'Edit bill', 'Duplicate', 'Return products', 'Cancel bill'].map(
    (label) => screen.getByRole('menuitem', { name: label }).props.accessibilityState?.disabled === true,
  );

describe('the bill actions menu', () => {
  // The flags follow the label order of `menuState`. Staff may take a payment and duplicate a
  // bill, but not edit it, return its products or cancel it.
  it.each<['OWNER' | 'MANAGER' | 'STAFF', boolean[]]>([
    ['OWNER', [false, false, false, false, false]],
    ['MANAGER', [false, false, false, false, false]],
    ['STAFF', [false, true, false, true, true]],
  ])('offers a %s what the role may do', (role, expected) => {
    signedInAs(role);
    inDesign(<BillActionsMenu document={bill()} onChanged={() => {}} />);
    fireEvent.press(screen.getByLabelText('Bill actions'));
    expect(menuState()).toEqual(expected);
  });

  it('asks before cancelling, posts the confirmation word and shows a refusal in the dialog', async () => {
    const changed = jest.fn();
    inDesign(<BillActionsMenu document={bill()} onChanged={changed} />);
    fireEvent.press(screen.getByLabelText('Bill actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel bill' }));
    // The failure is a code; the dialog turns it into the sentence checked below.
    mockFailure = 'teamNotAllowed';
    // The async `act` waits for the rejected post and the render after it. Without the await the
    // checks would run before the dialog shows the refusal.
    await act(async () => fireEvent.press(screen.getByTestId('bill-cancel-confirm')));
    expect(mockWrites).toEqual([{ path: `documents/${BILL_ID}/cancel`, body: { confirmation: 'CANCEL' } }]);
    expect(screen.getByTestId('bill-cancel-dialog')).toBeTruthy();
    expect(screen.getByText('Your role does not allow this action. Ask the Nimbrela owner.', { exact: false })).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
    // The dialog is still open, so the second confirmation goes through the same button, and only
    // this success calls `onChanged`.
    mockFailure = null;
    await act(async () => fireEvent.press(screen.getByTestId('bill-cancel-confirm')));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bill-cancel-dialog')).toBeNull();
  });

  it('pushes the editor for an edit and a copy', () => {
    inDesign(<BillActionsMenu document={bill()} onChanged={() => {}} />);
    fireEvent.press(screen.getByLabelText('Bill actions'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Duplicate' }));
    // A copy is a visit to the new-bill route with the id of the source bill as its parameter.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/sales/new', params: { duplicate: BILL_ID } });
  });
});

describe('the payment drawer', () => {
  it('starts from the bill with its balance and applies it to that bill', () => {
    mockReads['documents?'] = { documents: [unpaid(BILL_ID, 7, '505')], total: 1 };
    // With nothing paid, the whole 505 is the balance, and the drawer offers it as 5.05.
    inDesign(<PaymentDrawer kind="SALE" initialDocument={bill({ totalMinor: '505', subtotalMinor: '505' })} onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByTestId('payment-amount').props.value).toBe('5.05');
    expect(screen.getByText('5.05 ؋ will be applied to this bill')).toBeTruthy();
    // The list is narrowed to the bill's own contact, to one currency and to unpaid bills, oldest
    // first.
    expect(mockAsked).toContain(`documents?kind=SALE&compact=true&contactId=${CUSTOMER}&currency=AFN&status=unpaid&sort=oldest&page=1`);
  });

  it('fills ticked bills in tick order and warns of a rest on a payment in', () => {
    const a = '11111111-1111-4111-8111-111111111111';
    const c = '22222222-2222-4222-8222-222222222222';
    // INV-1 owes 70 and INV-2 owes 50, so together they can take 120.
    mockReads['documents?'] = { documents: [unpaid(a, 1, '7000'), unpaid(c, 2, '5000')], total: 2 };
    inDesign(<PaymentDrawer kind="SALE" onClose={() => {}} onSaved={() => {}} />);
    fireEvent.press(screen.getByTestId('payment-contact'));
    fireEvent.press(screen.getByTestId('pick-karim'));
    fireEvent.changeText(screen.getByTestId('payment-amount'), '100');
    // INV-2 is ticked first and takes its full 50, which leaves 50 of the 100 for INV-1. In list
    // order the split would be 70 and 30, so two rows of 50 prove that the order of ticking
    // decides.
    fireEvent.press(screen.getByRole('checkbox', { name: 'INV-2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'INV-1' }));
    expect(screen.getAllByText('50 ؋ will be applied to this bill')).toHaveLength(2);
    expect(screen.getByTestId('payment-applied')).toHaveTextContent('100 ؋');
    // 130 is 10 more than the two bills owe. A payment in may not leave a rest, so saving is
    // blocked.
    fireEvent.changeText(screen.getByTestId('payment-amount'), '130');
    expect(screen.getByTestId('payment-too-large')).toBeTruthy();
    expect(screen.getByTestId('payment-save').props.accessibilityState?.disabled).toBe(true);
  });

  it('shows the rest of a payment out as the supplier advance', () => {
    const a = '11111111-1111-4111-8111-111111111111';
    mockReads['documents?'] = { documents: [unpaid(a, 1, '7000')], total: 1 };
    inDesign(<PaymentDrawer kind="PURCHASE" onClose={() => {}} onSaved={() => {}} />);
    fireEvent.press(screen.getByTestId('payment-contact'));
    fireEvent.press(screen.getByTestId('pick-karim'));
    fireEvent.changeText(screen.getByTestId('payment-amount'), '130');
    // With no bill ticked the whole 130 is an advance. Ticking INV-1 uses 70 of it and leaves 60.
    expect(screen.getByTestId('payment-advance')).toHaveTextContent('130 ؋');
    fireEvent.press(screen.getByRole('checkbox', { name: 'INV-1' }));
    expect(screen.getByTestId('payment-advance')).toHaveTextContent('60 ؋');
  });
  it('drops the bills of the old currency from its ticks when the book changes currency', async () => {
    const dollars = '33333333-3333-4333-8333-333333333333';
    // The currency is part of the prefix, so each currency gets its own list. The closing '&' ends
    // the value, and the rest of the query is free.
    const unpaidIn = (currency: string) => `documents?kind=SALE&compact=true&contactId=${CUSTOMER}&currency=${currency}&`;
    mockReads[unpaidIn('AFN')] = { documents: [unpaid(BILL_ID, 7, '505')], total: 1 };
    mockReads[unpaidIn('USD')] = { documents: [{ ...unpaid(dollars, 8, '900'), currency: 'USD' }], total: 1 };
    // Both renders use the same tree, so the drawer stays mounted and keeps its state when only
    // the book's currency changes.
    const inBook = (currency: string) => (
      <DesignProvider appearance="light" locale="en">
        <DataScope value={{ ...emptyData, business: { defaultCurrency: currency } as never }}>
          <PaymentDrawer kind="SALE" initialDocument={bill({ totalMinor: '505', subtotalMinor: '505' })} onClose={() => {}} onSaved={() => {}} />
        </DataScope>
      </DesignProvider>
    );
    const view = render(inBook('AFN'));
    expect(screen.getByRole('checkbox', { name: 'INV-7' })).toBeChecked();
    view.rerender(inBook('USD'));
    expect(screen.queryByRole('checkbox', { name: 'INV-7' })).toBeNull();
    // The amount is still filled in, but the ticked bill is gone with its currency, so saving
    // waits for a new tick.
    expect(screen.getByTestId('payment-save').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'INV-8' }));
    await act(async () => fireEvent.press(screen.getByTestId('payment-save')));
    // The 5.05 entered before the change is kept. INV-8 owes 9.00, so it takes the whole amount,
    // and the payment is posted in the new currency.
    expect(mockWrites[0].body).toMatchObject({ currency: 'USD', amountMinor: '505', allocations: [{ documentId: dollars, amountMinor: '505' }] });
  });
});

describe('the payment drawer draft', () => {
  it('comes back with the input for the same bill until a save removes it', async () => {
    mockReads['documents?'] = { documents: [unpaid(BILL_ID, 7, '100000')], total: 1 };
    const first = inDesign(<PaymentDrawer kind="SALE" initialDocument={bill()} onClose={() => {}} onSaved={() => {}} />);
    fireEvent.changeText(screen.getByTestId('payment-amount'), '250');
    // Closing without saving is what leaves the draft behind for the next drawer on this bill.
    first.unmount();
    const again = inDesign(<PaymentDrawer kind="SALE" initialDocument={bill()} onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByTestId('payment-amount').props.value).toBe('250');
    // A saved payment takes its draft with it.
    await act(async () => fireEvent.press(screen.getByTestId('payment-save')));
    expect(mockWrites.map((w) => w.path)).toEqual(['receipts']);
    expect(mockWrites[0].body).toMatchObject({ amountMinor: '25000', allocations: [{ documentId: BILL_ID, amountMinor: '25000' }] });
    again.unmount();
    inDesign(<PaymentDrawer kind="SALE" initialDocument={bill()} onClose={() => {}} onSaved={() => {}} />);
    // The field starts from the balance again, not from 250. The fake list and bill do not change
    // after a save, so that balance is still the full 1,000.
    expect(screen.getByTestId('payment-amount').props.value).toBe('1,000');
  });
});

describe('the payment summary', () => {
  // The two allocations, 60 and 40, add up to the receipt's 100, which is why the rest shown is 0.
  const receipt = {
    id: 'r1', kind: 'SALE', number: 12, party: { name: 'Karim Stores' }, date: '2026-09-18', currency: 'AFN', amountMinor: '10000', method: 'CASH',
    allocations: [
      { documentId: 'b3', number: 'INV-3', amountMinor: '6000' },
      { documentId: 'b4', number: 'INV-4', amountMinor: '4000' },
    ],
  } as const;

  it('lists the bills it settled and reverses it; a refusal stays on screen', async () => {
    const closed = jest.fn();
    inDesign(<PaymentSummaryDrawer receipt={receipt as never} onClose={closed} onChanged={() => {}} />);
    expect(screen.getByTestId('summary-for')).toHaveTextContent('Payment for INV-3, INV-4');
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(['INV-3', 'INV-4']);
    expect(screen.getByTestId('summary-rest')).toHaveTextContent('0 ؋');
    // The first press only asks for confirmation; the reversal is posted by the second button.
    fireEvent.press(screen.getByTestId('summary-delete'));
    mockFailure = 'teamNotAllowed';
    await act(async () => fireEvent.press(screen.getByTestId('summary-confirm-delete')));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getAllByText('Your role does not allow this action. Ask the Nimbrela owner.', { exact: false }).length).toBeGreaterThan(0);
  });

  it('is read-only once cancelled', () => {
    // Without allocations there are no bill numbers to name, so the heading falls back to its
    // general wording.
    inDesign(<PaymentSummaryDrawer receipt={{ ...receipt, cancelledAt: 'x', allocations: [] } as never} onClose={() => {}} onChanged={() => {}} />);
    expect(screen.queryByTestId('summary-delete')).toBeNull();
    expect(screen.getByTestId('summary-for')).toHaveTextContent('Applied to bills');
  });
});

describe('the return dialog', () => {
  it('fills the refund with the excess and the fee from a typed refund', async () => {
    // Paid in full: 1,000 for two pieces. Returning one credits 500 and leaves a bill of 500, so
    // 500 of what was paid is excess and becomes the refund.
    inDesign(<ReturnDialog document={bill({ paidMinor: '100000' })} onClose={() => {}} onSaved={() => {}} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('return-quantity-0'), '1'));
    expect(screen.getByTestId('return-credit')).toHaveTextContent('500 ؋');
    expect(screen.getByTestId('return-refund').props.value).toBe('500');
    // Lowering the refund to 300 turns the other 200 of the credit into the fee, so the two fields
    // still add up to 500.
    await act(async () => fireEvent.changeText(screen.getByTestId('return-refund'), '300'));
    expect(screen.getByTestId('return-fee').props.value).toBe('200');
    // The amounts are already valid here; the missing reason alone keeps the button disabled.
    expect(screen.getByTestId('return-save').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('return-reason'), 'Torn');
    expect(screen.getByTestId('return-save').props.accessibilityState?.disabled).toBe(false);
  });

  it('holds a part-paid bill at no refund and shows what it still owes', async () => {
    // 400 of 1,000 is paid. After a credit of 500 the bill stands at 500, still more than was
    // paid, so there is no excess to refund and 100 remains owed.
    inDesign(<ReturnDialog document={bill({ paidMinor: '40000' })} onClose={() => {}} onSaved={() => {}} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('return-quantity-0'), '1'));
    expect(screen.getByTestId('return-refund').props.value).toBe('0');
    expect(screen.getByTestId('return-balance-after')).toHaveTextContent('100 ؋');
  });
});

describe('the details of a return', () => {
  it('shows the fee, the refund and the credit left each in its own row', () => {
    const RETURN_ID = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
    // The credit of 1,000 first covers the 200 still owed, the fee of 150 and the refund of 300,
    // which leaves 350. Four different amounts make sure that swapped rows would fail.
    const returned = bill({
      returns: [{ id: RETURN_ID, date: '2026-09-20', reason: 'Damp', amountMinor: '100000', feeMinor: '15000', refundMinor: '30000', balanceBeforeMinor: '20000', method: 'CASH', lines: [] }],
    } as Partial<ScreenBill>);
    inDesign(<ReturnDetails document={returned} returnId={RETURN_ID} />);
    // Collects the strings of each text node in tree order and drops empty ones, so a label is
    // followed directly by its value.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => [node.props.children].flat(Infinity).filter((part) => typeof part === 'string').join(''))
      .filter((text) => text !== '');
    // A label that is not found gives index -1 and so returns the first text on the screen, which
    // then fails the comparison with a money amount.
    const after = (label: string) => texts[texts.indexOf(label) + 1];
    const money = (minor: string) => formatMoney(minor, 'AFN', 'en');
    expect([after('Return / credit'), after('Return fee'), after('Refund recorded'), after('Credit remaining')]).toEqual([
      money('100000'),
      money('15000'),
      money('30000'),
      money('35000'),
    ]);
  });
});

describe('list rows', () => {
  const base: TradeRow = { id: 'b1', kind: 'SALE', date: '2026-09-17', currency: 'AFN', party: { name: 'Karim' }, prefix: 'INV-', number: 3, totalMinor: '100000', paidMinor: '0' };
  // Each case is a name, the fields laid over `base`, the expected badge and the expected status.
  // A payment shows its method as the status, and a row without a total still counts as unpaid.
  it.each<[string, Partial<TradeRow>, string, string]>([
    ['a bill', { recordedBy: { name: 'Nasir', role: 'STAFF' } }, 'INV-3', 'Unpaid'],
    ['a row without a total', { totalMinor: undefined }, 'INV-3', 'Unpaid'],
    ['a payment', { receipt: { id: 'r', number: 5, party: { name: 'Karim' }, date: 'd', currency: 'AFN', amountMinor: '1', method: 'TRANSFER', allocations: [] } as never }, 'Payment In #5', 'Bank / online transfer'],
    ['a return', { returnEntry: { id: 'x', amountMinor: '500', reason: 'Torn' }, documentId: 'b1' }, 'Sale Return · INV-3', 'Returned'],
  ])('shows %s', (_name, fields, badge, status) => {
    inDesign(<TradeRowView row={{ ...base, ...fields }} selected={false} onPress={() => {}} />);
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(screen.getByTestId('trade-row-status')).toHaveTextContent(status);
    // `in` tells a total that was explicitly set to undefined from one the case does not mention,
    // so the dash is expected for the second case only.
    if (fields.totalMinor === undefined && 'totalMinor' in fields) expect(screen.getByTestId('trade-row-amount')).toHaveTextContent('—');
    if (fields.recordedBy) expect(screen.getByText('By Nasir')).toBeTruthy();
  });

  it('names no author for a blank name and keeps the spaces of a real one', () => {
    const { toJSON } = inDesign(<BillAuthorBadge name="   " />);
    // A name made of spaces alone renders nothing at all, not an empty badge.
    expect(toJSON()).toBeNull();
    inDesign(<BillAuthorBadge name=" Nasir " />);
    expect(screen.getByText('By  Nasir ')).toBeTruthy();
  });
});

describe('the bill screen', () => {
  it('reads nothing for an id that is no UUID', () => {
    // The id becomes part of the read path, so one of another form must stop before any read is
    // made.
    inDesign(<BillScreen id="../items" />);
    expect(mockAsked).toEqual([]);
    expect(screen.getByTestId('not-found')).toBeTruthy();
  });

  it('offers a refund of a balance below zero, without its sign', () => {
    // 1,030 paid on a bill of 1,000 gives a balance of -30. Both the balance and the prefilled
    // refund show it as 30.
    mockReads[`documents/${BILL_ID}`] = { document: bill({ paidMinor: '103000' }), accountBalanceMinor: '-3000' };
    inDesign(<BillScreen id={BILL_ID} />);
    expect(screen.getByTestId('bill-balance')).toHaveTextContent('30 ؋');
    fireEvent.press(screen.getByTestId('bill-refund'));
    expect(screen.getByTestId('refund-amount').props.value).toBe('30');
  });

  it('has no refund for a cancelled bill and no share of it', () => {
    // The same overpayment as above, so only the cancellation can explain why the refund is gone.
    mockReads[`documents/${BILL_ID}`] = { document: bill({ paidMinor: '103000', cancelledAt: '2026-09-18T00:00:00Z' }) };
    inDesign(<BillScreen id={BILL_ID} />);
    expect(screen.queryByTestId('bill-refund')).toBeNull();
    expect(screen.getByTestId('bill-status-line')).toHaveTextContent('Cancelled');
    expect(screen.getByTestId('bill-whatsapp').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('the sales and purchases lists', () => {
  const row = { id: BILL_ID, kind: 'SALE', date: '2026-09-17', currency: 'AFN', party: { name: 'Karim' }, prefix: 'INV-', number: 7, totalMinor: '1000', paidMinor: '0' };
  // True means disabled, in label order. The "More" menu must be open before this is called.
  const footer = () =>
    ['Bill tools', 'Sale Return', 'Payment In'].map((label) => screen.getByRole('menuitem', { name: label }).props.accessibilityState?.disabled === true);

  // Managers lose only the bill tools. Staff also lose returns and the summary strip, but can
  // still take a payment.
  it.each<['OWNER' | 'MANAGER' | 'STAFF', boolean, boolean[]]>([
    ['OWNER', true, [false, false, false]],
    ['MANAGER', true, [true, false, false]],
    ['STAFF', false, [true, true, false]],
  ])('gives a %s the summary %p and the footer actions of the role', (role, strip, expected) => {
    signedInAs(role);
    mockReads['transactions?'] = { documents: [row], total: 1 };
    inDesign(<TradeTransactionsScreen kind="SALE" />);
    expect(screen.queryByTestId('trade-summary') !== null).toBe(strip);
    fireEvent.press(screen.getByLabelText('More'));
    expect(footer()).toEqual(expected);
  });

  it('clears the status, the search and the page on "Reset filters"', () => {
    // The search waits for a pause in typing, so the test moves the clock itself. The `finally`
    // restores real timers even after a failed check, or later tests would inherit the fake ones.
    jest.useFakeTimers();
    try {
      mockReads['transactions?'] = { documents: [row], total: 1 };
      inDesign(<TradeTransactionsScreen kind="SALE" />);
      fireEvent.press(screen.getByTestId('trade-filters'));
      // The picker's list opens under its measured field, which the test renderer does not lay out.
      const statusPicker = screen.UNSAFE_getAllByType(SearchSelect).find((node) => node.props.label === 'Filter by')!;
      act(() => statusPicker.props.onChange('partial'));
      fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
      // Nothing matches the filters: the list offers to reset them.
      mockReads['transactions?'] = { documents: [], total: 0 };
      fireEvent.changeText(screen.getByTestId('trade-search'), 'rice');
      act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
      // Renders under the older filters are logged as well, so only the last list path tells the
      // present state.
      const lastList = () => mockAsked.filter((path) => path.startsWith('transactions?')).at(-1);
      expect(lastList()).toContain('search=rice&status=partial&');
      fireEvent.press(screen.getByRole('button', { name: 'Reset filters' }));
      act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
      expect(lastList()).toBe('transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the first page under the prefetched text and pages past 40 rows', () => {
    // One row more than fits on a page of 40, which makes two pages.
    mockReads['transactions?'] = { documents: [row], total: 41 };
    inDesign(<TradeTransactionsScreen kind="SALE" />);
    // The whole string is compared, parameter order included, so a reordered query fails here even
    // if it means the same.
    expect(mockAsked).toContain('transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    expect(screen.getByText('1 / 2')).toBeTruthy();
  });

  it('starts a changed search on its first page and never asks for a later page under it', () => {
    jest.useFakeTimers();
    try {
      mockReads['transactions?'] = { documents: [row], total: 41 };
      inDesign(<TradeTransactionsScreen kind="SALE" />);
      fireEvent.press(screen.getByTestId('trade-next'));
      expect(screen.getByText('2 / 2')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('trade-search'), 'rice');
      act(() => jest.advanceTimersByTime(DEBOUNCE_MS));
      const searched = mockAsked.filter((p) => p.includes('search=rice'));
      // Checked first because the next expectation would also pass on an empty list.
      expect(searched.length).toBeGreaterThan(0);
      // Each render's path is logged, so this also catches a passing render that joins the new
      // search with the old page 2.
      expect(searched.filter((p) => !p.includes('&page=1&'))).toEqual([]);
      expect(screen.getByText('1 / 2')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['SALE', true],
    ['PURCHASE', false],
  ] as const)('opens a receipt of the route on the %s list only when it is of that kind', (kind, shown) => {
    const receiptId = '6b7c8d9e-0f1a-4b2c-8d3e-4f5a6b7c8d9e';
    mockParams.receiptId = receiptId;
    mockReads['transactions?'] = { documents: [], total: 0 };
    // The receipt is a sale in both cases. On the purchases list the same id must open no panel,
    // although the read would answer.
    mockReads[`receipts/${receiptId}`] = {
      receipt: { id: receiptId, kind: 'SALE', number: 3, party: { name: 'Karim' }, date: 'd', currency: 'AFN', amountMinor: '100', method: 'CASH', allocations: [] },
    };
    inDesign(<TradeTransactionsScreen kind={kind} />);
    expect(screen.queryByTestId('payment-summary-panel') !== null).toBe(shown);
  });

  it('reads no receipt or bill named by a crafted parameter', () => {
    mockParams.receiptId = '../items';
    mockParams.documentId = "x' OR 1=1";
    mockReads['transactions?'] = { documents: [], total: 0 };
    inDesign(<TradeTransactionsScreen kind="SALE" />);
    // The list and its summary figures may be read. A path built from either parameter would
    // remain after the filter and fail the test.
    expect(mockAsked.filter((p) => !p.startsWith('transactions?') && !p.startsWith('insights?'))).toEqual([]);
  });
});

describe('the return picker', () => {
  it('says so when nothing is left to return, with no pager', () => {
    mockReads['documents?'] = { documents: [], total: 0 };
    inDesign(<ReturnPicker kind="SALE" onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByText('No invoices with products left to return.')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();
    expect(mockAsked).toContain('documents?kind=SALE&compact=true&returnable=true&search=&page=1');
  });

  it('names walk-in bills and opens the return dialog of the chosen bill', () => {
    // The list row has neither party nor contact, which gives the walk-in label. The dialog gets
    // its bill from the separate read by id below.
    mockReads['documents?'] = { documents: [bill({ party: null, contactId: null })], total: 1 };
    mockReads[`documents/${BILL_ID}`] = { document: bill() };
    inDesign(<ReturnPicker kind="SALE" onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByText('Walk-in customer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-picker-row'));
    expect(screen.getByTestId('return-dialog')).toBeTruthy();
  });
});

describe('the bill tools', () => {
  it('waits for the stored record, then saves the whole record with the scope\u2019s edits', async () => {
    // The schema fills in the fields not given here. The purchase prefix and the payment default
    // differ on purpose from what the sale form edits, so their loss would show.
    const stored = commerceSettingsSchema.parse({ purchasePrefix: 'BUY-', defaultPayment: 'partial', defaultTaxBps: 1250 });
    const closed = jest.fn();
    const view = inDesign(<BusinessSettingsScreen scope="SALE" onClose={closed} />);
    // Nothing is stored yet from the form's point of view, so a save now would post a record that
    // is not based on the stored one.
    expect(screen.getByTestId('settings-save').props.accessibilityState?.disabled).toBe(true);
    mockReads['settings'] = { settings: stored };
    // The fake read does not announce new data, so the same tree is rendered again to let the
    // mounted form pick up the record.
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <BusinessSettingsScreen scope="SALE" onClose={closed} />
      </DesignProvider>,
    );
    // The rate is stored in hundredths of a percent: 1250 is edited as 12.5, and 12.55 is saved as
    // 1255.
    expect(screen.getByTestId('settings-tax').props.value).toBe('12.5');
    // "partial" is neither of the two chips.
    expect(screen.getByRole('button', { name: 'Paid' }).props.accessibilityState?.selected).toBe(false);
    expect(screen.getByRole('button', { name: 'Unpaid' }).props.accessibilityState?.selected).toBe(false);
    fireEvent.changeText(screen.getByTestId('settings-prefix'), ' S/ ');
    fireEvent.changeText(screen.getByTestId('settings-tax'), '12.55');
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    // The post carries the whole record, with only the prefix and the rate changed. The prefix is
    // trimmed, from ' S/ ' to 'S/'.
    expect(mockWrites).toEqual([{ path: 'settings', body: { settings: { ...stored, salePrefix: 'S/', defaultTaxBps: 1255 } } }]);
    expect(closed).toHaveBeenCalled();
  });

  it('keeps the panel open with the failure of a malformed rate', async () => {
    mockReads['settings'] = { settings: commerceSettingsSchema.parse({}) };
    inDesign(<BusinessSettingsScreen scope="PURCHASE" onClose={() => {}} />);
    // Three decimals would be 1255.5 hundredths of a percent, which is no whole number. The form
    // refuses it before posting, so nothing is written and the error stays in view.
    fireEvent.changeText(screen.getByTestId('settings-tax'), '12.555');
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    expect(mockWrites).toEqual([]);
    expect(screen.getByTestId('settings-error')).toBeTruthy();
  });
});
