/*
 * Checks what the record schemas accept, refuse and change, from single values up to whole queued
 * operations. Most record tests start from a valid fixture and replace one field, so a refusal can
 * be put down to that field. safeParse is used where the verdict matters, parse where the returned
 * record matters, such as trimmed texts or a filled default. The closing table measures the length
 * limits of the text fields on both sides of the boundary.
 */
import {
  ATTACHMENT_MAX_BYTES,
  businessSchema,
  cashAssignmentSchema,
  contactSchema,
  dateSchema,
  imageDataSchema,
  minorSchema,
  operationSchema,
  paymentPlanSchema,
  receiptAttachmentSchema,
  transactionSchema,
} from '.';
import { base64OfSize, BOOK, business, contact, entry, T0, uid } from './testFixtures';

describe('dateSchema', () => {
  // Includes a leap day and both ends of the four-digit year range. The check builds a date and
  // prints it back, so a year such as 0001 has to survive that round trip unchanged.
  it.each(['2024-02-29', '2026-09-17', '0001-01-01', '9999-12-31', '2026-12-31'])('accepts %s', (d) => {
    expect(dateSchema.safeParse(d).success).toBe(true);
  });
  // '2025-02-29' has the right shape and fails later: the date built from it is either invalid or
  // rolls over to another day, so it no longer reads the same. '2026-9-17' already fails the
  // pattern, and the bare number fails for not being a string.
  it.each(['2025-02-29', '2026-13-01', '2026-00-10', '2026-04-31', '2026-9-17', '26-09-17', '2026-09-17T00:00:00Z', 20260917])(
    'refuses %j',
    (d) => expect(dateSchema.safeParse(d).success).toBe(false),
  );
});

describe('minorSchema', () => {
  // The longest accepted text has 18 digits, beyond what a JavaScript number holds exactly, so
  // amounts must stay text or BigInt.
  it.each(['1', '99999999999', '999999999999999999'])('accepts %s', (m) => expect(minorSchema.safeParse(m).success).toBe(true));
  // Refusing '01' and ' 1' leaves one spelling for each amount. The number 5 is refused rather
  // than converted.
  it.each(['0', '01', '-1', '1.5', '1e3', '1000000000000000000', ' 1', '', 5])('refuses %j', (m) => {
    expect(minorSchema.safeParse(m).success).toBe(false);
  });
});

describe('imageDataSchema', () => {
  const head = 'data:image/png;base64,';
  // The limit covers the whole data URL, not the payload: the JPEG prefix takes 23 characters,
  // which leaves 349977 for the data. That count is no multiple of 4 and still passes, because
  // this schema checks the alphabet and the padding but not the Base64 length. Receipt attachments
  // are stricter on that point.
  it.each([
    ['a PNG', `${head}iVBORw0KGgo=`, true],
    ['a WebP', 'data:image/webp;base64,UklGRg==', true],
    ['a JPEG at the limit', `data:image/jpeg;base64,${'A'.repeat(350000 - 23)}`, true],
    ['one character over the limit', `data:image/jpeg;base64,${'A'.repeat(350000 - 22)}`, false],
    ['a GIF', 'data:image/gif;base64,R0lGOD==', false],
    ['three "="', `${head}AAAA===`, false],
    ['an empty payload', head, false],
    ['a space in the payload', `${head}AA AA`, false],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', false],
  ])('%s: %s', (_, value, ok) => expect(imageDataSchema.safeParse(value).success).toBe(ok));
});

