import {
  contactSchema,
  normalizeName,
  normalizePhone,
  sameContact,
  transactionSchema,
  type Contact,
  type ContactType,
  type CurrencyCode,
  type LocalDate,
  type Operation,
} from '../../core/records';
import { isTextKey, type TextKey } from '../../core/texts';
import { openingType, parseTransactionAmount } from '../rules';

/** What the contact editor holds, as typed. */
export type ContactFormValues = {
  name: string;
  phone: string;
  shopName: string;
  address: string;
  notes: string;
  photo: string | null;
  /** Opening balance text; new contacts only. */
  opening: string;
  /** "You will receive" (true) or "You will give". */
  owesMe: boolean;
  openingDate: LocalDate;
};

export const CONTACT_LIMITS = { name: 40, phone: 30, shopName: 40, address: 300, notes: 1000 } as const;

export function contactDraftKey(bookId: string, type: ContactType, contactId?: string): string {
  return `nimbrela-form:${bookId}:contact:${contactId ?? type}`;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The form as it opens: the draft's values first, then the edited contact's, then the defaults. */
export function initialContactForm(
  draft: Partial<ContactFormValues> | null,
  contact: Contact | undefined,
  type: ContactType,
  today: LocalDate,
): ContactFormValues {
  const d = draft ?? {};
  const has = draft !== null;
  return {
    name: textOr(d.name, has ? '' : (contact?.name ?? '')),
    phone: textOr(d.phone, has ? '' : (contact?.phoneNumber ?? '')),
    shopName: textOr(d.shopName, has ? '' : (contact?.shopName ?? '')),
    address: textOr(d.address, has ? '' : (contact?.address ?? '')),
    notes: textOr(d.notes, has ? '' : (contact?.notes ?? '')),
    // A draft whose photo was removed keeps it removed.
    photo: has ? (typeof d.photo === 'string' ? d.photo : null) : (contact?.photo ?? null),
    opening: textOr(d.opening, ''),
    owesMe: typeof d.owesMe === 'boolean' ? d.owesMe : type === 'CUSTOMER',
    openingDate: textOr(d.openingDate, today),
  };
}

/** The text the duplicate check searches for: the phone when one is typed, else the name. */
export function duplicateSearchText(form: Pick<ContactFormValues, 'name' | 'phone'>): string {
  const phone = form.phone.trim();
  return phone !== '' ? phone : form.name;
}

/** Another active contact of the same type with the same phone key; names alone never match. */
export function findDuplicate(
  candidates: readonly Contact[],
  input: { type: ContactType; name: string; phone: string },
  editedId?: string,
): Contact | undefined {
  const typed = { type: input.type, phoneNumber: input.phone };
  return candidates.find((c) => c.id !== editedId && !c.archivedAt && sameContact(c, typed));
}

export const duplicateKey = (type: ContactType): TextKey => (type === 'SUPPLIER' ? 'duplicateSupplier' : 'duplicateCustomer');

/** Zero written as digits 0 with an optional all-zero fraction: no opening entry. */
export function isZeroOpening(text: string): boolean {
  return /^0+(\.0*)?$/.test(text.trim());
}

/** The chips and the date show once anything but an exact "0" is typed. */
export function showsOpeningChoices(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== '0';
}

/** Inputs whose change makes a save a new attempt with new ids. */
export function contactSignature(
  form: ContactFormValues,
  editedId: string | null,
  type: ContactType,
  currency: CurrencyCode,
  storedAt: string | null,
): string {
  return JSON.stringify([
    editedId,
    type,
    form.name,
    form.phone,
    form.shopName,
    form.address,
    form.notes,
    form.photo,
    form.opening,
    currency,
    form.owesMe,
    form.openingDate,
    // The stored record an edit is laid over: another member's change meanwhile makes a new attempt.
    storedAt,
  ]);
}

const trimmedOrNull = (text: string) => text.trim() || null;

/**
 * The saved contact. An edit lays the form's fields over `stored`, the record as the service holds
 * it at save time, so that fields the form does not show (payment plans, reminder marks, the
 * archive time) stay as they are now rather than as they were when the form opened.
 */
export function buildContact(
  form: ContactFormValues,
  context: { id: string; businessId: string; type: ContactType; now: string; stored?: Contact },
): Contact {
  const name = form.name.trim();
  if (name === '') throw new Error('personNameRequired');
  const phone = form.phone.trim();
  const { stored } = context;
  const parsed = contactSchema.safeParse({
    ...stored,
    id: context.id,
    businessId: context.businessId,
    type: context.type,
    name,
    normalizedName: normalizeName(name),
    shopName: trimmedOrNull(form.shopName),
    phoneNumber: phone === '' ? null : normalizePhone(phone),
    address: trimmedOrNull(form.address),
    notes: form.notes === '' ? null : form.notes,
    photo: form.photo,
    createdAt: stored?.createdAt ?? context.now,
    updatedAt: context.now,
    archivedAt: stored?.archivedAt ?? null,
  });
  if (!parsed.success) throw new Error('invalidInput');
  return parsed.data;
}

/** The batch of a save: the contact, and for a new contact with a non-zero opening text its opening entry. */
export function contactOperations(
  contact: Contact,
  form: ContactFormValues,
  options: { adding: boolean; currency: CurrencyCode; now: string; uuid: () => string },
): Operation[] {
  const { now, uuid } = options;
  const operations: Operation[] = [{ operationId: uuid(), createdAt: now, kind: 'CONTACT', payload: contact }];
  const opening = form.opening.trim();
  if (!options.adding || opening === '' || isZeroOpening(opening)) return operations;
  const amountMinor = parseTransactionAmount(opening);
  const entry = transactionSchema.safeParse({
    id: uuid(),
    businessId: contact.businessId,
    contactId: contact.id,
    type: openingType(contact.type, form.owesMe),
    amountMinor,
    currency: options.currency,
    origin: 'OPENING',
    transactionDate: form.openingDate,
    dueDate: null,
    note: null,
    createdAt: now,
    voidedAt: null,
    replacesTransactionId: null,
  });
  if (!entry.success) throw new Error('invalidInput');
  operations.push({ operationId: uuid(), createdAt: now, kind: 'TRANSACTION', payload: entry.data });
  return operations;
}

const SHOWN_AS_IS: ReadonlySet<string> = new Set([
  'commerceOffline',
  'invalidPhone',
  'personNameRequired',
  'duplicateCustomer',
  'duplicateSupplier',
  'nameTooLong',
]);

/** The editor's message for a failed save: its own keys as they are, anything else "invalidInput". */
export function contactErrorKey(error: unknown): TextKey {
  const message = error instanceof Error ? error.message : '';
  return SHOWN_AS_IS.has(message) && isTextKey(message) ? message : 'invalidInput';
}
