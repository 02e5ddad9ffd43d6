/*
 * Exercises `saveEntry` with the real `readContact` and `mutateBatch` against a local service,
 * then checks the thrown key, the requests that went out, the stored rows and the balances of the
 * account view. Ledger cases mostly go through `saveWith`, which reads the current balance, saves,
 * and keeps the attempt between presses as the form would. Bill cases call `saveEntry` directly,
 * first with a mocked bill write and then with the one from `useCommerceMutation`. The tests share
 * one fixture, so each signs in and creates its own contact before it saves, and request counts
 * are taken relative to a starting length.
 */
import path from 'node:path';
import { faults } from '../../service';
import { contactRecord, entryRecord, op } from '../../core/state/operations.fixture';
import { requestsSince, signedIn, useServiceFixture } from '../../core/state/service.fixture';
import { api, mutate, mutateBatch, readContact, uuid } from '../../core/state';
import type { CashAssignment, Contact, Operation, Transaction } from '../../core/records';
import { useNotification } from '../../core/toast';
import { useCommerceMutation } from '../../frame/commerce';
import { renderHook } from '../../frame/views/hooks.fixture';
import { systemCashAccountId } from '../cash/rules';
import type { Attempt } from '../rules';
import { initialEntryForm, type EntryForm } from './draft';
import { assignmentOfCashEntry } from './useCashEntry';
import { unpaidBillsPath } from './useEntryBills';
import { entryErrorKey, saveEntry, type EntrySave, type EntrySaveDeps } from './save';
import type { EntryBill } from './useEntryBills';

const fixture = useServiceFixture();

/**
 * Balances are keyed by contact id, then by currency, as signed minor units in text: `{ AFN:
 * '-7500' }` is 75.00 AFN below zero.
 */
type AccountView = { contact: Contact; balances: Record<string, Record<string, string>> };
const accountView = (id: string) => api.request<AccountView>(`/views/account/${id}`);
/**
 * Reads the table directly, so a test sees what was really stored, voided rows included, and not
 * what a view makes of it. `record` and `cashbook` hold JSON text; `cashbook` is null for an entry
 * saved without a cash assignment. Rows come oldest first, with ties in `created_at` broken by id.
 */
const stored = (book: string) =>
  fixture.service.context.db
    .prepare('SELECT id, record, cashbook FROM ledger_transactions WHERE book_id = ? ORDER BY created_at, id')
    .all(book) as { id: string; record: string; cashbook: string | null }[];

/** A signed-in owner with one customer or supplier. */
async function withContact(type: Contact['type'] = 'CUSTOMER') {
  // The business id doubles as the book id throughout. The contact has to be stored before any
  // save, because `saveEntry` reads it again through `readContact` and fails with "invalidInput"
  // when it finds none.
  const { businessId } = await signedIn(fixture.service);
  const person = { ...contactRecord(businessId), type };
  await mutate(op.contact(person));
  return { bookId: businessId, person };
}

/**
 * Without a draft or an original, the defaults are an AFN credit dated 2026-09-17 with no due
 * date, no note and no cash assignment. Tests name just the fields that differ, and the fixed date
 * keeps the due date comparisons independent of the day they run.
 */
function form(fields: Partial<EntryForm>): EntryForm {
  return { ...initialEntryForm(null, undefined, 'AFN', '2026-09-17'), ...fields };
}

/** The editor's save with the real core behind it; the attempt kept as the form keeps it. */
async function saveWith(input: Omit<EntrySave, 'data' | 'fresh' | 'hasCashEntry' | 'attempt'> & Partial<EntrySave>, kept: { attempt: Attempt | null }) {
  // The balance preview needs the figure from before this save, so the view is read first. This is
  // one request per call, which tests that count requests have to allow for.
  const view = await accountView(input.contact.id);
  const deps: EntrySaveDeps = {
    readContact,
    mutateBatch: (operations, toast) => mutateBatch(operations, toast),
    // Ledger tests must not reach the bill branch; if one did, this rejection would fail its save.
    payBill: () => Promise.reject(new Error('no bill here')),
    uuid,
    now: () => new Date(),
    // `saveEntry` calls this before it sends, so the attempt is already in `kept` when
    // `mutateBatch` throws.
    keepAttempt: (attempt) => (kept.attempt = attempt),
  };
  // `input` is spread last, so a test can override any of these defaults, such as `fresh: false`
  // or `hasCashEntry: true`.
  const saved = await saveEntry(
    { data: { transactions: [], balances: view.balances }, fresh: true, hasCashEntry: false, attempt: kept.attempt, ...input },
    deps,
  );
  // Reached only after a successful save. A failure throws past this line and leaves the attempt
  // in place for the next call with the same `kept`.
  kept.attempt = null;
  return saved;
}

