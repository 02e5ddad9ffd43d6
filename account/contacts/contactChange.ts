import { isApiError } from '../../core/api';
import type { TextKey } from '../../core/texts';
import { authIdentity, identityValue, type IdentityChannel } from '../identity';

export type ChangeStep = 'edit' | 'current' | 'authorized' | 'new';

/** "email" for a text holding a Latin letter or "@", else "phone". */
export function identityChannel(text: string): IdentityChannel {
  return /[A-Za-z@]/.test(text.trim()) ? 'email' : 'phone';
}

type Held = { email?: string | null; phone?: string | null } | null | undefined;

/** The account's identity of a channel, or none. */
export function accountValue(account: Held, channel: IdentityChannel): string | undefined {
  return (channel === 'email' ? account?.email : account?.phone) || undefined;
}

/** How a change of `channel` starts: the identity that proves it and the text that names it. */
export function openingOf(account: Held, channel: IdentityChannel): { verifyVia: IdentityChannel; current: string } {
  const verifyVia: IdentityChannel = accountValue(account, channel) ? channel : account?.email ? 'email' : 'phone';
  const current = accountValue(account, channel) ?? account?.email ?? account?.phone ?? '';
  return { verifyVia, current };
}

export function dialogTitle(channel: IdentityChannel, account: Held): TextKey {
  const held = Boolean(accountValue(account, channel));
  if (channel === 'email') return held ? 'changeEmail' : 'addEmail';
  return held ? 'changePhone' : 'addPhone';
}

/** The typed identity in its normalised form, or as typed while it does not normalise. */
function normalisedOrTyped(channel: IdentityChannel, typed: string): string {
  try {
    return identityValue(authIdentity(channel, typed));
  } catch {
    return typed;
  }
}

/** Where the next code would go: the key of the resend countdown that the dialog shows. */
export function nextDestination(
  step: ChangeStep,
  account: Held,
  verifyVia: IdentityChannel,
  current: string,
  next: string,
): string {
  if (step === 'edit') return normalisedOrTyped(identityChannel(current), current);
  if (step === 'current') return accountValue(account, verifyVia) ?? account?.email ?? account?.phone ?? '';
  return next;
}

/**
 * The proof of the first half must be an identity the account already has: the typed text,
 * normalised for its own channel, must equal the account's identity of that channel.
 */
export function provenIdentity(account: Held, typed: string): { verifyVia: IdentityChannel; value: string } {
  const verifyVia = identityChannel(typed);
  const value = identityValue(authIdentity(verifyVia, typed));
  if (value !== accountValue(account, verifyVia)) throw new Error('contactExistingIdentityOnly');
  return { verifyVia, value };
}

/** A fetch that got no answer at all. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** The key a failed send shows: the service's code, the offline notice, or the failure's own key. */
export function sendFailureKey(error: unknown, online: boolean): string {
  if (isApiError(error)) return error.message;
  if (isNetworkFailure(error) || !online) return 'contactDetailsOffline';
  return error instanceof Error && error.message ? error.message : 'serverError';
}

export function retryAfterOf(error: unknown): number | undefined {
  return isApiError(error) ? error.retryAfter : undefined;
}

/** The hint under "Code sent to …", by how the code went out. */
export function sentHint(channel: string): TextKey {
  if (channel === 'email') return 'otpSentEmail';
  if (channel === 'whatsapp') return 'otpSentWhatsApp';
  return 'otpSentSms';
}

const LRI = '\u2066';
const PDI = '\u2069';

/** An e-mail address or phone number held left to right inside right-to-left text. */
export function ltrIsolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}
