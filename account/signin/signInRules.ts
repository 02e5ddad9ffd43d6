import { z } from 'zod';
import { STRESS_LOGIN_OFFERED, STRESS_LOGIN_PHONE } from '../../core/config';
import { authIdentity, identityValue, type IdentityChannel } from '../identity/identity';

/** The answer of GET "/auth/options"; other fields are ignored. */
export const authOptionsSchema = z.object({
  phone: z.boolean().catch(false),
  email: z.boolean().catch(false),
  stressAccount: z.boolean().optional().catch(undefined),
});

export type AuthOptions = z.infer<typeof authOptionsSchema>;

export const identifierKind = (identifier: string): IdentityChannel => (identifier.includes('@') ? 'email' : 'phone');

/** The key of an identifier's own send countdown: its identity, else what was typed. */
export function countdownKey(identifier: string): string {
  const kind = identifierKind(identifier);
  try {
    return identityValue(authIdentity(kind, identifier));
  } catch {
    return `${kind}:${identifier}`;
  }
}

/** Whether the typed text opens the code-less test account of a load-test build. */
export function stressSignIn(options: AuthOptions | null, identifier: string, offered = STRESS_LOGIN_OFFERED): boolean {
  return (
    offered &&
    options?.stressAccount === true &&
    identifierKind(identifier) === 'phone' &&
    identifier.trim() === STRESS_LOGIN_PHONE
  );
}

