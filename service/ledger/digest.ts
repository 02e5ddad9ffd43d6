import { createHash } from 'node:crypto';

/** Stringifies plain objects with their keys sorted, so that two equal values give one text. */
function sortedKeys(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  // Without a prototype, a "__proto__" key stays a key.
  const sorted: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value).sort()) sorted[key] = (value as Record<string, unknown>)[key];
  return sorted;
}

const canonical = (value: unknown): string => JSON.stringify(value, sortedKeys) ?? 'null';

/**
 * What a write under an `operationId` carried, as 64 hex digits: the same for the same payload
 * whatever the order of its keys. Store it beside the operationId; a later write under that id
 * whose digest differs is not a retry and gets 409 "conflict". The operationId itself is left out
 * by the caller, so a retry that spells it in another case still matches.
 */
export function payloadDigest(payload: unknown): string {
  return createHash('sha256').update(canonical(payload), 'utf8').digest('hex');
}

/** The digest of a ledger operation: everything it carries but its id. */
export function operationDigest(operation: { operationId: string } & Record<string, unknown>): string {
  const { operationId: _id, ...rest } = operation;
  return payloadDigest(rest);
}
