/*
 * Renders single rows and checks what a user sees or hears in the dense layout and in the account
 * history layout. A row draws on three sources, which the tests set separately: the entry passed
 * as a prop, the contacts given to `mount`, and the bill-link store, emptied before each test. The
 * store cases matter most, since its links count only while its business is the open one.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useBillLinks } from '../../frame/commerce';
import { BOOK, en, entryOf, mount, person, signIn } from '../screens.fixture';
import { EntryRow } from './EntryRow';

const ahmad = person({ name: 'Ahmad Karimi' });
/**
 * The row's style is an array with conditional parts, so it is flattened first; `undefined` means
 * the voided style was not applied.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('entry-row').props.style)?.opacity;

beforeEach(() => {
  signIn('OWNER');
  // The second argument replaces the state instead of merging into it, so nothing an earlier test
  // stored stays behind.
  useBillLinks.setState({ businessId: BOOK, links: {}, paymentReferences: {} }, true);
});
afterEach(() => jest.restoreAllMocks());

describe('EntryRow, dense', () => {
  it.each([
    ['a credit', { type: 'CUSTOMER_CREDIT' as const }, en('CUSTOMER_CREDIT'), undefined],
    ['a payment', { type: 'CUSTOMER_PAYMENT' as const }, en('CUSTOMER_PAYMENT'), undefined],
    ['an opening', { origin: 'OPENING' as const }, en('openingBalance'), undefined],
    ['a correction', { replacesTransactionId: ahmad.id }, en('corrected'), undefined],
    ['a voided entry', { voidedAt: '2026-09-02T08:00:00.000Z' }, en('voided'), 0.6],
  ])('%s says what it is under the amount', (_name, fields, status, faded) => {
    mount(<EntryRow entry={entryOf(ahmad, fields)} dense />, { contacts: [ahmad] });
    const row = screen.getByTestId('entry-row');
    expect(within(row).getByText(status)).toBeTruthy();
    expect(within(row).getByText('Ahmad Karimi')).toBeTruthy();
    expect(opacity()).toBe(faded);
  });

  it('names a contact missing from the scope "?" with an empty name', () => {
    mount(<EntryRow entry={entryOf(ahmad)} dense />, { contacts: [] });
    expect(screen.getByText('?')).toBeTruthy();
    // The leading space is expected: the label joins an empty name and the entry label with a
    // space.
    expect(screen.getByTestId('entry-row').props.accessibilityLabel).toBe(` ${en('CUSTOMER_CREDIT')}`);
  });

  it('is labelled by its payment references, and only those of the open book', () => {
    // The note starts with "Refund" so that it can serve as the label once the references no
    // longer apply.
    const payment = entryOf(ahmad, { type: 'CUSTOMER_PAYMENT', note: 'Refund 2' });
    useBillLinks.setState({
      businessId: BOOK,
      links: { [payment.id]: { transactionId: payment.id, documentId: 'd', kind: 'SALE', number: 3, prefix: 'INV-' } },
      paymentReferences: { [payment.id]: ['INV-3', 'INV-4'] },
    });
    const view = mount(<EntryRow entry={payment} dense />, { contacts: [ahmad] });
    expect(screen.getByTestId('entry-row').props.accessibilityLabel).toBe('Ahmad Karimi Payment for INV-3, INV-4');
    view.unmount();
    // This call merges, so the links and references are still stored; only the business id
    // differs, and that alone must hide them.
    useBillLinks.setState({ businessId: '7e8f9a0b-1c2d-4e3f-8a4b-0000000000cc' });
    mount(<EntryRow entry={payment} dense />, { contacts: [ahmad] });
    expect(screen.getByTestId('entry-row').props.accessibilityLabel).toBe('Ahmad Karimi Refund 2');
  });

  it('marks a proof that the list only flags', () => {
    mount(<EntryRow entry={{ ...entryOf(ahmad), hasProof: true }} dense />, { contacts: [ahmad] });
    expect(screen.getByText(en('transactionProof'))).toBeTruthy();
  });
});

describe('EntryRow, account history', () => {
  it('keeps a voided credit in "You gave", neutral and faded, with "Voided" as its line', () => {
    // `dense` has no effect here, as the history layout returns first. The column follows the
    // entry type, so voiding changes tone and opacity but does not move the amount.
    mount(<EntryRow entry={entryOf(ahmad, { voidedAt: '2026-09-02T08:00:00.000Z' })} dense accountHistory balance="0" />, {
      contacts: [ahmad],
    });
    expect(within(screen.getByTestId('entry-gave')).getByText(/500/)).toBeTruthy();
    expect(within(screen.getByTestId('entry-got')).getByText('—')).toBeTruthy();
    expect(screen.getByText(en('voided'))).toBeTruthy();
    expect(opacity()).toBe(0.6);
  });

  it('puts a supplier credit in "You got" and writes the running balance without sign or zero fraction', () => {
    const rahim = person({ type: 'SUPPLIER', name: 'Rahim' });
    // The row shows the time in the device's zone, so the expected 14:35 depends on the tests
    // running in the zone named below.
    mount(<EntryRow entry={entryOf(rahim, { createdAt: '2026-09-01T10:05:00.000Z' })} accountHistory balance="-50000" />, {
      contacts: [rahim],
    });
    expect(within(screen.getByTestId('entry-got')).getByText(/500/)).toBeTruthy();
    expect(screen.getByText(`${en('recordBalance')}: 500 ؋`)).toBeTruthy();
    // Kabul time: 10:05 UTC is 14:35.
    expect(screen.getByText('2026-09-01 · 14:35')).toBeTruthy();
  });
});
