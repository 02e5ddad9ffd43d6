/*
 * Renders `RecordScreen` on an entry served by a prepared answer, then checks what the detail
 * offers, what it writes and where it navigates. `show` does the common setup, and its sign-in and
 * answer come before the mount. Writes end in a mocked `mutate`, so a test inspects the operation
 * that would have been stored. The bill links live in a store shared between tests and are reset
 * before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { Operation, Transaction } from '../../core/records';
import { mutate } from '../../core/state';
import { useBillLinks } from '../../frame/commerce';
import { RecordScreen } from '../RecordScreen';
import { answer, asked, BOOK, en, entryOf, mount, person, settle, signIn } from '../screens.fixture';

// Jest moves these mocks above the imports, so the factory loads its stub through `requireActual`
// instead of using an imported name.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());
// The replacement editor prints the id of the entry it was given and closes when pressed. That is
// enough to check both the prop passed in and the return to the detail.
jest.mock('../entry', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    TransactionEditor: ({ original, onClose }: { original?: { id: string }; onClose: () => void }) => (
      <MockPressable testID="correction-editor" onPress={onClose}>
        <MockText>{original?.id}</MockText>
      </MockPressable>
    ),
  };
});

const ahmad = person({ name: 'Ahmad Karimi' });
const writes = jest.mocked(mutate);
/**
 * A control without an accessibility state counts as enabled, while a missing control throws
 * instead of passing as either.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Waits for the load to settle before returning, so callers can query the screen at once. The
 * contact's AFN balance is simply set to the amount of the entry.
 */
async function show(entry: Transaction, role: 'OWNER' | 'MANAGER' | 'STAFF' = 'OWNER') {
  signIn(role);
  answer(`/views/record/${entry.id}`, { entry, contacts: [ahmad], balances: { [ahmad.id]: { AFN: entry.amountMinor } } });
  const view = mount(<RecordScreen id={entry.id} />);
  await settle();
  return view;
}

beforeEach(() => {
  // The reset also drops a queued rejection that a test did not use up, which would otherwise make
  // a later void fail.
  writes.mockReset().mockResolvedValue(undefined);
  // The `true` replaces the whole state instead of merging, so links set by an earlier test do not
  // remain.
  useBillLinks.setState({ businessId: BOOK, links: {}, paymentReferences: {} }, true);
});
afterEach(() => jest.restoreAllMocks());

