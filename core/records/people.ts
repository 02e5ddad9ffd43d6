import { digits } from './digits';

/** A phone number in E.164 form; Afghan mobile numbers typed without a country code get +93. */
export function normalizePhone(text: string): string {
  let phone = digits(String(text)).replace(/[\s()-]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  else if (/^07[0-9]{8}$/.test(phone)) phone = `+93${phone.slice(1)}`;
  else if (/^7[0-9]{8}$/.test(phone)) phone = `+93${phone}`;
  if (!/^\+[1-9][0-9]{7,14}$/.test(phone)) throw new Error('invalidPhone');
  return phone;
}

/** What a phone field keeps while typing: an optional leading "+" and at most 15 digits. */
export function phoneInput(text: string): string {
  const kept = digits(text).replace(/[^0-9+]/g, '');
  const plus = kept.startsWith('+') ? '+' : '';
  return plus + kept.replace(/\+/g, '').slice(0, 15);
}

/** Search and duplicate key of a name: Arabic and Persian letter forms and diacritics fold together. */
export function normalizeName(text: string): string {
  return digits(text)
    .normalize('NFKC')
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u064B-\u065F\u200C]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/** The key under which two phone numbers count as one; empty when there is no number. */
export function phoneKey(phone: string | null | undefined): string {
  if (phone == null || phone.trim() === '') return '';
  try {
    return normalizePhone(phone);
  } catch {
    return digits(phone).replace(/[^0-9+]/g, '');
  }
}

export interface PhoneHolder {
  type: string;
  phoneNumber?: string | null;
}

/** Same type and the same non-empty phone key; names are not compared. */
export function sameContact(a: PhoneHolder, b: PhoneHolder): boolean {
  if (a.type !== b.type) return false;
  const key = phoneKey(a.phoneNumber);
  return key !== '' && key === phoneKey(b.phoneNumber);
}
