/*
 * Checks when the opening balance dialog lets the user save and what it sends. Each test mounts it
 * inside a scope that supplies contacts, entries and opening currencies, fills in the amount and
 * reads the state of Save or the recorded write. The write is mocked, so failures are queued per
 * test. Two rules matter most: one live opening per person and currency, and one unchanged
 * operation across retries of the same input.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Contact } from '../../core/records';
import { mutate } from '../../core/state';
import { Scope } from '../../frame/views';
import { en, entryOf, mount, person, settle, signIn } from '../screens.fixture';
import { OpeningBalance } from './OpeningBalance';

jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const writes = jest.mocked(mutate);
/**
 * Anything other than an explicit true counts as enabled, including a button without accessibility
 * state.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * The defaults describe a person who may get an opening: fresh balances, no entries and no listed
 * currencies. A test passes just the part it wants to change.
 */
function show(contact: Contact, scope: { fresh?: boolean; opening?: ('AFN' | 'USD')[]; entries?: ReturnType<typeof entryOf>[] } = {}) {
  return mount(
    <Scope contacts={[contact]} transactions={scope.entries ?? []} balances={{ [contact.id]: {} }} fresh={scope.fresh ?? true} openingCurrencies={scope.opening ?? []}>
      <OpeningBalance contact={contact} onClose={jest.fn()} />
    </Scope>,
  );
}

beforeEach(() => {
  signIn();
  // Also drops queued results, so a rejection left over from one test cannot fail a save in
  // another.
  writes.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('OpeningBalance', () => {
  const supplier = person({ type: 'SUPPLIER', name: 'Kabul Wholesale' });

  // The dialog has two independent sources for an existing opening, and either one alone must
  // block it.
  it.each([
    ['the view lists the currency', { opening: ['AFN' as const] }],
    ['a live opening entry is in scope', { entries: [entryOf(supplier, { origin: 'OPENING' })] }],
  ])('shows "openingExists" and keeps Save off when %s', (_case, scope) => {
    show(supplier, scope);
    expect(screen.getByTestId('opening-exists')).toHaveTextContent(en('openingExists'));
    // Save is off for a blank amount too, so one is typed to leave the existing opening as the
    // reason.
    fireEvent.changeText(screen.getByTestId('opening-amount'), '100');
    expect(disabled('opening-save')).toBe(true);
  });

  it('lets a new opening in once the earlier one is voided, or is of another person or currency', () => {
    const other = person({ type: 'SUPPLIER', name: 'Herat Traders' });
    // Three near misses: the first entry is voided, the second belongs to another person, the
    // third is in USD while the dialog works in AFN. The listed currency is USD as well, so it
    // must not block either.
    show(supplier, {
      entries: [
        entryOf(supplier, { origin: 'OPENING', voidedAt: '2026-09-02T08:00:00.000Z' }),
        entryOf(other, { origin: 'OPENING' }),
        entryOf(supplier, { origin: 'OPENING', currency: 'USD' }),
      ],
      opening: ['USD'],
    });
    expect(screen.queryByTestId('opening-exists')).toBeNull();
    fireEvent.changeText(screen.getByTestId('opening-amount'), '100');
    expect(disabled('opening-save')).toBe(false);
  });

  it('keeps Save off while the balances are not fresh', () => {
    show(supplier, { fresh: false });
    // The amount is filled in so that the stale balances alone keep the button off.
    fireEvent.changeText(screen.getByTestId('opening-amount'), '100');
    expect(disabled('opening-save')).toBe(true);
  });

  // "Each press makes new ids" would meet "openingExists" when the first write was stored unanswered.
  it('retries with the same operation after a failure, and starts from the direction of the type', async () => {
    // One failure and then a success, so the second press meets the attempt kept from the first.
    writes.mockRejectedValueOnce(new Error('networkError')).mockResolvedValueOnce(undefined);
    show(supplier);
    fireEvent.changeText(screen.getByTestId('opening-amount'), '250.5');
    fireEvent.press(screen.getByTestId('opening-save'));
    await settle();
    // The dialog shows this one message for any failed save, a network error included.
    expect(screen.getByTestId('opening-error')).toHaveTextContent(en('invalidInput'));
    fireEvent.press(screen.getByTestId('opening-save'));
    await settle();
    expect(writes).toHaveBeenCalledTimes(2);
    // The very same object must go out twice; an equal copy with new ids would not do.
    expect(writes.mock.calls[1][0]).toBe(writes.mock.calls[0][0]);
    const sent = writes.mock.calls[0][0] as Extract<Parameters<typeof mutate>[0], { kind: 'TRANSACTION' }>;
    // 250.5 becomes 25050 in minor units. Nobody touched the direction, so the supplier's default
    // of being owed by the user gives SUPPLIER_CREDIT.
    expect(sent.payload).toMatchObject({ type: 'SUPPLIER_CREDIT', amountMinor: '25050', origin: 'OPENING', currency: 'AFN' });
    expect(writes.mock.calls[0][1]).toBe('recordSaved');
  });

  it('makes a new operation once the input changes', async () => {
    writes.mockRejectedValueOnce(new Error('networkError')).mockResolvedValueOnce(undefined);
    show(supplier);
    fireEvent.changeText(screen.getByTestId('opening-amount'), '10');
    fireEvent.press(screen.getByTestId('opening-save'));
    await settle();
    // Amount and date stay the same; changing the direction alone is enough to make it another
    // attempt.
    fireEvent.press(screen.getByTestId('opening-owes-me'));
    fireEvent.press(screen.getByTestId('opening-save'));
    await settle();
    const [first, second] = writes.mock.calls.map(([operation]) => operation as Extract<Parameters<typeof mutate>[0], { kind: 'TRANSACTION' }>);
    // Reusing the first id here would send changed content under an operation the service may
    // already have stored.
    expect(second.operationId).not.toBe(first.operationId);
    expect(second.payload.type).toBe('SUPPLIER_PAYMENT');
  });
});