/**
 * One allocation that covers exactly the amount given, in minor units. Passing a figure other than
 * the form's amount produces a split that does not add up.
 */
const cash = (book: string, amountMinor: string): CashAssignment => ({
  allocations: [{ accountId: systemCashAccountId(book, 'AFN', 'CASH'), amountMinor }],
});

describe('saving an entry against the local service', () => {
  it('gives credit, then takes a payment on the cash account, and the account view shows the new balance', async () => {
    const { bookId, person } = await withContact();
    const kept = { attempt: null as Attempt | null };
    await expect(saveWith({ bookId, contact: person, form: form({ amount: '1500' }) }, kept)).resolves.toEqual({
      path: 'ledger',
      toast: 'recordSaved',
    });
    expect(useNotification.getState().message).toBe('recordSaved');
    await saveWith({ bookId, contact: person, form: form({ amount: '400.50', payment: true, cashbook: cash(bookId, '40050') }) }, kept);

    // 1500 is stored as 150000 and 400.50 as 40050; a customer's payment lowers what the credit
    // raised, so 150000 − 40050 = 109950.
    expect((await accountView(person.id)).balances[person.id]).toEqual({ AFN: '109950' });
    const [credit, payment] = stored(bookId);
    // An empty note is stored as null. `dueDate` is null on every entry `saveEntry` builds, since
    // a due date goes into the contact's payment plan instead.
    expect(JSON.parse(credit.record)).toMatchObject({ type: 'CUSTOMER_CREDIT', amountMinor: '150000', dueDate: null, note: null });
    expect(credit.cashbook).toBeNull();
    expect(JSON.parse(payment.record)).toMatchObject({ type: 'CUSTOMER_PAYMENT', amountMinor: '40050', transactionDate: '2026-09-17' });
    expect(JSON.parse(payment.cashbook!)).toEqual(cash(bookId, '40050'));
  });

  it('refuses a payment whose cash assignment does not cover the amount, sending nothing', async () => {
    const { bookId, person } = await withContact('SUPPLIER');
    const since = fixture.service.requests.length;
    // 10 is 1000 in minor units, but the assignment covers 900. `validateCashFunding` throws while
    // the operation is being built, before the attempt is kept or sent.
    await expect(
      saveWith({ bookId, contact: person, form: form({ amount: '10', payment: true, cashbook: cash(bookId, '900') }) }, { attempt: null }),
    ).rejects.toThrow('cashbookSplitMismatch');
    // Counts posts of operations alone, because the account view and the contact may still be read
    // before the refusal.
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
  });

  it('resends the same operations after a lost acknowledgement, so the fixture.service stores one entry', async () => {
    const { bookId, person } = await withContact();
    const kept = { attempt: null as Attempt | null };
    const input = { bookId, contact: person, form: form({ amount: '75', payment: true, cashbook: cash(bookId, '7500') }) };
    // The service stores the write but its answer is lost, so the client sees a failure although
    // the row exists. With `times: 1` the second press gets through.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { times: 1 });
    await expect(saveWith(input, kept)).rejects.toThrow();
    const sent = kept.attempt!.operations.map((o) => o.operationId);
    expect(stored(bookId)).toHaveLength(1);

    let resent: string[] = [];
    const spy = jest.spyOn(api, 'request');
    // The second press builds operations with new ids, but its signature equals the kept one, so
    // `onlineAttempt` hands back the earlier operations. The spy was set after the first send and
    // therefore records this one alone.
    await saveWith(input, kept);
    for (const [requestPath, body] of spy.mock.calls) {
      if (requestPath === '/ledger/operations') resent = (body as { operations: Operation[] }).operations.map((o) => o.operationId);
    }
    spy.mockRestore();
    expect(resent).toEqual(sent);
    expect(stored(bookId)).toHaveLength(1);
    // Counted once, the payment takes 0 to −7500; a second stored copy would have made it −15000.
    expect((await accountView(person.id)).balances[person.id]).toEqual({ AFN: '-7500' });
  });

  it('builds new operations once an input changed after a failure', async () => {
    const { bookId, person } = await withContact();
    const kept = { attempt: null as Attempt | null };
    faults(fixture.service).set({ kind: 'status500' }, { times: 1 });
    await expect(saveWith({ bookId, contact: person, form: form({ amount: '75' }) }, kept)).rejects.toThrow();
    const first = kept.attempt!.operations[0].operationId;
    // The note is part of the signature, so adding "Rice" makes it differ from the kept attempt's.
    // Resending the old operations here would store the entry without the note.
    await saveWith({ bookId, contact: person, form: form({ amount: '75', note: 'Rice' }) }, kept);
    const [entry] = stored(bookId);
    expect(JSON.parse(entry.record).note).toBe('Rice');
    expect(entry.id).not.toBe(first);
  });

  it('corrects an entry: the original is voided, the replacement counts, an opening stays one and moves no cash', async () => {
    const { bookId, person } = await withContact();
    // A correction copies `origin` from the original. Losing it would turn an opening balance into
    // an ordinary entry.
    const original: Transaction = { ...entryRecord(person, { amountMinor: '30000' }), origin: 'OPENING' };
    await mutate(op.entry(original));
    const spy = jest.spyOn(api, 'request');
    // The form carries a cash assignment on purpose: an original with origin OPENING never passes
    // it on, whatever the form or `hasCashEntry` says.
    await expect(
      saveWith({ bookId, contact: person, original, form: form({ amount: '200.00', cashbook: cash(bookId, '20000') }) }, { attempt: null }),
    ).resolves.toEqual({ path: 'ledger', toast: 'recordUpdated' });
    const batch = spy.mock.calls.find(([p]) => p === '/ledger/operations')![1] as { operations: Operation[] };
    spy.mockRestore();
    expect(batch.operations).toHaveLength(1);
    const [correct] = batch.operations as Extract<Operation, { kind: 'CORRECT' }>[];
    expect(correct.kind).toBe('CORRECT');
    expect(correct.cashbook).toBeUndefined();
    // The original is voided at the very instant the correction is created, so both share one
    // timestamp.
    expect(correct.payload).toMatchObject({ originalId: original.id, voidedAt: correct.createdAt });
    expect(correct.payload.replacement).toMatchObject({ origin: 'OPENING', replacesTransactionId: original.id, amountMinor: '20000' });
    // 20000 and not 50000: the voided original of 30000 no longer counts, though its row stays in
    // the table.
    expect((await accountView(person.id)).balances[person.id]).toEqual({ AFN: '20000' });
    expect(JSON.parse(stored(bookId).find((row) => row.id === original.id)!.record).voidedAt).toBe(correct.createdAt);
  });

  it('takes over the cash entry the fixture.service keeps for a credit that moved cash', async () => {
    const { bookId, person } = await withContact();
    const lent: CashAssignment = {
      allocations: [{ accountId: systemCashAccountId(bookId, 'AFN', 'UNASSIGNED'), amountMinor: '5000' }],
      direction: 'OUT',
      category: 'Loan',
    };
    const original = entryRecord(person, { amountMinor: '5000' });
    await mutate({ ...op.entry(original), cashbook: lent } as Operation);
    // A cash entry is looked up by the ledger entry it came from, as `ledger:` and the entry's id.
    // With `allowMissing=1` an entry that moved no cash is answered with `{ entry: null }`, as the
    // second half of the test shows.
    const detail = await api.request<{ entry: Parameters<typeof assignmentOfCashEntry>[0] | null }>(
      `/commerce/cashbook/detail?allowMissing=1&sourceId=ledger:${original.id}`,
    );
    // The round trip has to keep direction and category as well as the allocations, or a
    // correction that starts from this assignment would lose them.
    expect(assignmentOfCashEntry(detail.entry!)).toEqual(lent);
    // A plain credit moved no cash: the fixture.service answers no entry.
    const plain = entryRecord(person, { amountMinor: '100' });
    await mutate(op.entry(plain));
    await expect(api.request(`/commerce/cashbook/detail?allowMissing=1&sourceId=ledger:${plain.id}`)).resolves.toEqual({ entry: null });
  });

  it('corrects a credit that moved cash with its cash assignment', async () => {
    const { bookId, person } = await withContact();
    const original = entryRecord(person, { amountMinor: '5000' });
    await mutate(op.entry(original));
    const spy = jest.spyOn(api, 'request');
    // The form is a credit, so `payment` is false and `hasCashEntry` alone makes the correction
    // carry cash. The flag comes from the caller; `saveEntry` does not look up whether the
    // original moved any.
    await saveWith(
      { bookId, contact: person, original, hasCashEntry: true, form: form({ amount: '60', cashbook: cash(bookId, '6000') }) },
      { attempt: null },
    );
    const batch = spy.mock.calls.find(([p]) => p === '/ledger/operations')![1] as { operations: Operation[] };
    spy.mockRestore();
    expect(batch.operations[0]).toMatchObject({ kind: 'CORRECT', cashbook: cash(bookId, '6000') });
  });
});