describe('receiptAttachmentSchema', () => {
  // 3145728 bytes divide evenly by 3, so this payload has 4194304 characters and no padding.
  const max = base64OfSize(ATTACHMENT_MAX_BYTES);
  // One byte more gives 4194308 payload characters, 4194331 with the prefix. That is still below
  // ATTACHMENT_MAX_CHARS, so a character limit alone would let it through and the decoded size has
  // to be checked. WebP is refused here although imageDataSchema takes it for pictures.
  it.each([
    ['a JPEG of exactly 3 MiB', `data:image/jpeg;base64,${max}`, true],
    ['one byte more', `data:image/jpeg;base64,${base64OfSize(ATTACHMENT_MAX_BYTES + 1)}`, false],
    ['a one-byte PNG', 'data:image/png;base64,AA==', true],
    ['a PDF', 'data:application/pdf;base64,JVBERi0xLjQK', true],
    ['a PDF not beginning %PDF-', 'data:application/pdf;base64,SGVsbG8h', false],
    ['"%PDF-" then a letter', 'data:application/pdf;base64,JVBERi1h', false],
    ['a WebP', 'data:image/webp;base64,UklGRg==', false],
    ['a length no multiple of 4', 'data:image/png;base64,AAAAA', false],
    ['an empty file', 'data:image/png;base64,', false],
    ['a number', 12, false],
  ])('%s', (_, value, ok) => {
    const result = receiptAttachmentSchema.safeParse(value);
    expect(result.success).toBe(ok);
    // Exactly one issue is expected for each bad value, even for the number 12, so a failed check
    // must not be followed by further messages.
    if (!result.success) expect(result.error.issues.map((i) => i.message)).toEqual(['attachmentInvalid']);
    // parse has to hand back the same text on success. On failure the thrown message must be the
    // bare code, whereas a plain ZodError carries its list of issues as the message.
    if (ok) expect(receiptAttachmentSchema.parse(value)).toBe(value);
    else expect(() => receiptAttachmentSchema.parse(value)).toThrow(new Error('attachmentInvalid'));
  });

  // Guards the wiring: the attachment rules could hold on their own and still be lost when the
  // schema is built into a transaction.
  it('still refuses a bad proof inside the records that carry one', () => {
    const proofImage = 'data:image/webp;base64,UklGRg==';
    expect(transactionSchema.safeParse(entry(uid(), { proofImage })).success).toBe(false);
    expect(transactionSchema.safeParse(entry(uid(), { proofImage: 'data:image/png;base64,AA==' })).success).toBe(true);
  });
});

describe('businessSchema', () => {
  it('fills "AFN" when the currency is absent and trims texts', () => {
    // Takes the key out altogether, so the default is tested on a record that has no
    // defaultCurrency property.
    const { defaultCurrency: _, ...rest } = business();
    const parsed = businessSchema.parse({ ...rest, name: '  Karimi  ', email: ' a@b.af ' });
    expect(parsed.defaultCurrency).toBe('AFN');
    expect(parsed.name).toBe('Karimi');
    expect(parsed.email).toBe('a@b.af');
  });
  // The fixture is valid by itself, so the replaced field decides each row. An optional field such
  // as calendar may be absent but not null, and times must end in "Z", so even a correct offset
  // like +04:30 is refused.
  it.each([
    ['an unknown field', { extra: 1 }],
    ['a null calendar', { calendar: null }],
    ['a long name', { name: 'x'.repeat(121) }],
    ['a bad e-mail', { email: 'not-an-address' }],
    ['an unknown currency', { defaultCurrency: 'XYZ' }],
    ['a missing language', { language: undefined }],
    ['a time with an offset', { updatedAt: '2026-09-01T08:00:00+04:30' }],
    ['a time without a zone', { updatedAt: '2026-09-01T08:00:00' }],
  ])('refuses %s', (_, fields) => {
    expect(businessSchema.safeParse({ ...business(), ...fields }).success).toBe(false);
  });
  // A business may have an empty name, unlike a contact, for which the same three spaces are
  // refused.
  it('accepts an empty name padded with spaces as empty', () => {
    expect(businessSchema.parse({ ...business(), name: '   ' }).name).toBe('');
  });
});

