// The ledger screens' writes against the real local service: built as the screens build them,
// sent through the core, read back through the views the screens read.
import { faults } from '../service';
import type { Contact, Operation, Transaction } from '../core/records';
import { api, initialize, mutate, mutateBatch, readContact, uuid } from '../core/state';
import { contactRecord, entryRecord, op } from '../core/state/operations.fixture';
import { serviceCount, signedIn, useServiceFixture } from '../core/state/service.fixture';
import { buildContact, contactOperations, contactSignature, initialContactForm } from './contacts/contactForm';
import { voidEntry } from './detail/voidEntry';
import { onlineAttempt, type Attempt } from './rules';

const fixture = useServiceFixture();
// A fault set by one test must not reach the requests of the next.
afterEach(() => faults(fixture.service).clear());

type RecordsAnswer = { items: Transaction[]; entryBalances: Record<string, string> };
/**
 * The query is passed on as written, so each test spells out its own filters and order.
 */
const records = (query: string) => api.request<RecordsAnswer>(`/views/records?${query}`);

/**
 * Initialises the core first, then gives the signed-in business id, which the tests use as their
 * book.
 */
async function owner() {
  await initialize();
  return (await signedIn(fixture.service)).businessId;
}

describe('the contact editor against the service', () => {
  test('a new customer and its opening balance are stored once after the acknowledgement was lost', async () => {
    const book = await owner();
    // An opening of "250.5" is expected back as 25050 minor units.
    const form = { ...initialContactForm(null, undefined, 'CUSTOMER', '2026-09-10'), name: 'Ahmad', opening: '250.5' };
    // Kept outside save so that the second call can hand the first attempt back to onlineAttempt.
    let attempt: Attempt | null = null;
    const save = async () => {
      // Each call builds a new contact id, operation ids and time. If the retry sent these instead
      // of the first attempt's operations, a second person would be stored.
      const now = new Date().toISOString();
      const saved = buildContact(form, { id: uuid(), businessId: book, type: 'CUSTOMER', now });
      const fresh = contactOperations(saved, form, { adding: true, currency: 'AFN', now, uuid });
      // The signature is made from the same unchanged form on both calls, which is what marks the
      // second as a retry of the first.
      attempt = onlineAttempt(attempt, contactSignature(form, null, 'CUSTOMER', 'AFN', null), fresh);
      await mutateBatch(attempt.operations, 'contactAdded');
      return attempt.operations[0] as Extract<Operation, { kind: 'CONTACT' }>;
    };
    // Limited to one use: the first save rejects although its write was stored, and the second one
    // gets its answer.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { times: 1 });
    await expect(save()).rejects.toThrow();
    // The payload comes from the attempt's first operation, the contact, so its id is the one that
    // was really sent.
    const { payload } = await save();

    expect(serviceCount(fixture.service, 'ledger_contacts', book)).toBe(1);
    expect(serviceCount(fixture.service, 'ledger_transactions', book)).toBe(1);
    const account = await api.request<{ balances: Record<string, Record<string, string>>; openingCurrencies: string[] }>(
      `/views/account/${payload.id}`,
    );
    expect(account.balances[payload.id]).toEqual({ AFN: '25050' });
    expect(account.openingCurrencies).toEqual(['AFN']);
  });

  test('an edit keeps a payment plan another member saved after the editor opened', async () => {
    const book = await owner();
    const opened: Contact = contactRecord(book, { name: 'Zahir', phoneNumber: '+93799123456' });
    await mutate(op.contact(opened));
    // Filled before the plan exists, so the form stands for an editor opened on the older contact.
    const form = initialContactForm(null, opened, 'CUSTOMER', '2026-09-10');

    // Meanwhile a plan is saved for the contact elsewhere.
    const plan = { AFN: { dueDate: '2026-10-01', reminderDate: null, setAt: new Date().toISOString() } };
    await mutate(op.contact({ ...opened, paymentPlans: plan, updatedAt: new Date().toISOString() }));

    // Read after the plan was saved. The plan reaches the edited contact through this record,
    // since neither the form nor the opened contact has it.
    const stored = await readContact(opened.id);
    const now = new Date().toISOString();
    const edited = buildContact({ ...form, name: 'Zahir Khan' }, { id: opened.id, businessId: book, type: 'CUSTOMER', now, stored });
    await mutateBatch(contactOperations(edited, form, { adding: false, currency: 'AFN', now, uuid }), 'contactUpdated');

    const after = await readContact(opened.id);
    // Both changes must survive: the name from the form and the plan from the stored record.
    expect(after.name).toBe('Zahir Khan');
    expect(after.paymentPlans).toEqual(plan);
  });

  test('a second customer with the same phone is refused, a supplier with it is not', async () => {
    const book = await owner();
    const now = new Date().toISOString();
    // Each call takes a new id, so the refusal below cannot come from writing the same contact
    // twice.
    const build = (type: 'CUSTOMER' | 'SUPPLIER') =>
      buildContact({ ...initialContactForm(null, undefined, type, '2026-09-10'), name: `${type} one`, phone: '0799 123 456' }, { id: uuid(), businessId: book, type, now });
    await mutate(op.contact(build('CUSTOMER')));
    await expect(mutate(op.contact(build('CUSTOMER')))).rejects.toThrow('duplicateCustomer');
    await mutate(op.contact(build('SUPPLIER')));
    // One customer and one supplier: the refused customer left nothing behind.
    expect(serviceCount(fixture.service, 'ledger_contacts', book)).toBe(2);
  });
});