describe('TransactionDetail', () => {
  it.each([
    ['the owner', 'OWNER' as const, false],
    ['a manager', 'MANAGER' as const, false],
    ['a cashier', 'STAFF' as const, true],
  ])('offers %s the correction and the void of a live entry', async (_name, role, off) => {
    await show(entryOf(ahmad), role);
    expect(screen.getByText('Ahmad Karimi')).toBeTruthy();
    // Without the right to correct, the buttons stay visible and are only disabled;
    // `queryByTestId` would still find them.
    expect(disabled('detail-edit')).toBe(off);
    expect(disabled('detail-void')).toBe(off);
  });

  it('voids after the confirmation, with the void time of the operation', async () => {
    const entry = entryOf(ahmad);
    await show(entry);
    fireEvent.press(screen.getByTestId('detail-void'));
    expect(screen.getByText(en('confirmVoid'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('void-confirm'));
    await settle();
    const op = writes.mock.calls[0]![0] as Extract<Operation, { kind: 'VOID' }>;
    expect(op).toMatchObject({ kind: 'VOID', payload: { id: entry.id, businessId: BOOK } });
    // Both times come from a single clock reading, so they must be equal to the millisecond.
    expect(op.payload.voidedAt).toBe(op.createdAt);
    // The dialog closes only once the write has resolved, hence the `settle` before this check.
    expect(screen.queryByTestId('void-dialog')).toBeNull();
  });

  it('keeps the confirmation open with the refusal when the void fails', async () => {
    // Only the next write is refused. The error's message is the key whose translation the dialog
    // shows.
    writes.mockRejectedValueOnce(new Error('teamOnlineRequired'));
    await show(entryOf(ahmad), 'MANAGER');
    fireEvent.press(screen.getByTestId('detail-void'));
    fireEvent.press(screen.getByTestId('void-confirm'));
    await settle();
    expect(screen.getByTestId('void-error')).toHaveTextContent(en('teamOnlineRequired'));
    // "Keep" is disabled during the write, so this press also shows that the busy state ended
    // after the failure.
    fireEvent.press(screen.getByTestId('void-keep'));
    expect(screen.queryByTestId('void-dialog')).toBeNull();
  });

  it('opens the entry editor on the entry for a correction, and returns when it closes', async () => {
    const entry = entryOf(ahmad);
    await show(entry);
    fireEvent.press(screen.getByTestId('detail-edit'));
    expect(screen.getByTestId('correction-editor')).toHaveTextContent(entry.id);
    fireEvent.press(screen.getByTestId('correction-editor'));
    expect(screen.queryByTestId('correction-editor')).toBeNull();
  });

  it('shows a voided replacement as voided, with no actions but the way to the entry it replaced', async () => {
    const original = entryOf(ahmad);
    const view = await show(entryOf(ahmad, { voidedAt: '2026-09-03T08:00:00.000Z', replacesTransactionId: original.id }));
    expect(screen.getByTestId('detail-voided')).toHaveTextContent(en('voided'));
    expect(screen.queryByTestId('detail-edit')).toBeNull();
    // The link to the replaced entry does not depend on the offered actions, so it stays on a
    // voided entry.
    fireEvent.press(screen.getByTestId('detail-replaced'));
    expect(view.getPathname()).toBe(`/transaction/${original.id}`);
  });

  it("sends an entry of a bill to its bill, and names the bill of a payment", async () => {
    const payment = entryOf(ahmad, { type: 'CUSTOMER_PAYMENT' });
    // The link is found under the entry's own id. Its prefix and number are joined for the
    // description, "INV-" and 8 giving "INV-8".
    useBillLinks.setState({
      links: { [payment.id]: { transactionId: payment.id, documentId: 'doc-1', kind: 'SALE', number: 8, prefix: 'INV-' } },
    });
    const view = await show(payment);
    expect(screen.getByTestId('detail-description')).toHaveTextContent('Payment for INV-8');
    expect(screen.getByText(en('commerceLinkedRecord'))).toBeTruthy();
    expect(screen.queryByTestId('detail-void')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-view-bill'));
    expect(view.getPathname()).toBe('/bill/doc-1');
    expect(view.getSearchParams()).toMatchObject({ from: 'linked' });
  });

  it('draws the proof picture in its box and in the dialog, not at zero height', async () => {
    await show(entryOf(ahmad, { proofImage: `data:image/png;base64,${'A'.repeat(200)}` }));
    // Flattening merges nested style arrays, so the last width and height that apply are read. A
    // picture without a height would show up as undefined.
    const sized = () =>
      screen.UNSAFE_getAllByType(Image).map((image) => {
        const style = StyleSheet.flatten(image.props.style) ?? {};
        return [style.width, style.height];
      });
    expect(sized()).toEqual([['100%', '100%']]);
    fireEvent.press(screen.getByTestId('detail-proof'));
    // The thumbnail stays mounted behind the dialog, so opening it gives two pictures instead of
    // one.
    expect(sized()).toEqual([['100%', '100%'], ['100%', '100%']]);
  });

  it('goes to the records list on "Back" with nothing to go back to', async () => {
    const view = await show(entryOf(ahmad));
    fireEvent.press(screen.getByTestId('detail-back'));
    // With an empty history `canGoBack` is false, and the button replaces the route with the list.
    expect(view.getPathname()).toBe('/records');
  });

  it('asks the service nothing for an id that is no UUID', async () => {
    signIn('OWNER');
    mount(<RecordScreen id="../views/people" />);
    await settle();
    // Settling first gives a late request time to be recorded, so the empty list covers more than
    // the first render.
    expect(asked).toEqual([]);
    expect(screen.getByTestId('not-found')).toBeTruthy();
  });
});