describe('contactSchema', () => {
  // One currency is enough: a map that demanded an entry for every known code would fail here.
  it('accepts plans in any subset of currencies', () => {
    const plan = { dueDate: '2026-10-01', reminderDate: null, setAt: T0 };
    expect(contactSchema.safeParse(contact({ paymentPlans: { USD: plan } })).success).toBe(true);
  });
  // notes, archivedAt and phoneNumber may be null, as in the fixture, but must be present. Setting
  // them to undefined stands for leaving them out. The name is trimmed before it is tested for
  // emptiness, so spaces alone do not count as a name.
  it.each([
    ['notes absent', { notes: undefined }],
    ['archivedAt absent', { archivedAt: undefined }],
    ['phoneNumber absent', { phoneNumber: undefined }],
    ['a plan under a key that is no code', { paymentPlans: { XYZ: { dueDate: '2026-10-01', reminderDate: null, setAt: T0 } } }],
    ['an empty name', { name: '   ' }],
    ['a type that is neither', { type: 'PARTNER' }],
    ['a phone over 30', { phoneNumber: '1'.repeat(31) }],
    ['an unknown field', { balance: '0' }],
    ['an id that is no UUID', { id: 'c1' }],
  ])('refuses %s', (_, fields) => {
    expect(contactSchema.safeParse({ ...contact(), ...fields }).success).toBe(false);
  });
  // The contact phone is stored as typed, while the business phone is trimmed. Code that compares
  // contact phones has to normalize them itself.
  it('keeps the phone untrimmed', () => {
    expect(contactSchema.parse(contact({ phoneNumber: ' 0701234567 ' })).phoneNumber).toBe(' 0701234567 ');
  });
});

describe('paymentPlanSchema', () => {
  // reminderDate must be written out even when there is none, whereas remindedOn may be missing or
  // null.
  it('requires reminderDate, present as null at least, and refuses extra fields', () => {
    expect(paymentPlanSchema.safeParse({ dueDate: '2026-10-01', setAt: T0 }).success).toBe(false);
    expect(paymentPlanSchema.safeParse({ dueDate: '2026-10-01', reminderDate: null, setAt: T0, x: 1 }).success).toBe(false);
    expect(paymentPlanSchema.safeParse({ dueDate: '2026-10-01', reminderDate: null, setAt: T0, remindedOn: null }).success).toBe(true);
  });
});

describe('transactionSchema', () => {
  // The record accepts 18 digits, far above MAX_TRANSACTION_MINOR, so that lower ceiling has to be
  // enforced outside this schema.
  it.each([
    ['19 digits', { amountMinor: '1'.repeat(19) }, false],
    ['18 digits', { amountMinor: '9'.repeat(18) }, true],
    ['zero', { amountMinor: '0' }, false],
    ['a number amount', { amountMinor: 1000 }, false],
    ['an origin other than OPENING', { origin: 'IMPORT' }, false],
    ['an opening', { origin: 'OPENING' }, true],
    ['a WebP proof', { proofImage: 'data:image/webp;base64,UklGRg==' }, false],
    ['a PNG proof', { proofImage: 'data:image/png;base64,AA==' }, true],
    ['an unknown type', { type: 'CUSTOMER_REFUND' }, false],
  ])('%s', (_, fields, ok) => {
    expect(transactionSchema.safeParse({ ...entry(uid()), ...fields }).success).toBe(ok);
  });
});

describe('cashAssignmentSchema', () => {
  // A function rather than a constant, so that each allocation in a list gets its own account id.
  const allocation = () => ({ accountId: uid(), amountMinor: '500' });
  // Pins both ends of the list length, 1 and 10, and the category limit of 60. An assignment holds
  // no entry total, so whether the allocations add up to the entry cannot be decided here.
  it.each([
    ['one allocation', { allocations: [allocation()] }, true],
    ['ten allocations, a direction and a category', { allocations: Array.from({ length: 10 }, allocation), direction: 'IN', category: 'x'.repeat(60) }, true],
    ['no allocation', { allocations: [] }, false],
    ['eleven allocations', { allocations: Array.from({ length: 11 }, allocation) }, false],
    ['a category of 61', { allocations: [allocation()], category: 'x'.repeat(61) }, false],
    ['another direction', { allocations: [allocation()], direction: 'BOTH' }, false],
    ['an extra field in an allocation', { allocations: [{ ...allocation(), note: '' }] }, false],
    ['a zero allocation', { allocations: [{ accountId: uid(), amountMinor: '0' }] }, false],
  ])('%s', (_, value, ok) => expect(cashAssignmentSchema.safeParse(value).success).toBe(ok));
});

