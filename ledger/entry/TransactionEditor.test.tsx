/*
 * Exercises the entry drawer from the outside: it renders the editor for one customer, types and
 * presses as a user would, then looks at the texts shown and at the operations handed to
 * `mutateBatch`. Requests are answered from `balances` and `documents`, which a test may change
 * before it calls `open`. The UI store, the caches and the stored draft outlive a render, so the
 * hooks around each test reset them; otherwise a draft typed in one test could fill the form of
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readDraft, removeDraft } from '../../core/drafts';
import type { Business, Contact, Operation, Transaction } from '../../core/records';
import { api, emptyData, initialUi, mutateBatch, readContact, useUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { resetCommerceCache } from '../../frame/commerce';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { viewCache } from '../../frame/views';
import { systemCashAccountId } from '../cash';
import { chooseTransactionProof } from '../proofs/choose';
import { entryDraftKey } from './draft';
import { TransactionEditor } from './TransactionEditor';

// The ledger write and the stored-contact read stand in; the reads go through the real hooks to `api`.
jest.mock('../../core/state', () => {
  // Counts on through the whole file and is not reset between tests, so a test can rely on ids
  // being different but not on a particular one.
  let made = 0;
  const stubs: Record<string, unknown> = {
    mutateBatch: jest.fn(),
    readContact: jest.fn(),
    // The first call gives 00000000-0000-4000-8000-000000000001. Distinct ids matter to the test
    // that compares the entry of a changed amount with the first one.
    uuid: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  };
  // A proxy looks each export up at the moment it is used and replaces only the names in `stubs`.
  // The store and `api` therefore stay the real ones, which the tests set and spy on.
  return new Proxy(jest.requireActual<Record<string, unknown>>('../../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
});

// The camera stands in, so that a photo can stay "being prepared" as long as a test needs.
jest.mock('../proofs/choose', () => ({ ...jest.requireActual('../proofs/choose'), chooseTransactionProof: jest.fn() }));

const BOOK = '3d5f7a9b-2c4e-4f6a-8b0c-1d2e3f4a5b6c';
const USER = '0d6f3f53-5a0e-4a39-9d0b-6f1f4f7c1a01';
/**
 * The default currency matches the key in `balances`, so a new entry starts in the currency that
 * has a balance.
 */
const business: Business = {
  id: BOOK,
  name: 'Corner shop',
  defaultCurrency: 'AFN',
  language: 'en',
  appearance: 'system',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};
const person: Contact = {
  id: '11111111-1111-4111-8111-111111111111',
  businessId: BOOK,
  type: 'CUSTOMER',
  name: 'Karim',
  normalizedName: 'karim',
  shopName: 'Fruit stall',
  phoneNumber: null,
  notes: null,
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
  archivedAt: null,
};

/**
 * Minor units by currency: '25000' is 250.00. The request stub reads the variable when it is
 * called, so a new value counts for later reads.
 */
let balances: Record<string, string>;
/**
 * The unpaid bills that the stub answers with; empty unless a test fills it.
 */
let documents: unknown[];
const written = jest.mocked(mutateBatch);

beforeEach(() => {
  balances = { AFN: '25000' };
  documents = [];
  // The final `true` replaces the state instead of merging into it, so an `online: false` set by
  // one test does not reach the next.
  useUi.setState(
    { ...initialUi, online: true, books: [{ id: BOOK, name: 'Corner shop', role: 'OWNER' }], session: { userId: USER, businessId: BOOK } },
    true,
  );
  // The reset drops recorded calls and any queued one-time answers as well. By default a write
  // succeeds.
  written.mockReset().mockResolvedValue(undefined);
  jest.mocked(readContact).mockReset().mockResolvedValue(person);
  jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    if (path === `/views/account/${person.id}`) return { contact: person, balances: { [person.id]: balances } };
    if (path.startsWith('/commerce/documents?')) return { documents };
    if (path === '/commerce/cashbook/accounts') return { accounts: [] };
    // A read that nobody planned for fails with its path in the message, instead of passing with
    // an empty answer.
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => {
  // Puts the real `api.request` back; the setup before each test spies on it afresh.
  jest.restoreAllMocks();
  viewCache.answers.clear();
  resetCommerceCache();
  // The key a new entry for this contact uses by default. Tests that end without a save can leave
  // a draft under it.
  removeDraft(entryDraftKey(BOOK, `contact-${person.id}`));
});

/**
 * Lets promises that are already due settle inside `act`, so the state they set is rendered before
 * the next check.
 */
const flush = () => act(async () => {});

/**
 * Renders the editor and waits for the account view. The wait matters because the form keeps the
 * save disabled until the balances count as fresh.
 */
async function open(props: { original?: Transaction; onClose?: () => void } = {}) {
  const onClose = props.onClose ?? jest.fn();
  const view = render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business }}>
        <TransactionEditor contact={person} original={props.original} onClose={onClose} />
      </DataScope>
    </DesignProvider>,
  );
  await flush();
  return { ...view, onClose };
}

