import {
  billBalance,
  dateSchema,
  transactionSchema,
  type Contact,
  type Operation,
  type Transaction,
} from '../../core/records';
import { isTextKey, type TextKey } from '../../core/texts';
import type { BookData } from '../../core/state';
import { validateCashFunding } from '../cash/rules';
import { onlineAttempt, parseTransactionAmount, previewBalance, type Attempt } from '../rules';
import type { EntryForm } from './draft';
import type { EntryBill } from './useEntryBills';

export type EntrySave = {
  bookId: string;
  contact: Pick<Contact, 'id' | 'type'>;
  original?: Transaction;
  form: EntryForm;
  /** The scoped book data the balance preview reads. */
  data: Pick<BookData, 'balances' | 'transactions'>;
  /** Whether the account view was answered by the service at the current revision. */
  fresh: boolean;
  /** Whether the corrected entry is a credit that moved cash. */
  hasCashEntry: boolean;
  /** The bill the payment is applied to, when one of the list is selected. */
  bill?: EntryBill;
  /** The attempt of the last failed send, or null. */
  attempt: Attempt | null;
};

export type EntrySaveDeps = {
  readContact: (id: string) => Promise<Contact | null | undefined>;
  mutateBatch: (operations: Operation[], toast: TextKey) => Promise<void>;
  payBill: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  uuid: () => string;
  now: () => Date;
  /** Told the attempt before it is sent, so that a failed send keeps it for the next press. */
  keepAttempt: (attempt: Attempt) => void;
};

export type EntrySaved = { path: 'bill' } | { path: 'ledger'; toast: TextKey };

const OWN_KEYS = new Set<string>([
  'invalidAmount',
  'amountLimit',
  'invalidDateValue',
  'invalidDueDate',
  'dueBeforeEntry',
  'dueNeedsBalance',
  'viewUnavailable',
]);

/**
 * What the editor shows for a failed save: its own keys, commerce codes and every failure that has
 * a text of its own (a time-out, a refusal of the role) as they are, else "invalidInput".
 */
export function entryErrorKey(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.startsWith('commerce') || OWN_KEYS.has(message) || isTextKey(message) ? message : 'invalidInput';
}

function fail(key: string): never {
  throw new Error(key);
}

/** The typed amount in minor units, or the one failure the form shows for it. */
function parsedAmount(text: string): string {
  try {
    const minor = parseTransactionAmount(text);
    if (BigInt(minor) <= 0n) fail('invalidAmount');
    return minor;
  } catch (error) {
    fail(error instanceof Error && error.message === 'amountLimit' ? 'amountLimit' : 'invalidAmount');
  }
}

function plusOneMs(iso: string): string {
  return new Date(Date.parse(iso) + 1).toISOString();
}

/**
 * One press of the editor's save: a payment applied to a bill goes to the bill as one commerce
 * write; everything else becomes one ledger batch (the entry, then the contact's due plan), resent
 * with the same ids while the inputs stay unchanged.
 */
export async function saveEntry(input: EntrySave, deps: EntrySaveDeps): Promise<EntrySaved> {
  const { form, original, contact } = input;
  const amountMinor = parsedAmount(form.amount);
  if (!dateSchema.safeParse(form.date).success) fail('invalidDateValue');

  if (input.bill && form.payment && !original) {
    // The bill takes no more than it still owes; the rest would vanish from the contact's account.
    if (BigInt(amountMinor) > billBalance(input.bill)) fail('commercePaymentTooLarge');
    await deps.payBill(`documents/${encodeURIComponent(input.bill.id)}/payment`, {
      amountMinor,
      date: form.date,
      method: form.billMethod,
      cashbook: validateCashFunding(form.cashbook, amountMinor),
      note: form.note,
      proofImage: form.proofImage,
    });
    return { path: 'bill' };
  }

  const createdAt = deps.now().toISOString();
  const creditType = contact.type === 'SUPPLIER' ? 'SUPPLIER_CREDIT' : 'CUSTOMER_CREDIT';
  const paymentType = contact.type === 'SUPPLIER' ? 'SUPPLIER_PAYMENT' : 'CUSTOMER_PAYMENT';
  const replacement: Transaction = transactionSchema.parse({
    id: deps.uuid(),
    businessId: input.bookId,
    contactId: contact.id,
    type: form.payment ? paymentType : creditType,
    amountMinor,
    currency: form.currency,
    note: form.note === '' ? null : form.note,
    proofImage: form.proofImage,
    transactionDate: form.date,
    dueDate: null,
    ...(original?.origin ? { origin: original.origin } : {}),
    createdAt,
    voidedAt: null,
    replacesTransactionId: original?.id ?? null,
  });
  const after = previewBalance(input.data, contact.id, form.currency, amountMinor, form.payment, original);

  const stored = await deps.readContact(contact.id);
  if (!stored || stored.archivedAt) fail('invalidInput');
  const plan = stored.paymentPlans?.[form.currency];

  const operations: Operation[] = [];
  if (original) {
    const carriesCash = (form.payment || input.hasCashEntry) && original.origin !== 'OPENING';
    operations.push({
      operationId: deps.uuid(),
      createdAt,
      kind: 'CORRECT',
      payload: { originalId: original.id, replacement, voidedAt: createdAt },
      ...(carriesCash ? { cashbook: validateCashFunding(form.cashbook, amountMinor) } : {}),
    });
  } else {
    operations.push({
      operationId: deps.uuid(),
      createdAt,
      kind: 'TRANSACTION',
      payload: replacement,
      ...(form.payment ? { cashbook: validateCashFunding(form.cashbook, amountMinor) } : {}),
    });
  }

  if (!form.payment && form.due !== '') {
    if (!input.fresh) fail('viewUnavailable');
    if (!dateSchema.safeParse(form.due).success) fail('invalidDueDate');
    if (form.due < form.date) fail('dueBeforeEntry');
    if (after <= 0n) fail('dueNeedsBalance');
    operations.push({
      kind: 'CONTACT',
      operationId: deps.uuid(),
      createdAt,
      payload: {
        ...stored,
        paymentPlans: {
          ...stored.paymentPlans,
          [form.currency]: { dueDate: form.due, reminderDate: plan?.reminderDate ?? null, setAt: plusOneMs(createdAt) },
        },
        updatedAt: createdAt,
      },
    });
  }

  const signature = JSON.stringify([
    contact.id,
    original?.id ?? null,
    form.amount,
    form.payment,
    form.currency,
    form.note,
    form.proofImage,
    form.date,
    form.due,
    form.cashbook ?? null,
  ]);
  const attempt = onlineAttempt(input.attempt, signature, operations);
  deps.keepAttempt(attempt);
  const toast: TextKey = original ? 'recordUpdated' : 'recordSaved';
  await deps.mutateBatch(attempt.operations, toast);
  return { path: 'ledger', toast };
}
