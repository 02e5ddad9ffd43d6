import type { TextKey } from '../../core/texts';
import type { IoniconName } from '../../frame/design';

export type RecycleKindLook = { label: TextKey; icon: IoniconName };

const KINDS: Record<string, RecycleKindLook> = {
  CONTACT: { label: 'recycleContact', icon: 'people-outline' },
  TRANSACTION: { label: 'recycleTransaction', icon: 'shuffle-outline' },
  ITEM: { label: 'recycleItem', icon: 'cube-outline' },
  DOCUMENT: { label: 'recycleInvoice', icon: 'receipt-outline' },
  RECEIPT: { label: 'recyclePayment', icon: 'wallet-outline' },
  EXPENSE: { label: 'commerceExpenses', icon: 'cash-outline' },
  NOTEBOOK: { label: 'recycleNotebook', icon: 'book-outline' },
};

// A kind this version does not know still gets a label; the bin icon says it was deleted.
const OTHER: RecycleKindLook = { label: 'recycleTransaction', icon: 'trash-outline' };

/** The label key and icon of a recycle entry's kind. */
export function recycleKind(kind: unknown): RecycleKindLook {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER;
}