describe('a due date on a credit', () => {
  // The rule looks at the balance after the entry: 0 + 10000 = 10000 gets a plan, while −10000 +
  // 10000 = 0 is refused, since nothing would be left to pay.
  it.each<[string, string, string | null]>([
    ['a balance of 0 gets the plan as a second operation', '0', null],
    ['a balance of −100 leaves nothing due', '-10000', 'dueNeedsBalance'],
  ])('%s', async (_, before, failure) => {
    const { bookId, person } = await withContact();
    if (before !== '0') await mutate(op.entry(entryRecord(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '10000' })));
    const spy = jest.spyOn(api, 'request');
    const saving = saveWith({ bookId, contact: person, form: form({ amount: '100', due: '2026-10-01' }) }, { attempt: null });
    if (failure) {
      await expect(saving).rejects.toThrow(failure);
      spy.mockRestore();
      return;
    }
    await saving;
    const batch = spy.mock.calls.find(([p]) => p === '/ledger/operations')![1] as { operations: Operation[] };
    spy.mockRestore();
    const [entry, plan] = batch.operations;
    expect([entry.kind, plan.kind]).toEqual(['TRANSACTION', 'CONTACT']);
    const payload = (plan as Extract<Operation, { kind: 'CONTACT' }>).payload;
    // The plan is stamped one millisecond after the entry, so an entry at 10:00:00.000 gives a
    // `setAt` of 10:00:00.001. The contact had no earlier plan whose reminder date could be
    // carried over, hence null.
    expect(payload.paymentPlans?.AFN).toEqual({
      dueDate: '2026-10-01',
      reminderDate: null,
      setAt: new Date(Date.parse(entry.createdAt) + 1).toISOString(),
    });
    expect((await accountView(person.id)).contact.paymentPlans?.AFN?.dueDate).toBe('2026-10-01');
  });

  // The checks run in a fixed order: fresh view, real date, not before the entry, balance above
  // zero. 2026-02-30 also lies before the entry's date, so it gets "invalidDueDate" only because
  // validity is tested first.
  it.each<[string, Partial<EntryForm>, boolean, string]>([
    ['a due date before the record date', { due: '2026-09-16' }, true, 'dueBeforeEntry'],
    ['no real due date', { due: '2026-02-30' }, true, 'invalidDueDate'],
    ['an account view that is not fresh', { due: '2026-10-01' }, false, 'viewUnavailable'],
  ])('refuses %s', async (_, fields, fresh, key) => {
    const { bookId, person } = await withContact();
    await expect(saveWith({ bookId, contact: person, fresh, form: form({ amount: '100', ...fields }) }, { attempt: null })).rejects.toThrow(key);
  });

  it('is ignored on a payment', async () => {
    const { bookId, person } = await withContact();
    const spy = jest.spyOn(api, 'request');
    // On a credit this due date would fail with "dueBeforeEntry". For a payment the whole due
    // block is skipped, so it is neither checked nor saved.
    await saveWith({ bookId, contact: person, form: form({ amount: '1', payment: true, due: '2020-01-01', cashbook: cash(bookId, '100') }) }, { attempt: null });
    const batch = spy.mock.calls.find(([p]) => p === '/ledger/operations')![1] as { operations: Operation[] };
    spy.mockRestore();
    expect(batch.operations.map((o) => o.kind)).toEqual(['TRANSACTION']);
  });
});

