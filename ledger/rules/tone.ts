import type { Transaction, TransactionType } from '../../core/records';

export type EntryTone = 'success' | 'danger' | 'neutral';
export type EntryIcon = 'arrow-up-outline' | 'arrow-down-outline' | 'book-outline' | 'remove-outline';

type ToneEntry = Pick<Transaction, 'type'> & Partial<Pick<Transaction, 'origin' | 'voidedAt'>>;

const TYPE_TONE: Record<TransactionType, EntryTone> = {
  CUSTOMER_CREDIT: 'success',
  CUSTOMER_PAYMENT: 'success',
  SUPPLIER_CREDIT: 'danger',
  SUPPLIER_PAYMENT: 'danger',
};

// An opening entry says who owes whom: green when the contact owes the user.
const OPENING_TONE: Record<TransactionType, EntryTone> = {
  CUSTOMER_CREDIT: 'success',
  CUSTOMER_PAYMENT: 'danger',
  SUPPLIER_CREDIT: 'danger',
  SUPPLIER_PAYMENT: 'success',
};

const TYPE_ICON: Record<TransactionType, EntryIcon> = {
  CUSTOMER_CREDIT: 'arrow-up-outline',
  CUSTOMER_PAYMENT: 'arrow-down-outline',
  SUPPLIER_CREDIT: 'arrow-down-outline',
  SUPPLIER_PAYMENT: 'arrow-up-outline',
};

function entryOf(entry: ToneEntry | TransactionType): ToneEntry {
  return typeof entry === 'string' ? { type: entry } : entry;
}

/** The palette tone of an entry in lists: a voided one is muted whatever it was. */
export function entryTone(entry: ToneEntry | TransactionType): EntryTone {
  const e = entryOf(entry);
  if (e.voidedAt != null) return 'neutral';
  return (e.origin === 'OPENING' ? OPENING_TONE : TYPE_TONE)[e.type];
}

/** The icon of an entry, or of a bare entry type. */
export function entryIcon(entry: ToneEntry | TransactionType): EntryIcon {
  const e = entryOf(entry);
  if (e.voidedAt != null) return 'remove-outline';
  if (e.origin === 'OPENING') return 'book-outline';
  return TYPE_ICON[e.type];
}
