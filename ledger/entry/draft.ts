import type { CashAssignment, ContactType, CurrencyCode, LocalDate, Transaction } from '../../core/records';
import type { PaymentMode } from '../cash';

/** The editor's inputs as they live in its in-memory draft. */
export type EntryDraft = {
  amount: string;
  payment: boolean;
  note: string;
  proofImage: string | null;
  due: string;
  date: string;
  billId: string | null;
  billChosen: boolean;
  billMethod: PaymentMode;
  cashbook: CashAssignment | null;
  /** The chosen contact, or, while none is chosen, the one the draft held. */
  contactId: string | null;
};

/** The form's state: the draft's fields and the currency, which always starts from the entry or the book. */
export type EntryForm = Omit<EntryDraft, 'contactId'> & { currency: CurrencyCode };

/** "nimbrela-form:{book}:transaction:{rest}": in memory only, gone at sign-out and book resets. */
export function entryDraftKey(bookId: string, rest: string): string {
  return `nimbrela-form:${bookId}:transaction:${rest}`;
}

/** The key of an editor that was given none: per corrected entry, per contact, else per type. */
export function defaultEntryDraftKey(
  bookId: string,
  { original, contactId, initialType }: { original?: Transaction; contactId?: string; initialType: ContactType },
): string {
  if (original) return entryDraftKey(bookId, original.id);
  if (contactId) return entryDraftKey(bookId, `contact-${contactId}`);
  return entryDraftKey(bookId, initialType);
}

/** Whole units, ".", and exactly two digits: how a stored amount comes back into the field. */
export function amountText(minor: string): string {
  const value = BigInt(minor);
  return `${value / 100n}.${(value % 100n).toString().padStart(2, '0')}`;
}

function asDraft(value: unknown): Partial<EntryDraft> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<EntryDraft>) : null;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The form's first state: the draft's value first, then the corrected entry's, then the defaults. */
export function initialEntryForm(
  stored: unknown,
  original: Transaction | undefined,
  bookCurrency: CurrencyCode | undefined,
  today: LocalDate,
): EntryForm {
  const draft = asDraft(stored);
  return {
    amount: text(draft?.amount) ?? (original ? amountText(original.amountMinor) : ''),
    payment: typeof draft?.payment === 'boolean' ? draft.payment : original ? original.type.endsWith('PAYMENT') : false,
    currency: original?.currency ?? bookCurrency ?? 'AFN',
    note: text(draft?.note) ?? original?.note ?? '',
    proofImage: draft ? (text(draft.proofImage) ?? null) : (original?.proofImage ?? null),
    due: text(draft?.due) ?? '',
    date: text(draft?.date) ?? original?.transactionDate ?? today,
    billId: text(draft?.billId) ?? null,
    billChosen: draft?.billChosen === true,
    billMethod: draft?.billMethod === 'TRANSFER' ? 'TRANSFER' : 'CASH',
    cashbook: draft?.cashbook && typeof draft.cashbook === 'object' ? draft.cashbook : null,
  };
}

export function storedDraftContact(stored: unknown): string | null {
  return text(asDraft(stored)?.contactId) ?? null;
}