describe('the amount and date checks', () => {
  // The amount is checked before the date, so the bad date comes with a valid amount. Parser
  // failures other than "amountLimit" are folded into "invalidAmount".
  it.each<[string, Partial<EntryForm>, string]>([
    ['a billion', { amount: '1000000000' }, 'amountLimit'],
    ['zero', { amount: '0' }, 'invalidAmount'],
    ['three decimals', { amount: '1.005' }, 'invalidAmount'],
    ['no real date', { amount: '1', date: '2026-13-01' }, 'invalidDateValue'],
  ])('refuses %s before anything is sent', async (_, fields, key) => {
    const { bookId, person } = await withContact();
    const since = fixture.service.requests.length;
    await expect(saveWith({ bookId, contact: person, form: form(fields) }, { attempt: null })).rejects.toThrow(key);
    // Only the helper's own read of the account view went out: no contact read, no write.
    expect(fixture.service.requests.length).toBe(since + 1);
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
  });

  it('refuses an archived contact with "invalidInput"', async () => {
    const { bookId, person } = await withContact();
    await mutate(op.contact({ ...person, archivedAt: new Date().toISOString() }));
    // `person` still looks active here. The refusal comes from the contact that `saveEntry` reads
    // again, not from the one passed in.
    await expect(saveWith({ bookId, contact: person, form: form({ amount: '1' }) }, { attempt: null })).rejects.toThrow('invalidInput');
  });
});

