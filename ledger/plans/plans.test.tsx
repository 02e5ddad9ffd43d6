import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { Contact } from '../../core/records';
import { mutate, readContact } from '../../core/state';
import { clipboardStandIn } from '../../platform/clipboard';
import { linksStandIn } from '../../platform/links';
import { Scope } from '../../frame/views';
import { en, mount, person, settle, signIn } from '../screens.fixture';
import { BalanceReminder } from './BalanceReminder';
import { PaymentPlanEditor } from './PaymentPlanEditor';

// Jest lifts these mock calls above the imports, so the components load the replaced modules. The
// factories use requireActual because they run before the imports are ready.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
jest.mock('../../platform/links', () => jest.requireActual('../../platform/links/index.ts'));

const writes = jest.mocked(mutate);
const reads = jest.mocked(readContact);
/**
 * A missing accessibility state reads as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Also makes readContact answer with the mounted contact; a test that needs another answer sets it
 * after this call.
 */
function showPlan(contact: Contact, balance: string, fresh = true, onClose = jest.fn()) {
  reads.mockResolvedValue(contact);
  return mount(
    <Scope contacts={[contact]} balances={{ [contact.id]: { AFN: balance } }} fresh={fresh}>
      <PaymentPlanEditor contact={contact} onClose={onClose} />
    </Scope>,
  );
}

beforeEach(() => {
  signIn();
  // mockReset drops the earlier calls and the behaviour, so a resolving write has to be put back.
  writes.mockReset().mockResolvedValue(undefined);
  reads.mockReset();
  clipboardStandIn.reset();
  linksStandIn.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('PaymentPlanEditor', () => {
  // Carries a due date, so the save button can be pressed without filling in the form first.
  const planned = person({ paymentPlans: { AFN: { dueDate: '2026-10-01', reminderDate: null, setAt: '2026-09-01T08:00:00.000Z' } } });

  it('refuses a due date for a settled balance with "scheduleNeedsBalance" and writes nothing', async () => {
    // The balances are fresh here, so the refusal comes from the zero balance alone.
    showPlan(planned, '0');
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    expect(screen.getByTestId('plan-error')).toHaveTextContent(en('scheduleNeedsBalance'));
    expect(writes).not.toHaveBeenCalled();
  });

  it('saves a plan for a balance in either direction onto the contact as read afresh', async () => {
    const read = { ...planned, notes: 'changed meanwhile' };
    showPlan(planned, '-500');
    // Set after mounting, which is early enough because the editor reads the contact only when a
    // button is pressed.
    reads.mockResolvedValue(read);
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    const written = writes.mock.calls[0][0] as Extract<Parameters<typeof mutate>[0], { kind: 'CONTACT' }>;
    expect(written.kind).toBe('CONTACT');
    // The mounted contact lacks this note, so it can only have come from the fresh read.
    expect(written.payload.notes).toBe('changed meanwhile');
    expect(written.payload.paymentPlans?.AFN).toMatchObject({ dueDate: '2026-10-01', reminderDate: null });
  });

  it('removes a plan whatever the balance', async () => {
    showPlan(planned, '0');
    fireEvent.press(screen.getByTestId('plan-remove'));
    await settle();
    const written = writes.mock.calls[0][0] as Extract<Parameters<typeof mutate>[0], { kind: 'CONTACT' }>;
    // The currency's key is gone altogether, leaving an empty object rather than a null plan.
    expect(written.payload.paymentPlans).toEqual({});
  });

  it('closes on Escape or Back, but not while its write is on the way', async () => {
    const onClose = jest.fn();
    showPlan(planned, '500', true, onClose);
    // Escape in the browser and Back on a phone both ask the modal to close.
    const escape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    let finish: () => void = () => {};
    // The write stays pending until finish is called, which holds the editor in its running state.
    writes.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)) as never);
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    escape();
    // The request to close was dropped and is not remembered for later.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    // This one close comes from the editor itself once the write has resolved.
    expect(onClose).toHaveBeenCalledTimes(1);

    onClose.mockReset();
    screen.unmount();
    // Mounted again with no write running, so the same request now closes the dialog.
    showPlan(planned, '500', true, onClose);
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still the single write from the first half: closing does not save.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('keeps both buttons off while the balances are stale', () => {
    // The contact has a plan and a due date, so staleness is the only reason for either button to
    // be off.
    showPlan(planned, '500', false);
    expect(disabled('plan-save')).toBe(true);
    expect(disabled('plan-remove')).toBe(true);
  });

  it('reads a connection lost before the write as "invalidInput" and writes nothing', async () => {
    showPlan(planned, '500');
    // Fails the read that comes ahead of the write. Its message is not among those the editor
    // shows by name, so the general text appears.
    reads.mockRejectedValue(new Error('commerceOffline'));
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    expect(screen.getByTestId('plan-error')).toHaveTextContent(en('invalidInput'));
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('BalanceReminder', () => {
  const show = (contact: Contact, balance: string) =>
    mount(
      <Scope contacts={[contact]} balances={{ [contact.id]: { AFN: balance } }} fresh>
        <BalanceReminder contact={contact} onClose={jest.fn()} />
      </Scope>,
    );

  it('opens WhatsApp without a number and SMS straight after "sms:" for a person without a phone', async () => {
    show(person(), '150000');
    fireEvent.press(screen.getByTestId('reminder-whatsapp'));
    await settle();
    fireEvent.press(screen.getByTestId('reminder-sms'));
    await settle();
    // Links are listed in the order they were opened: WhatsApp was pressed first.
    const [whatsapp, sms] = linksStandIn.opened();
    // The query follows the slash directly, so no number is in the link and WhatsApp is left to
    // ask for the recipient.
    expect(whatsapp.startsWith('https://wa.me/?text=Salaam%20Ahmad%20Karimi')).toBe(true);
    expect(sms.startsWith('sms:?body=Salaam%20Ahmad%20Karimi')).toBe(true);
  });

  it('shows "invalidPhone" for a phone that cannot be read, and "reminderOpenFailed" for a failed copy', async () => {
    show(person({ phoneNumber: '12345' }), '150000');
    fireEvent.press(screen.getByTestId('reminder-sms'));
    await settle();
    expect(screen.getByTestId('reminder-error')).toHaveTextContent(en('invalidPhone'));
    // The phone is refused while the link is being built, before anything is opened.
    expect(linksStandIn.opened()).toEqual([]);
    // Copying does not use the phone, so the unreadable number plays no part in this second error,
    // which replaces the first.
    clipboardStandIn.fail('denied');
    fireEvent.press(screen.getByTestId('reminder-copy'));
    await settle();
    expect(screen.getByTestId('reminder-error')).toHaveTextContent(en('reminderOpenFailed'));
  });

  it('renders nothing for a settled balance', () => {
    show(person(), '0');
    // With a zero balance there are no rows to remind about, so not even the dialog frame is
    // drawn.
    expect(screen.queryByTestId('balance-reminder')).toBeNull();
  });
});