describe('operationSchema', () => {
  // Spread before the row's own fields, so a row can replace operationId, as the non-UUID case
  // does.
  const base = () => ({ operationId: uid(), createdAt: T0 });
  // The kind decides which payload is valid. VOID and PURGE_CONTACT carry ids in place of a whole
  // record, and CORRECT nests a complete replacement entry.
  it.each([
    ['PURGE_CONTACT', { kind: 'PURGE_CONTACT', payload: { id: uid(), businessId: BOOK } }],
    ['BUSINESS', { kind: 'BUSINESS', payload: business() }],
    ['CONTACT', { kind: 'CONTACT', payload: contact() }],
    ['TRANSACTION', { kind: 'TRANSACTION', payload: entry(uid()), cashbook: { allocations: [{ accountId: uid(), amountMinor: '1000' }] } }],
    ['VOID', { kind: 'VOID', payload: { id: uid(), businessId: BOOK, voidedAt: T0 } }],
    ['CORRECT', { kind: 'CORRECT', payload: { originalId: uid(), replacement: entry(uid()), voidedAt: T0 } }],
  ])('accepts %s', (_, op) => expect(operationSchema.safeParse({ ...base(), ...op }).success).toBe(true));

  // Strictness has to hold at each depth: the operation, its payload and the replacement inside a
  // CORRECT. A cashbook, valid on a TRANSACTION, is refused on a VOID even when it is well formed.
  it.each([
    ['an extra field in a VOID payload', { kind: 'VOID', payload: { id: uid(), businessId: BOOK, voidedAt: T0, reason: 'x' } }],
    ['a VOID payload without voidedAt', { kind: 'VOID', payload: { id: uid(), businessId: BOOK } }],
    ['an extra field in a CORRECT payload', { kind: 'CORRECT', payload: { originalId: uid(), replacement: entry(uid()), voidedAt: T0, note: '' } }],
    ['an extra field in a CORRECT replacement', { kind: 'CORRECT', payload: { originalId: uid(), replacement: { ...entry(uid()), balance: '0' }, voidedAt: T0 } }],
    ['a CORRECT payload without originalId', { kind: 'CORRECT', payload: { replacement: entry(uid()), voidedAt: T0 } }],
    ['an unknown kind', { kind: 'DELETE', payload: {} }],
    ['a field outside the variant', { kind: 'VOID', payload: { id: uid(), businessId: BOOK, voidedAt: T0 }, cashbook: undefined, extra: 1 }],
    ['cashbook on a VOID', { kind: 'VOID', payload: { id: uid(), businessId: BOOK, voidedAt: T0 }, cashbook: { allocations: [{ accountId: uid(), amountMinor: '1' }] } }],
    ['an extra payload field', { kind: 'PURGE_CONTACT', payload: { id: uid(), businessId: BOOK, name: 'x' } }],
    ['a non-UUID operationId', { kind: 'BUSINESS', payload: business(), operationId: 'op-1' }],
  ])('refuses %s', (_, op) => expect(operationSchema.safeParse({ ...base(), ...op }).success).toBe(false));
});

