/*
 * Exercises the contact balance rules and the contact form rules as plain functions, with nothing
 * rendered. Balance cases pass a contact type and a map of amounts in minor units as text, and
 * check sign, direction and order. Form cases follow a contact from its initial values through the
 * duplicate search and the built record to the operations written on save. Times and ids come from
 * the caller, which is why whole records can be compared exactly.
 */
import { contact as record, T0 } from '../../core/records/testFixtures';
import type { Contact, Operation, Transaction } from '../../core/records';
import { contactBalanceRows, hasReceivable } from './contactBalance';
import {
  buildContact,
  contactErrorKey,
  contactOperations,
  contactSignature,
  findDuplicate,
  initialContactForm,
  isZeroOpening,
  showsOpeningChoices,
  type ContactFormValues,
} from './contactForm';
import { openingType } from '../rules';

const BOOK = '11111111-1111-4111-8111-111111111111';
/**
 * Starts from the real defaults of a new customer, so a case names only the fields it changes. The
 * name is filled in because `buildContact` throws on a blank one.
 */
const form = (fields: Partial<ContactFormValues> = {}): ContactFormValues => ({
  ...initialContactForm(null, undefined, 'CUSTOMER', '2026-09-10'),
  name: 'Ahmad',
  ...fields,
});
/**
 * Shared by the tests below and not reset between them, so two calls cannot give the same id. The
 * count is padded to 12 digits: the first id ends in 000000000001.
 */
let n = 0;
const uuid = () => `00000000-0000-4000-8000-${String((n += 1)).padStart(12, '0')}`;
const NOW = '2026-09-10T09:00:00.000Z';

describe('contactBalanceRows and hasReceivable', () => {
  it.each([
    ['no balances: one settled row in the given currency', 'CUSTOMER', undefined, [['USD', 0n, false, 0n]]],
    ['a supplier with raw +100 is to give', 'SUPPLIER', { AFN: '100' }, [['AFN', 100n, false, 100n]]],
    ['a customer with raw +100 is to receive', 'CUSTOMER', { AFN: '100' }, [['AFN', 100n, true, 100n]]],
    ['zeros are left out, currencies in the fixed order', 'CUSTOMER', { EUR: '-5', AFN: '0', USD: '7' }, [['USD', 7n, true, 7n], ['EUR', -5n, false, 5n]]],
  ] as const)('%s', (_name, type, balances, rows) => {
    // The amount keeps its raw sign, while `receive` depends on the contact type: +100 is to
    // receive from a customer but to give to a supplier. In the last case EUR, AFN, USD go in; the
    // zero AFN is dropped and USD comes out before EUR, whose -5 has the absolute value 5.
    const found = contactBalanceRows({ type }, balances, 'USD');
    expect(found.map((r) => [r.currency, r.amount, r.receive, r.absolute])).toEqual(rows);
  });

  it.each([
    ['CUSTOMER', { AFN: '100' }, undefined, true],
    ['CUSTOMER', { AFN: '-100' }, undefined, false],
    ['SUPPLIER', { AFN: '-100' }, undefined, true],
    ['SUPPLIER', { AFN: '-100', USD: '5' }, 'USD', false],
    ['CUSTOMER', { USD: '5' }, 'AFN', false],
    ['CUSTOMER', undefined, undefined, false],
  ] as const)('%s %j in %s: receivable %s', (type, balances, currency, expected) => {
    // A given currency narrows the question to that currency. The supplier with AFN -100 and USD
    // +5 has a receivable in AFN, yet the answer for USD is false. A currency missing from the map
    // counts as nothing to receive.
    expect(hasReceivable({ type }, balances, currency)).toBe(expected);
  });
});

