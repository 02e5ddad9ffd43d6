import { localDay } from './dates';
import type { Contact, PaymentPlan, Transaction } from './ledger';
import type { CurrencyCode, DueStatus, LocalDate } from './values';

type Entry = Pick<Transaction, 'contactId' | 'currency' | 'type' | 'amountMinor' | 'voidedAt' | 'createdAt'>;

function signed(entry: Entry): bigint {
  const amount = BigInt(entry.amountMinor);
  return entry.type.endsWith('_CREDIT') ? amount : -amount;
}

function liveEntries(transactions: readonly Entry[], contactId: string, currency: CurrencyCode): Entry[] {
  return transactions.filter((t) => t.contactId === contactId && t.currency === currency && t.voidedAt == null);
}

/** Signed balance of a contact in one currency; voided entries count for nothing. */
export function balance(transactions: readonly Entry[], contactId: string, currency: CurrencyCode): bigint {
  return liveEntries(transactions, contactId, currency).reduce((sum, t) => sum + signed(t), 0n);
}

export type AccountDue = PaymentPlan & { amount: bigint; status: DueStatus; reminderReady: boolean };

const sign = (n: bigint) => (n > 0n ? 1 : n < 0n ? -1 : 0);

/** The open due of a contact's plan in one currency, or null when there is none or it was settled. */
export function accountDue(
  contact: Pick<Contact, 'id' | 'paymentPlans'>,
  transactions: readonly Entry[],
  currency: CurrencyCode,
  today: LocalDate = localDay(),
): AccountDue | null {
  const plan = contact.paymentPlans?.[currency];
  if (!plan) return null;
  const entries = liveEntries(transactions, contact.id, currency).sort((a, b) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
  );
  let running = 0n;
  for (const entry of entries) {
    const before = running;
    running += signed(entry);
    // A payment after the plan was set that clears or overturns the balance finishes the plan.
    if (entry.createdAt >= plan.setAt && before !== 0n && sign(running) !== sign(before)) return null;
  }
  if (running === 0n) return null;
  const status: DueStatus = plan.dueDate < today ? 'overdue' : plan.dueDate === today ? 'dueToday' : 'dueSoon';
  const reminderReady = plan.reminderDate != null && plan.reminderDate <= today && plan.remindedOn !== today;
  return { ...plan, amount: running, status, reminderReady };
}
