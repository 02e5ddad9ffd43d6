import { createHash } from 'node:crypto';

/** JSON text with every object's keys sorted, so that two equal values give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    const fields = keys
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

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