describe('the contact form', () => {
  it('opens from the draft first, the edited contact next, the defaults last', () => {
    const edited = record({ name: 'Zahir', phoneNumber: '+93799000111', photo: 'data:image/png;base64,AAAA', notes: 'old' });
    // With no draft, the fields come from the edited contact, where `phoneNumber` becomes the
    // form's `phone`. The opening date is still the day passed in, as a contact record supplies
    // none.
    expect(initialContactForm(null, edited, 'CUSTOMER', '2026-09-10')).toMatchObject({
      name: 'Zahir',
      phone: '+93799000111',
      photo: 'data:image/png;base64,AAAA',
      notes: 'old',
      owesMe: true,
      openingDate: '2026-09-10',
    });
    // A draft whose photo was removed keeps it removed.
    expect(initialContactForm({ name: 'Z', photo: null }, edited, 'CUSTOMER', '2026-09-10')).toMatchObject({ name: 'Z', photo: null, notes: '' });
    // The default direction follows the type: `owesMe` starts true for a customer and false for a
    // supplier.
    expect(initialContactForm(null, undefined, 'SUPPLIER', '2026-09-10').owesMe).toBe(false);
  });

  it.each([
    ['0', true, false],
    ['00', true, true],
    ['0.00', true, true],
    ['0.', true, true],
    ['0.5', false, true],
    ['', false, false],
    ['250.5', false, true],
  ])('opening %j: zero %s, choices shown %s', (text, zero, choices) => {
    // The two answers differ on purpose-made zeros: a single "0" hides the choices, but "0."
    // already shows them although it is still zero. Typing "0.5" therefore reveals them at the
    // second character. Empty text is neither zero nor a reason to show them.
    expect(isZeroOpening(text)).toBe(zero);
    expect(showsOpeningChoices(text)).toBe(choices);
  });

  it.each([
    ['CUSTOMER', true, 'CUSTOMER_CREDIT'],
    ['CUSTOMER', false, 'CUSTOMER_PAYMENT'],
    ['SUPPLIER', true, 'SUPPLIER_PAYMENT'],
    ['SUPPLIER', false, 'SUPPLIER_CREDIT'],
  ] as const)('opening of a %s, receive %s: %s', (type, owesMe, expected) => {
    // The same direction maps to opposite kinds: a customer who owes gets a credit, a supplier who
    // owes gets a payment.
    expect(openingType(type, owesMe)).toBe(expected);
  });

  it('finds duplicates by type and phone key only, never by name, never itself or an archived one', () => {
    const a = record({ name: 'Ahmad', phoneNumber: '+93799123456' });
    const archived = record({ name: 'Old', phoneNumber: '+93700000001', archivedAt: T0 });
    const supplier = record({ type: 'SUPPLIER', name: 'Ahmad', phoneNumber: '+93799123456' });
    const list = [a, archived, supplier];
    // The local spelling with spaces matches the stored +93 number, so phones are compared in a
    // normalised form. `toBe` demands the very object from the list, which rules out the supplier
    // with the same number.
    expect(findDuplicate(list, { type: 'CUSTOMER', name: 'x', phone: '0799 123 456' })).toBe(a);
    // The id of the contact being edited is left out; otherwise saving it with its phone unchanged
    // would report it as its own duplicate.
    expect(findDuplicate(list, { type: 'CUSTOMER', name: 'x', phone: '0799 123 456' }, a.id)).toBeUndefined();
    // An empty phone matches nothing, even though the name equals that of an active customer.
    expect(findDuplicate(list, { type: 'CUSTOMER', name: 'Ahmad', phone: '' })).toBeUndefined();
    expect(findDuplicate(list, { type: 'CUSTOMER', name: 'Old', phone: '+93700000001' })).toBeUndefined();
    expect(findDuplicate([supplier], { type: 'CUSTOMER', name: 'x', phone: '+93799123456' })).toBeUndefined();
  });

  it('stores a local mobile number in international form and refuses a short one', () => {
    // The spaces go and the leading 0 gives way to +93, so "07 9912 3456" becomes +93799123456. A
    // shop name of blanks is stored as null, and the address is trimmed.
    const saved = buildContact(form({ phone: '07 9912 3456', shopName: '  ', address: ' Main road ' }), {
      id: uuid(),
      businessId: BOOK,
      type: 'CUSTOMER',
      now: NOW,
    });
    expect(saved).toMatchObject({ phoneNumber: '+93799123456', shopName: null, address: 'Main road', createdAt: NOW, archivedAt: null });
    expect(() => buildContact(form({ phone: '12345' }), { id: uuid(), businessId: BOOK, type: 'CUSTOMER', now: NOW })).toThrow(
      'invalidPhone',
    );
    expect(() => buildContact(form({ name: '  ' }), { id: uuid(), businessId: BOOK, type: 'CUSTOMER', now: NOW })).toThrow(
      'personNameRequired',
    );
  });

  it('lays an edit over the stored record, keeping plans, reminder marks and the archive time', () => {
    const stored: Contact = record({
      businessId: BOOK,
      name: 'Zahir',
      paymentPlans: { AFN: { dueDate: '2026-10-01', reminderDate: null, setAt: T0 } },
      reminderPreparedOn: '2026-09-09',
      archivedAt: T0,
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    // Plans, reminder mark, archive time and creation time are not form fields and must come
    // through from `stored`. Blank form fields do overwrite: shop name, address and photo end as
    // null. `now` goes to `updatedAt` alone.
    const saved = buildContact(form({ name: 'Zahir Khan' }), { id: stored.id, businessId: BOOK, type: 'CUSTOMER', now: NOW, stored });
    expect(saved).toEqual({
      ...stored,
      name: 'Zahir Khan',
      normalizedName: 'zahir khan',
      shopName: null,
      address: null,
      photo: null,
      updatedAt: NOW,
    });
  });

  it('adds an opening entry to a new contact only for a non-zero amount', () => {
    const saved = buildContact(form(), { id: uuid(), businessId: BOOK, type: 'CUSTOMER', now: NOW });
    const batch = (opening: string, adding = true) =>
      contactOperations(saved, form({ opening, openingDate: '2026-09-05' }), { adding, currency: 'AFN', now: NOW, uuid });
    // The order matters to this cast: the contact's operation comes first, then the entry that
    // carries its id.
    const [contactOp, entryOp] = batch('250.5') as [Operation, Extract<Operation, { kind: 'TRANSACTION' }>];
    expect(contactOp).toMatchObject({ kind: 'CONTACT', payload: saved, createdAt: NOW });
    // The text "250.5" becomes 25050 because AFN is counted here in hundredths. The form's default
    // `owesMe` of true makes it a customer credit.
    expect(entryOp.payload).toMatchObject<Partial<Transaction>>({
      contactId: saved.id,
      businessId: BOOK,
      type: 'CUSTOMER_CREDIT',
      amountMinor: '25050',
      currency: 'AFN',
      origin: 'OPENING',
      transactionDate: '2026-09-05',
      dueDate: null,
      note: null,
    });
    // The key has to be absent; a `cashbook` set to undefined would also fail this check.
    expect(entryOp).not.toHaveProperty('cashbook');
    expect(batch('0.00')).toHaveLength(1);
    // With `adding` false an opening amount is ignored, so editing a contact cannot book its
    // opening a second time.
    expect(batch('250', false)).toHaveLength(1);
    // One thousand million units is over the limit: the editor shows it as "invalidInput".
    expect(() => batch('1000000000')).toThrow('amountLimit');
    expect(contactErrorKey(new Error('amountLimit'))).toBe('invalidInput');
  });

  it('keeps its own error keys and shows anything else as invalidInput', () => {
    for (const key of ['commerceOffline', 'invalidPhone', 'personNameRequired', 'duplicateCustomer', 'duplicateSupplier', 'nameTooLong']) {
      // The message of the error is itself the key, and these keys pass through unchanged.
      expect(contactErrorKey(new Error(key))).toBe(key);
    }
    expect(contactErrorKey(new Error('teamNotAllowed'))).toBe('invalidInput');
    // A thrown value that is not an Error has no message to use as a key, so it takes the fallback
    // too.
    expect(contactErrorKey('nothing')).toBe('invalidInput');
  });

  it('signs an attempt by its inputs and the stored record it is laid over', () => {
    // Two separately built but equal forms must sign alike. A changed note, or the last argument
    // going from null to a time, must each change the signature.
    const base = contactSignature(form(), null, 'CUSTOMER', 'AFN', null);
    expect(contactSignature(form(), null, 'CUSTOMER', 'AFN', null)).toBe(base);
    expect(contactSignature(form({ notes: 'x' }), null, 'CUSTOMER', 'AFN', null)).not.toBe(base);
    expect(contactSignature(form(), null, 'CUSTOMER', 'AFN', T0)).not.toBe(base);
  });
});