/**
 * A function and not a constant, so each call looks at the tree as it is after the latest render.
 */
const saveButton = () => screen.getByTestId('entry-save');
const isDisabled = () => saveButton().props.accessibilityState?.disabled === true;
const type = (amount: string) => fireEvent.changeText(screen.getByTestId('entry-amount'), amount);

describe('the entry editor', () => {
  it('shows the contact, the credit and payment tiles and what the balance will be after the save', async () => {
    await open();
    expect(screen.getByText('Karim')).toBeTruthy();
    expect(screen.getByText('Fruit stall')).toBeTruthy();
    expect(screen.getByText(en.addCreditGiven)).toBeTruthy();
    expect(screen.getByText(en.addReceived)).toBeTruthy();
    // Nothing to preview while the amount is blank; the save waits for an amount.
    expect(screen.queryByText(en.balanceAfter)).toBeNull();
    expect(isDisabled()).toBe(true);
    // A credit adds to the balance: 250 + 150 = 400.
    type('150');
    expect(screen.getByText(/You will receive .*400 .*؋.* from Karim\./)).toBeTruthy();
    // A payment reads the cash accounts and the unpaid bills: the form is looked at once they landed.
    fireEvent.press(screen.getByTestId('entry-type-payment'));
    await flush();
    expect(screen.getByText(en.cashbookPaymentMode + ' *')).toBeTruthy();
    // A payment takes away: 250 - 300 = -50. The amount is shown as 50, and the sentence turns
    // from receiving to giving.
    type('300');
    expect(screen.getByText(/You will give .*50 .*؋.* to Karim\./)).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  it('opens the details page and returns, marking the link once a detail is set', async () => {
    await open();
    fireEvent.press(screen.getByTestId('entry-details-link'));
    expect(screen.getByText(en.transactionDescription)).toBeTruthy();
    expect(screen.getByTestId('attachment-drop')).toBeTruthy();
    expect(screen.getByText(en.captureImage)).toBeTruthy();
    // A credit offers a due date; a payment does not.
    expect(screen.getByText(en.optionalDueDate)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-note'), 'Rice, 2 bags');
    // The save stays in reach on the details page.
    expect(saveButton()).toBeTruthy();
    // Going back unmounts the details page. The note survives because the form state sits in the
    // parent of both pages.
    fireEvent.press(screen.getByTestId('entry-details-back'));
    expect(screen.getByText(`${en.entryDetails} ✓`)).toBeTruthy();
  });

  it('keeps the typed inputs in a draft across a remount, and drops the draft after a save', async () => {
    const first = await open();
    type('42.5');
    fireEvent.press(screen.getByTestId('entry-type-payment'));
    fireEvent.press(screen.getByTestId('entry-details-link'));
    fireEvent.changeText(screen.getByTestId('entry-note'), 'Rent');
    // Leaves without a save or a close, so the typed values can only come back through the draft.
    first.unmount();

    const second = await open();
    expect(screen.getByTestId('entry-amount').props.value).toBe('42.5');
    expect(screen.getByTestId('entry-type-payment').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText(`${en.entryDetails} ✓`)).toBeTruthy();
    await act(async () => fireEvent.press(saveButton()));

    const [operations, toast] = written.mock.calls[0] as [Operation[], string];
    expect(toast).toBe('recordSaved');
    expect(operations).toHaveLength(1);
    // "42.5" becomes 4250 minor units, all of it allocated to the book's own cash account for AFN,
    // although the stubbed account list is empty.
    expect(operations[0]).toMatchObject({
      kind: 'TRANSACTION',
      payload: { type: 'CUSTOMER_PAYMENT', amountMinor: '4250', note: 'Rent', currency: 'AFN' },
      cashbook: { allocations: [{ accountId: systemCashAccountId(BOOK, 'AFN', 'CASH'), amountMinor: '4250' }] },
    });
    expect(second.onClose).toHaveBeenCalledTimes(1);
    expect(readDraft(entryDraftKey(BOOK, `contact-${person.id}`))).toBeNull();
  });

  it('disables the save over the limit and shows the limit in the book currency', async () => {
    await open();
    // One minor unit above 999,999,999.99, the highest amount accepted, which is tried further
    // down.
    type('1000000000');
    expect(isDisabled()).toBe(true);
    // The escapes are Unicode direction controls: U+2066 and U+2067 open a left-to-right and a
    // right-to-left isolate, U+2069 closes one, and U+200E is a left-to-right mark. They are part
    // of the text and have to match as well.
    expect(screen.getByTestId('entry-amount-limit')).toHaveTextContent(
      'Maximum per transaction: \u2066\u200e999,999,999.99 \u2067؋\u2069\u2069.',
    );
    type('999999999.99');
    expect(isDisabled()).toBe(false);
    expect(screen.queryByTestId('entry-amount-limit')).toBeNull();
  });

  it('disables the save while offline although the stored balance still shows', async () => {
    await open();
    type('10');
    expect(isDisabled()).toBe(false);
    // Only the store's flag changes. The save goes off because the balances no longer count as
    // fresh, while the preview needs no more than an answer that is already there.
    await act(async () => useUi.setState({ online: false }));
    expect(isDisabled()).toBe(true);
    expect(screen.getByText(/You will receive/)).toBeTruthy();
  });

  it('shows an invalid amount from the save and clears it on the next keystroke', async () => {
    await open();
    // "0" is neither blank nor over the limit, so the button stays enabled and the refusal comes
    // from the save itself.
    type('0');
    await act(async () => fireEvent.press(saveButton()));
    // Under the field and in the footer beside the save button.
    expect(screen.getAllByText(en.invalidAmount)).toHaveLength(2);
    expect(written).not.toHaveBeenCalled();
    // Any change of the text clears the message; the new amount is not judged until the next save.
    type('05');
    expect(screen.queryByText(en.invalidAmount)).toBeNull();
  });

  it('sends an entry once however often save is pressed while it is sent', async () => {
    // Filled in when the write starts. Until the test calls it, the write stays under way.
    let answer!: () => void;
    written.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const { onClose } = await open();
    type('120');
    // Two touches within one frame, before the busy state can disable the button.
    const press = screen.UNSAFE_getAllByProps({ testID: 'entry-save' }).find((node) => typeof node.props.onPress === 'function')!.props.onPress;
    act(() => {
      press();
      press();
    });
    await flush();
    // A third press, now that the busy state has been rendered.
    fireEvent.press(saveButton());
    await act(async () => answer());
    expect(written).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('resends the same operations after a failure, and new ones once the amount changed', async () => {
    // Two failures are queued; the third write falls back to the default success from the setup.
    written.mockRejectedValueOnce(new Error('networkError')).mockRejectedValueOnce(new Error('networkError'));
    await open();
    const sent = () => written.mock.calls.map(([operations]) => operations as Operation[]);
    type('120');
    await act(async () => fireEvent.press(saveButton()));
    await act(async () => fireEvent.press(saveButton()));
    type('130');
    await act(async () => fireEvent.press(saveButton()));
    const [first, again, changed] = sent();
    // `toBe` compares identity: the retry hands over the very same array, ids included, not a
    // rebuilt copy.
    expect(again).toBe(first);
    const entryOf = (operations: Operation[]) => operations.find((op) => op.kind === 'TRANSACTION')!.payload as Transaction;
    expect([entryOf(first).amountMinor, entryOf(changed).amountMinor]).toEqual(['12000', '13000']);
    // A changed amount makes a new entry, so it must not travel under the id of the earlier
    // attempt.
    expect(entryOf(changed).id).not.toBe(entryOf(first).id);
  });

  it('preselects the only unpaid bill of a new payment and shows its balance after the payment', async () => {
    // Of 90000 minor units 10000 are paid, so 80000 are open, which is 800.00.
    documents = [
      { id: '55555555-5555-4555-8555-555555555555', currency: 'AFN', prefix: 'INV-', number: 3, lines: [], subtotalMinor: '90000', discountMinor: '0', totalMinor: '90000', paidMinor: '10000' },
    ];
    await open();
    // The bills are requested only once the form is a payment, hence the flush that follows.
    fireEvent.press(screen.getByTestId('entry-type-payment'));
    await flush();
    expect(screen.getByText(/This payment reduces the amount due on INV-3\./)).toBeTruthy();
    // 800 open less 300 leaves the 500 expected below.
    type('300');
    expect(screen.getByText(en.paymentBillBalanceAfter)).toBeTruthy();
    expect(screen.getByText(/500 .*؋/)).toBeTruthy();
    // More than the bill owes: no balance line, and the save refuses instead of overpaying the bill.
    type('900');
    expect(screen.queryByText(en.paymentBillBalanceAfter)).toBeNull();
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText(en.commercePaymentTooLarge)).toBeTruthy();
    expect(written).not.toHaveBeenCalled();
  });

  it('corrects an entry: its values preloaded, the help shown, "Save correction"', async () => {
    const original: Transaction = {
      id: '22222222-2222-4222-8222-222222222222',
      businessId: BOOK,
      contactId: person.id,
      type: 'CUSTOMER_CREDIT',
      amountMinor: '1200',
      currency: 'AFN',
      note: 'Sugar',
      transactionDate: '2026-09-10',
      dueDate: null,
      createdAt: '2026-09-10T08:00:00.000Z',
      voidedAt: null,
      replacesTransactionId: null,
    };
    // A correction also asks whether the original has a cash entry. `entry: null` answers that it
    // has none, so no cash assignment is expected in the operation.
    jest.mocked(api.request).mockImplementation(async (path: string) => {
      if (path === `/views/account/${person.id}`) return { contact: person, balances: { [person.id]: balances } };
      if (path.startsWith('/commerce/cashbook/detail?allowMissing=1&sourceId=ledger:')) return { entry: null };
      if (path === '/commerce/cashbook/accounts') return { accounts: [] };
      throw new Error(`unexpected ${path}`);
    });
    await open({ original });
    expect(screen.getByText(en.correctionHelp)).toBeTruthy();
    expect(screen.getByText(en.editEntry)).toBeTruthy();
    // The stored '1200' minor units come back as an editable amount with two decimals.
    expect(screen.getByTestId('entry-amount').props.value).toBe('12.00');
    type('20');
    // 250 now, less the corrected 12, plus 20.
    expect(screen.getByText(/You will receive .*258 .*؋.* from Karim\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(en.saveCorrection)));
    const [operations, toast] = written.mock.calls[0] as [Operation[], string];
    expect(toast).toBe('recordUpdated');
    expect(operations[0]).toMatchObject({ kind: 'CORRECT', payload: { originalId: original.id, replacement: { amountMinor: '2000', note: 'Sugar' } } });
    // Checks that the key is absent; `in` would be true even for a key set to undefined.
    expect('cashbook' in operations[0]).toBe(false);
  });

  it('while a proof is prepared, neither saves nor closes', async () => {
    let finish!: (value: string | null) => void;
    // The promise stays open until the test calls `finish`, which keeps the attachment in its busy
    // state.
    jest.mocked(chooseTransactionProof).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { onClose } = await open();
    type('10');
    fireEvent.press(screen.getByTestId('entry-details-link'));
    fireEvent.press(screen.getByTestId('attachment-camera'));
    expect(isDisabled()).toBe(true);
    // The press reaches the form's close handler, which ignores it while the proof is being
    // prepared.
    fireEvent.press(screen.getByLabelText(en.close));
    expect(onClose).not.toHaveBeenCalled();

    // Delivering the image ends the busy state, after which saving and closing work again.
    await act(async () => finish(`data:image/jpeg;base64,${'A'.repeat(400)}`));
    expect(isDisabled()).toBe(false);
    fireEvent.press(screen.getByLabelText(en.close));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