describe('a payment applied to a bill', () => {
  // Nothing is paid yet, so the bill owes its full total. It exists only in memory, which suffices
  // where `payBill` is a mock.
  const bill = (balance: string): EntryBill => ({
    id: '55555555-5555-4555-8555-555555555555',
    currency: 'AFN',
    prefix: 'INV-',
    number: 3,
    lines: [],
    subtotalMinor: balance,
    discountMinor: '0',
    totalMinor: balance,
    paidMinor: '0',
  });

  it('posts one commerce write with the payment as typed, and no ledger operation', async () => {
    const { bookId, person } = await withContact();
    const payBill = jest.fn().mockResolvedValue({});
    const since = fixture.service.requests.length;
    await expect(
      saveEntry(
        {
          bookId,
          contact: person,
          bill: bill('50000'),
          form: form({ amount: '500', payment: true, billMethod: 'TRANSFER', note: '', cashbook: cash(bookId, '50000') }),
          data: { transactions: [], balances: {} },
          fresh: true,
          hasCashEntry: false,
          attempt: null,
        },
        { readContact, mutateBatch, payBill, uuid, now: () => new Date(), keepAttempt: () => undefined },
      ),
    ).resolves.toEqual({ path: 'bill' });
    // The path is relative, without the `/commerce/` prefix. The empty note goes out as typed,
    // whereas a ledger entry would store null.
    expect(payBill.mock.calls).toEqual([
      [
        'documents/55555555-5555-4555-8555-555555555555/payment',
        { amountMinor: '50000', date: '2026-09-17', method: 'TRANSFER', cashbook: cash(bookId, '50000'), note: '', proofImage: null },
      ],
    ]);
    // The bill branch returns before the contact is read and before any batch is built, so with
    // `payBill` mocked the service hears nothing.
    expect(fixture.service.requests.length).toBe(since);
  });

  it('refuses a payment larger than the bill still owes, before anything is sent', async () => {
    const { bookId, person } = await withContact();
    const payBill = jest.fn();
    // 40001 against 40000 is over by one minor unit, and the cash assignment matches the typed
    // amount, so the bill's limit is the only reason to refuse. Paying exactly 40000 would pass
    // that check.
    await expect(
      saveEntry(
        {
          bookId,
          contact: person,
          bill: bill('40000'),
          form: form({ amount: '400.01', payment: true, cashbook: cash(bookId, '40001') }),
          data: { transactions: [], balances: {} },
          fresh: true,
          hasCashEntry: false,
          attempt: null,
        },
        { readContact, mutateBatch, payBill, uuid, now: () => new Date(), keepAttempt: () => undefined },
      ),
    ).rejects.toThrow('commercePaymentTooLarge');
    expect(payBill).not.toHaveBeenCalled();
  });

  it('against the commerce fixture.service: a lost answer is resent with the same operationId and the bill is paid once', async () => {
    const { bookId, person } = await withContact();
    const hook = await renderHook(() => useCommerceMutation());
    // Looks up `hook.result.current` on every call, so it uses the function from the hook's latest
    // render.
    const write = (path: string, body: Record<string, unknown>) => hook.result.current<Record<string, any>>(path, body);
    const { item } = await write('items', {
      id: uuid(),
      name: 'Rice 25 kg',
      unit: 'piece',
      currency: 'AFN',
      salePriceMinor: '300000',
      purchasePriceMinor: '250000',
      costKnown: true,
      trackStock: false,
    });
    // 2000 thousandths are 2 pieces, at 300000 each: the sale comes to 600000.
    const { document } = await write('documents', {
      id: uuid(),
      kind: 'SALE',
      contactId: person.id,
      currency: 'AFN',
      date: '2026-09-10',
      lines: [{ itemId: item.id, quantityMilli: '2000', priceMinor: '300000' }],
    });
    const { documents } = await api.request<{ documents: EntryBill[] }>(`/commerce/${unpaidBillsPath('CUSTOMER', person.id, 'AFN')}`);
    expect(documents.map((d) => d.id)).toEqual([document.id]);

    const input: EntrySave = {
      bookId,
      contact: person,
      bill: documents[0],
      form: form({ amount: '1000', payment: true, cashbook: cash(bookId, '100000'), note: 'Part of the rice' }),
      data: { transactions: [], balances: {} },
      fresh: true,
      hasCashEntry: false,
      attempt: null,
    };
    // The bill branch neither reads nor keeps an attempt, so `keepAttempt` can do nothing.
    // Recognising the repeated payment is up to `payBill`, which is why the real commerce write is
    // used here.
    const deps: EntrySaveDeps = { readContact, mutateBatch, payBill: write, uuid, now: () => new Date(), keepAttempt: () => undefined };
    // The fault is tied to the payment route, so no other request can use it up.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { route: '/commerce/documents/:id/payment', times: 1 });
    await expect(saveEntry(input, deps)).rejects.toThrow();
    await expect(saveEntry(input, deps)).resolves.toEqual({ path: 'bill' });
    await hook.unmount();

    const paid = await api.request<{ document: { paidMinor: string; payments: unknown[] } }>(`/commerce/documents/${document.id}`);
    expect(paid.document.paidMinor).toBe('100000');
    expect(paid.document.payments).toHaveLength(1);
    // 600000 from the sale less one payment of 100000; a payment counted twice would leave 400000.
    expect((await accountView(person.id)).balances[person.id]).toEqual({ AFN: '500000' });
    // A second payment now larger than the rest of the bill is refused by the editor before it goes out.
    const rest = (await api.request<{ documents: EntryBill[] }>(`/commerce/${unpaidBillsPath('CUSTOMER', person.id, 'AFN')}`)).documents[0];
    // The bill has to be fetched again: the copy from before the payment still owes 600000 and
    // would let 500001 through, while the fresh one owes 500000.
    await expect(saveEntry({ ...input, bill: rest, form: form({ amount: '5000.01', payment: true, cashbook: cash(bookId, '500001') }) }, deps)).rejects.toThrow(
      'commercePaymentTooLarge',
    );
  });
});

describe('the text of a failed save', () => {
  // A key survives if it starts with "commerce", is one of the editor's own, or has a text. The
  // last row passes a bare string: it matches a known key, but only the message of an `Error` is
  // read, so it falls back to "invalidInput".
  it.each([
    ['a time-out shows the time-out text', new Error('requestTimedOut'), 'requestTimedOut'],
    ['a refusal of the role shows as such', new Error('teamNotAllowed'), 'teamNotAllowed'],
    ['a commerce code stays', new Error('commercePaymentTooLarge'), 'commercePaymentTooLarge'],
    ['an amount over the limit stays', new Error('amountLimit'), 'amountLimit'],
    ['a failure without a text of its own asks to check the fields', new Error('Failed to fetch'), 'invalidInput'],
    ['a thrown value that is no error', 'requestTimedOut', 'invalidInput'],
  ])('%s', (_name, failure, key) => expect(entryErrorKey(failure)).toBe(key));
});
