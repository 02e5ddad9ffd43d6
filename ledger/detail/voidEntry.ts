import type { Operation, Transaction } from '../../core/records';
import { mutate, uuid } from '../../core/state';

/** The void of an entry: one operation whose void time is its creation time. */
export function voidOperation(entry: Pick<Transaction, 'id' | 'businessId'>, id: string, now: string): Operation {
  return { operationId: id, kind: 'VOID', createdAt: now, payload: { id: entry.id, businessId: entry.businessId, voidedAt: now } };
}

/** Cancels an entry for good; the write rules decide who may, and the toast says "Record cancelled". */
export async function voidEntry(entry: Pick<Transaction, 'id' | 'businessId'>): Promise<void> {
  await mutate(voidOperation(entry, uuid(), new Date().toISOString()));
}