describe('text fields of the records', () => {
  const pad = '  \t';
  // Trimming changes the stored value and not just the check, so the parsed record is compared.
  // Notes keep their outer spaces in contacts and in entries alike.
  it('trims names, addresses and descriptions, and keeps notes and contact phones as typed', () => {
    const parsedBusiness = businessSchema.parse(
      business({ name: `${pad}Karimi${pad}`, ownerName: ' Ahmad ', description: ' Dried fruit ', phoneNumber: ' 0701234567 ', address: ' Kabul ' }),
    );
    expect(parsedBusiness).toMatchObject({ name: 'Karimi', ownerName: 'Ahmad', description: 'Dried fruit', phoneNumber: '0701234567', address: 'Kabul' });
    const parsedContact = contactSchema.parse(contact({ name: ' Zahra ', shopName: ' Shop ', address: ' Herat ', notes: ' pays on Fridays ' }));
    expect(parsedContact).toMatchObject({ name: 'Zahra', shopName: 'Shop', address: 'Herat', notes: ' pays on Fridays ' });
    expect(transactionSchema.parse(entry(uid(), { note: ' rice ' })).note).toBe(' rice ');
  });

  // Limits count UTF-16 code units, after trimming where the field is trimmed.
  const email = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
  // This character takes two UTF-16 units, so the argument must be even: 120 units are 60 emoji.
  const emoji = (units: number) => '\u{1F600}'.repeat(units / 2);
  // The length is that of the whole URL: the PNG prefix takes 22 characters, so 350000 leaves
  // 349978 for the payload.
  const picture = (length: number) => `data:image/png;base64,${'A'.repeat(length - 'data:image/png;base64,'.length)}`;
  // Each row gives a label, a probe that builds a record with a text of n units, the limit, and
  // optionally a step. The padded name is 122 units long at its limit and passes, which shows that
  // trimming comes before counting. With a step of 2 the emoji name grows to 122 units but 61
  // characters, so a check that counted characters would wrongly accept it.
  it.each<[string, (n: number) => boolean, number, number?]>([
    ['business name', (n) => businessSchema.safeParse(business({ name: 'x'.repeat(n) })).success, 120],
    ['business name, padded', (n) => businessSchema.safeParse(business({ name: ` ${'x'.repeat(n)} ` })).success, 120],
    ['business owner name', (n) => businessSchema.safeParse(business({ ownerName: 'x'.repeat(n) })).success, 120],
    ['business description', (n) => businessSchema.safeParse(business({ description: 'x'.repeat(n) })).success, 300],
    ['business e-mail', (n) => businessSchema.safeParse(business({ email: email(n) })).success, 254],
    ['business phone', (n) => businessSchema.safeParse(business({ phoneNumber: '1'.repeat(n) })).success, 30],
    ['business address', (n) => businessSchema.safeParse(business({ address: 'x'.repeat(n) })).success, 300],
    ['business logo', (n) => businessSchema.safeParse(business({ logo: picture(n) })).success, 350000, 4],
    ['contact name', (n) => contactSchema.safeParse(contact({ name: 'x'.repeat(n) })).success, 120],
    ['contact name in surrogate pairs', (n) => contactSchema.safeParse(contact({ name: emoji(n) })).success, 120, 2],
    ['contact search key', (n) => contactSchema.safeParse(contact({ normalizedName: 'x'.repeat(n) })).success, 160],
    ['contact shop name', (n) => contactSchema.safeParse(contact({ shopName: 'x'.repeat(n) })).success, 120],
    ['contact phone', (n) => contactSchema.safeParse(contact({ phoneNumber: '1'.repeat(n) })).success, 30],
    ['contact address', (n) => contactSchema.safeParse(contact({ address: 'x'.repeat(n) })).success, 300],
    ['contact notes', (n) => contactSchema.safeParse(contact({ notes: 'x'.repeat(n) })).success, 1000],
    ['contact photo', (n) => contactSchema.safeParse(contact({ photo: picture(n) })).success, 350000, 4],
    ['entry note', (n) => transactionSchema.safeParse(entry(uid(), { note: 'x'.repeat(n) })).success, 1000],
    [
      'cash category',
      (n) => cashAssignmentSchema.safeParse({ allocations: [{ accountId: uid(), amountMinor: '1' }], category: 'x'.repeat(n) }).success,
      60,
    ],
    // The last figure, when given, is the smallest growth the text allows: a surrogate pair, a Base64 quad.
  ])('%s: %p units pass, one step more fails', (_, passes, limit, step = 1) => {
    // Both sides of the boundary are compared at once, so a limit that is too low fails as surely
    // as one that is too high.
    expect([passes(limit), passes(limit + step)]).toEqual([true, false]);
  });
});
