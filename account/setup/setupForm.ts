import { businessSchema, type Business, type CurrencyCode, type Locale } from '../../core/records';
import type { AccountIdentity, IdentityChannel } from '../identity';

export const BUSINESS_NAME_MAX = 40;
export const OWNER_NAME_MAX = 40;
export const ADDRESS_MAX = 300;
export const REFERRAL_CODE_LENGTH = 6;

export type SetupForm = {
  name: string;
  currency: CurrencyCode;
  ownerName: string;
  address: string;
  logo: string | null;
  referralCode: string;
};

/** The fields a draft holds over the stored record; the referral code is never in the record. */
export type RecordField = Exclude<keyof SetupForm, 'referralCode'>;
export const RECORD_FIELDS: readonly RecordField[] = ['name', 'currency', 'ownerName', 'address', 'logo'];

export const emptySetupForm = (): SetupForm => ({
  name: '',
  currency: 'AFN',
  ownerName: '',
  address: '',
  logo: null,
  referralCode: '',
});

export const setupDraftKey = (userId: string) => `nimbrela-form:${userId}:onboarding`;

/** The record's values in every field the user has not touched. */
export function fillFromRecord(form: SetupForm, business: Business, touched: ReadonlySet<RecordField>): SetupForm {
  const stored: Pick<SetupForm, RecordField> = {
    name: business.name.slice(0, BUSINESS_NAME_MAX),
    currency: business.defaultCurrency,
    ownerName: (business.ownerName ?? '').slice(0, OWNER_NAME_MAX),
    address: business.address ?? '',
    logo: business.logo ?? null,
  };
  const next = { ...form };
  for (const field of RECORD_FIELDS) if (!touched.has(field)) Object.assign(next, { [field]: stored[field] });
  return next;
}

/** The contact the account still lacks: an e-mail first, then a phone. */
export function missingContact(account: AccountIdentity | null): IdentityChannel | null {
  if (!account) return null;
  if (!account.email) return 'email';
  if (!account.phone) return 'phone';
  return null;
}

const REFERRAL_CODE = /^[A-HJ-NP-Z2-9]{6}$/;

/** The referral code as it is claimed: trimmed and upper-cased; empty means none; else "referralInvalid". */
export function referralCodeOf(typed: string): string {
  const code = typed.trim().toUpperCase();
  if (code && !REFERRAL_CODE.test(code)) throw new Error('referralInvalid');
  return code;
}

/** The completed business record: the stored one with the form's profile and the verified contacts. */
export function setupRecord(
  stored: Business,
  form: SetupForm,
  account: AccountIdentity,
  language: Locale,
  now: string,
): Business {
  const ownerName = form.ownerName.trim();
  const address = form.address.trim();
  const checked = businessSchema.safeParse({
    ...stored,
    name: form.name.trim(),
    defaultCurrency: form.currency,
    ownerName: ownerName || null,
    logo: form.logo ?? null,
    address: address || null,
    language,
    updatedAt: now,
    email: account.emailVerified ? (account.email ?? null) : null,
    phoneNumber: account.phoneVerified ? (account.phone ?? null) : null,
  });
  if (!checked.success) throw new Error('serverError');
  return checked.data;
}
