/*
 * Drives the contact sheet through its rendered fields and checks what it hands to the batch
 * write, the callbacks and the error line. The state module is stubbed, so no case stores
 * anything; a save is judged by the operations passed to `mutateBatch`. Setup gives each case a
 * fixed clock, a signed-in owner, a succeeding write and an empty people answer, and a case then
 * overrides only what it needs. The cases cover duplicates by phone, the opening balance, a resend
 * after failure, rejected input, edits over a newer stored record, and drafts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { clearSessionFormDrafts } from '../../core/drafts';
import type { Contact, Operation } from '../../core/records';
import { mutateBatch, readContact } from '../../core/state';
import { answer, asked, BOOK, en, mount, person, settle, signIn, T0 } from '../screens.fixture';
import { ContactEditor } from './ContactEditor';

// Jest hoists this call above the imports, so the factory loads its stub through
// `jest.requireActual` instead of an imported name, which would not be initialised yet.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const batches = jest.mocked(mutateBatch);
const fresh = jest.mocked(readContact);
/**
 * Operations of one batch call, the first by default. The assertion means a test that reads a call
 * never made fails with a TypeError here.
 */
const sent = (call = 0) => batches.mock.calls[call]![0] as Operation[];

beforeEach(() => {
  // An opening entry takes its default day from the clock, so the expected "2026-09-17" below
  // depends on this instant.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
  // Sheets that add the same contact type in one book share a draft key, so text left by an
  // earlier case would otherwise be restored into the next.
  clearSessionFormDrafts();
  signIn('OWNER');
  // The reset also drops a queued one-time rejection, and the default afterwards is a write that
  // succeeds.
  batches.mockReset().mockResolvedValue(undefined);
  fresh.mockReset();
  answer('/views/people', { items: [], contacts: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The button does not return the save's promise, so the helper settles before the caller looks at
 * the outcome.
 */
const save = async () => {
  fireEvent.press(screen.getByTestId('contact-save'));
  await settle();
};
const openMore = () => fireEvent.press(screen.getByLabelText(en('additionalInfo')));

describe('ContactEditor', () => {
  it('notices a customer of the same phone while typing and refuses to save; a supplier of it is no duplicate', async () => {
    // Stored with the country prefix while the case types 0799123456, so a match needs both
    // brought to one form; comparing the raw strings would miss it.
    const known = person({ name: 'Zahir', phoneNumber: '+93799123456' });
    answer(/search=0799/, { items: [known], contacts: [known] });
    const onSaved = jest.fn();
    mount(<ContactEditor type="CUSTOMER" onClose={jest.fn()} onSaved={onSaved} />);
    type('contact-name', 'Zahir Khan');
    type('contact-phone', '0799123456');
    await settle(300);
    // The search carries the digits as typed, not the +93 form, which is why the answer above is
    // keyed on 0799.
    expect(asked).toContain('/views/people?type=CUSTOMER&search=0799123456');
    expect(screen.getByTestId('contact-duplicate')).toHaveTextContent(en('duplicateCustomer'));
    await save();
    expect(batches).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-error')).toHaveTextContent(en('duplicateCustomer'));

    // Two people of one name and no phone are two people.
    type('contact-phone', '');
    await settle(300);
    expect(screen.queryByTestId('contact-duplicate')).toBeNull();
    await save();
    expect(batches).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ name: 'Zahir Khan', phoneNumber: null }));
  });

  it('does not count a customer with that phone against a supplier', async () => {
    const known = person({ name: 'Zahir', phoneNumber: '+93799123456' });
    answer(/search=0799/, { items: [known], contacts: [known] });
    // The customer is supplied both in the mounted data and in the search answer, so neither
    // source may count it against a supplier.
    mount(<ContactEditor type="SUPPLIER" onClose={jest.fn()} onSaved={jest.fn()} />, { contacts: [known] });
    type('contact-name', 'Zahir wholesale');
    type('contact-phone', '0799123456');
    await settle(300);
    expect(screen.queryByTestId('contact-duplicate')).toBeNull();
    await save();
    // The leading 0 is replaced on saving: 0799123456 becomes +93799123456.
    expect(sent()[0]).toMatchObject({ kind: 'CONTACT', payload: { type: 'SUPPLIER', phoneNumber: '+93799123456' } });
  });

  it('adds a new customer and its opening balance in one batch, and resends the same operations after a failure', async () => {
    // Only the first write fails; the second falls back to the success set before each case.
    batches.mockRejectedValueOnce(new Error('commerceOffline'));
    const onSaved = jest.fn();
    mount(<ContactEditor type="CUSTOMER" onClose={jest.fn()} onSaved={onSaved} />);
    type('contact-name', ' Ahmad ');
    openMore();
    type('contact-opening', '250.5');
    expect(screen.getByTestId('contact-owes-me')).toBeTruthy();
    await save();
    expect(screen.getByTestId('contact-error')).toHaveTextContent(en('commerceOffline'));
    const first = sent(0);
    expect(batches.mock.calls[0]![1]).toBe('contactAdded');
    expect(first.map((op) => op.kind)).toEqual(['CONTACT', 'TRANSACTION']);
    const [contactOp, entryOp] = first as [Extract<Operation, { kind: 'CONTACT' }>, Extract<Operation, { kind: 'TRANSACTION' }>];
    expect(contactOp.payload).toMatchObject({ name: 'Ahmad', businessId: BOOK, archivedAt: null });
    // The entry points at the id created in the same batch, and 250.5 becomes 25050 in minor
    // units.
    expect(entryOp.payload).toMatchObject({
      contactId: contactOp.payload.id,
      type: 'CUSTOMER_CREDIT',
      amountMinor: '25050',
      origin: 'OPENING',
      transactionDate: '2026-09-17',
    });

    await save();
    // Identity, not equality: the second press must send the very same array, and with it the same
    // ids and times.
    expect(sent(1)).toBe(first);
    expect(onSaved).toHaveBeenCalledWith(contactOp.payload);
  });

  it('sends only the contact for a supplier with an opening of 0.00, though the choices show', async () => {
    mount(<ContactEditor type="SUPPLIER" onClose={jest.fn()} />);
    type('contact-name', 'Rahim traders');
    openMore();
    // Text that is not blank is enough to show the choices, but a zero amount adds no TRANSACTION.
    type('contact-opening', '0.00');
    expect(screen.getByTestId('contact-i-owe')).toBeTruthy();
    await save();
    expect(sent().map((op) => op.kind)).toEqual(['CONTACT']);
  });

  it.each([
    ['a five-digit phone', { phone: '12345', opening: '' }, 'invalidPhone'],
    ['an opening over the limit', { phone: '', opening: '1000000000' }, 'invalidInput'],
  ])('shows %s as %s and sends nothing', async (_name, input, key) => {
    mount(<ContactEditor type="CUSTOMER" onClose={jest.fn()} />);
    type('contact-name', 'Ahmad');
    // Each row fills one field only, so the expected key can come from that field alone.
    if (input.phone) type('contact-phone', input.phone);
    if (input.opening) {
      openMore();
      type('contact-opening', input.opening);
    }
    await save();
    expect(batches).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-error')).toHaveTextContent(en(key as 'invalidPhone'));
  });

  it('saves an edit over the contact as stored at that moment, keeping a plan set meanwhile', async () => {
    const opened: Contact = person({ name: 'Zahir', phoneNumber: '+93799123456' });
    const plan = { AFN: { dueDate: '2026-10-01', reminderDate: null, setAt: '2026-09-16T08:00:00.000Z' } };
    // The stored record has gained a plan and a later `updatedAt` since the sheet got its copy, so
    // saving from the opened copy would lose the plan.
    fresh.mockResolvedValue({ ...opened, paymentPlans: plan, reminderPreparedOn: '2026-09-16', updatedAt: '2026-09-16T08:00:00.000Z' });
    const onClose = jest.fn();
    mount(<ContactEditor contact={opened} type="CUSTOMER" onClose={onClose} />, { contacts: [opened] });
    expect(screen.getByTestId('contact-name').props.value).toBe('Zahir');
    type('contact-name', 'Zahir Khan');
    await save();
    expect(fresh).toHaveBeenCalledWith(opened.id);
    expect(batches.mock.calls[0]![1]).toBe('contactUpdated');
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({
      kind: 'CONTACT',
      payload: { id: opened.id, name: 'Zahir Khan', paymentPlans: plan, reminderPreparedOn: '2026-09-16', createdAt: T0 },
    });
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the typed values as a draft when closed, and brings them back', async () => {
    const first = mount(<ContactEditor type="CUSTOMER" onClose={jest.fn()} />);
    type('contact-name', 'Half typed');
    // Unmounting without a save must leave the draft in place for the second sheet, which reads it
    // as it mounts.
    first.unmount();
    mount(<ContactEditor type="CUSTOMER" onClose={jest.fn()} />);
    expect(screen.getByTestId('contact-name').props.value).toBe('Half typed');
    await settle();
  });
});