describe('voids and corrections against the service', () => {
  test('a void shows in the records list and leaves the running balances', async () => {
    const book = await owner();
    const person = contactRecord(book);
    const first = entryRecord(person, { amountMinor: '10000', transactionDate: '2026-09-01' });
    const second = entryRecord(person, { amountMinor: '2500', transactionDate: '2026-09-02' });
    const third = entryRecord(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '4000', transactionDate: '2026-09-03' });
    // The contact leads the batch because the three entries refer to it.
    await mutateBatch([op.contact(person), op.entry(first), op.entry(second), op.entry(third)]);

    await voidEntry(second);

    const list = await records(`contactId=${person.id}&type=all&recordOrder=oldest&limit=30`);
    // The voided entry stays in the list at its place; only its voidedAt tells it apart.
    expect(list.items.map((e) => [e.id, e.voidedAt !== null])).toEqual([
      [first.id, false],
      [second.id, true],
      [third.id, false],
    ]);
    // The voided 2500 adds nothing, so its row repeats 10000, and the payment then gives 10000 -
    // 4000 = 6000. Had it counted, the rows would read 10000, 12500 and 8500.
    expect(list.entryBalances).toEqual({ [first.id]: '10000', [second.id]: '10000', [third.id]: '6000' });
    // A second void changes nothing: its first time stays.
    const voidedAt = list.items[1]!.voidedAt;
    await voidEntry(second);
    // Read again from the service, so the comparison is between two stored times and not with the
    // object held by the test.
    expect((await records(`contactId=${person.id}&type=all&recordOrder=oldest&limit=30`)).items[1]!.voidedAt).toBe(voidedAt);
  });

  test('a correction voids the entry and links the replacement back to it', async () => {
    const book = await owner();
    const person = contactRecord(book);
    const original = entryRecord(person, { amountMinor: '30000' });
    await mutateBatch([op.contact(person), op.entry(original)]);
    const replacement = entryRecord(person, { amountMinor: '20000', replacesTransactionId: original.id });
    // A single operation carries both the entry to void and its replacement.
    await mutate(op.correct(original, replacement));

    const seen = await api.request<{ entry: Transaction }>(`/views/record/${replacement.id}`);
    expect(seen.entry.replacesTransactionId).toBe(original.id);
    // The original can still be read by its id after the correction, which is how its void is
    // checked.
    const before = await api.request<{ entry: Transaction; balances: Record<string, Record<string, string>> }>(
      `/views/record/${original.id}`,
    );
    expect(before.entry.voidedAt).not.toBeNull();
    // Only the replacement counts: 20000, neither the 30000 of the original nor 50000 for both.
    expect(before.balances[person.id]).toEqual({ AFN: '20000' });
  });
});
