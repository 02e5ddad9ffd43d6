import { z } from 'zod';
import { normalizePhone } from '../../core/records';

export type Identity = { email: string } | { phone: string };

export type IdentityChannel = 'email' | 'phone';

const EMAIL_MAX = 254;
const emailRule = z.email();

/** The identity sent to the service for a typed value: a lower-cased e-mail address or an international phone. */
export function authIdentity(channel: string, value: string): Identity {
  if (channel === 'email') {
    const email = value.trim().toLowerCase();
    if (email.length > EMAIL_MAX || !emailRule.safeParse(email).success) throw new Error('invalidEmail');
    return { email };
  }
  return { phone: normalizePhone(value) };
}

/** The identity's own value: the e-mail address or the phone number. */
export function identityValue(identity: Identity): string {
  return 'email' in identity ? identity.email : identity.phone;
}

/** The answer of a code request; the contact requests add where the code went and a change token. */
export const otpChallengeSchema = z.object({
  otpId: z.string().min(1),
  channel: z.string().catch(''),
  resendAfter: z.number().nonnegative().catch(0),
  destination: z.string().optional(),
  changeToken: z.string().optional(),
});

export type OtpChallenge = z.infer<typeof otpChallengeSchema>;

/** The account's own sign-in contacts, from GET "/me". */
export const accountIdentitySchema = z.object({
  email: z.string().nullish().transform((value) => value || undefined),
  phone: z.string().nullish().transform((value) => value || undefined),
  emailVerified: z.boolean().catch(false),
  phoneVerified: z.boolean().catch(false),
});

export type AccountIdentity = z.infer<typeof accountIdentitySchema>;

/** Persian and Arabic-Indic digits as ASCII; a code is exactly six of them, else "otpInvalid". */
export function otpDigits(typed: string): string {
  const code = typed
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  if (!/^[0-9]{6}$/.test(code)) throw new Error('otpInvalid');
  return code;
}
