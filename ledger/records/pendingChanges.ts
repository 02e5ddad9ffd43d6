import type { Operation, OperationKind } from '../../core/records';

export const PENDING_READ_LIMIT = 100;
export const PENDING_SHOWN = 10;

/** A waiting change as the card lists it: whose account it belongs to and the name to show. */
export type PendingPerson = { key: string; contactId: string; name: string };

/** The contact an operation belongs to, when it names one. */
function personOf(operation: Operation): { contactId: string; name: string } | null {
  switch (operation.kind) {
    case 'CONTACT':
      return { contactId: operation.payload.id, name: operation.payload.name };
    case 'TRANSACTION':
      return { contactId: operation.payload.contactId, name: '' };
    case 'CORRECT':
      return { contactId: operation.payload.replacement.contactId, name: '' };
    case 'PURGE_CONTACT':
      return { contactId: operation.payload.id, name: '' };
    default:
      return null;
  }
}

/** The outbox operations of one kind, optionally of one contact, in outbox order, at most ten. */
export function pendingPeople(
  operations: readonly Operation[],
  kind: OperationKind,
  contactId?: string,
): PendingPerson[] {
  const people: PendingPerson[] = [];
  for (const operation of operations) {
    if (operation.kind !== kind) continue;
    const person = personOf(operation);
    if (!person || (contactId && person.contactId !== contactId)) continue;
    people.push({ key: operation.operationId, ...person });
    if (people.length === PENDING_SHOWN) break;
  }
  return people;
}
