import { en, type TextKey } from './en';
import type { Locale } from './locale';
import { textTable } from './tables';

export type TextParams = Readonly<Record<string, string | number | bigint>>;

// Each language's name in its own script, in the order the picker lists them.
export const languageNames = {
  en: 'English',
  'fa-AF': 'دری',
  'ps-AF': 'پښتو',
} as const satisfies Record<Locale, string>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const hasOwn = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

// One left-to-right pass: inserted values are never scanned again, and
// placeholders without a parameter stay as written.
export function translate(locale: Locale, key: TextKey, params?: TextParams): string {
  const text = textTable(locale)[key];
  if (!params || !text.includes('{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

// Only the table's own entries count, so "toString" and the like are no keys.
export function isTextKey(message: unknown): message is TextKey {
  return typeof message === 'string' && hasOwn(en, message);
}

// An error message that is no key (a service code, an internal code) is shown as "serverError".
export function messageKey(message: unknown): TextKey {
  return isTextKey(message) ? message : 'serverError';
}

export function placeholderNames(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (match) => match[1]);
}
