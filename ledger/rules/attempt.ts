import type { Operation } from '../../core/records';

/** What a ledger form sent last: the inputs it was built from and the operations themselves. */
export type Attempt = { signature: string; operations: Operation[] };

/**
 * The attempt to send: the previous one when the inputs are unchanged, so a resend carries the
 * same ids and the service can drop a batch it already stored; else the fresh operations.
 */
export function onlineAttempt(previous: Attempt | null | undefined, signature: string, operations: Operation[]): Attempt {
  if (previous && previous.signature === signature) return previous;
  return { signature, operations };
}
