/*
 * Turns the contact in a request body into one checked phone or email, and that into the text key
 * under which codes and locks are stored.
 */
import { z } from 'zod';
import { fail } from '../errors';

export type Identity = { kind: 'phone'; value: string } | { kind: 'email'; value: string };

const PHONE = /^\+[1-9][0-9]{6,14}$/;
const emailSchema = z.email().max(254);

/** The one identity of a request body: `phone` ("+…") or `email`, never both. */
export function identityOf(body: { phone?: unknown; email?: unknown }): Identity {
  const hasPhone = body.phone !== undefined;
  const hasEmail = body.email !== undefined;
  // Equal flags mean both fields or neither; a null counts as present and fails its format check.
  if (hasPhone === hasEmail) throw fail(400, 'invalidInput');
  if (hasPhone) {
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) throw fail(400, 'invalidPhone');
    return { kind: 'phone', value: body.phone };
  }
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  if (!emailSchema.safeParse(email).success) throw fail(400, 'invalidEmail');
  return { kind: 'email', value: email };
}

/**
 * The kind prefix keeps phone and email keys apart.
 */
export function identityKey(identity: Identity): string {
  return `${identity.kind}:${identity.value}`;
}
