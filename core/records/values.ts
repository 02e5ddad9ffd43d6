import { z } from 'zod';

// Display order: the currencies most used by the book's traders first, the rest alphabetically.
export const CURRENCIES = [
  'AFN', 'USD', 'EUR', 'PKR', 'INR', 'IRR', 'GBP', 'AED', 'SAR', 'TRY', 'CNY',
  'ALL', 'AMD', 'ANG', 'AOA', 'ARS', 'AUD', 'AWG', 'AZN', 'BAM', 'BBD', 'BDT', 'BGN', 'BHD', 'BIF',
  'BMD', 'BND', 'BOB', 'BRL', 'BSD', 'BTN', 'BWP', 'BYN', 'BZD', 'CAD', 'CDF', 'CHF', 'CLP', 'COP',
  'CRC', 'CUC', 'CUP', 'CVE', 'CZK', 'DJF', 'DKK', 'DOP', 'DZD', 'EGP', 'ERN', 'ETB', 'FJD', 'FKP',
  'GEL', 'GHS', 'GIP', 'GMD', 'GNF', 'GTQ', 'GYD', 'HKD', 'HNL', 'HRK', 'HTG', 'HUF', 'IDR', 'ILS',
  'IQD', 'ISK', 'JMD', 'JOD', 'JPY', 'KES', 'KGS', 'KHR', 'KMF', 'KPW', 'KRW', 'KWD', 'KYD', 'KZT',
  'LAK', 'LBP', 'LKR', 'LRD', 'LSL', 'LYD', 'MAD', 'MDL', 'MGA', 'MKD', 'MMK', 'MNT', 'MOP', 'MRU',
  'MUR', 'MVR', 'MWK', 'MXN', 'MYR', 'MZN', 'NAD', 'NGN', 'NIO', 'NOK', 'NPR', 'NZD', 'OMR', 'PAB',
  'PEN', 'PGK', 'PHP', 'PLN', 'PYG', 'QAR', 'RON', 'RSD', 'RUB', 'RWF', 'SBD', 'SCR', 'SDG', 'SEK',
  'SGD', 'SHP', 'SLE', 'SLL', 'SOS', 'SRD', 'SSP', 'STN', 'SVC', 'SYP', 'SZL', 'THB', 'TJS', 'TMT',
  'TND', 'TOP', 'TTD', 'TWD', 'TZS', 'UAH', 'UGX', 'UYU', 'UZS', 'VES', 'VND', 'VUV', 'WST', 'XAF',
  'XCD', 'XCG', 'XDR', 'XOF', 'XPF', 'XSU', 'YER', 'ZAR', 'ZMW', 'ZWG', 'ZWL',
] as const;

export const LOCALES = ['en', 'fa-AF', 'ps-AF'] as const;
export const CALENDARS = ['gregory', 'islamic-civil', 'persian'] as const;
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export const CONTACT_TYPES = ['CUSTOMER', 'SUPPLIER'] as const;
export const TRANSACTION_TYPES = ['CUSTOMER_CREDIT', 'CUSTOMER_PAYMENT', 'SUPPLIER_CREDIT', 'SUPPLIER_PAYMENT'] as const;
export const OPERATION_KINDS = ['PURGE_CONTACT', 'BUSINESS', 'CONTACT', 'TRANSACTION', 'VOID', 'CORRECT'] as const;
export const DUE_STATUSES = ['overdue', 'dueToday', 'dueSoon'] as const;
export const SUMMARY_PERIODS = ['today', 'week', 'month', 'lastMonth', 'custom', 'all'] as const;
export const CASH_DIRECTIONS = ['IN', 'OUT'] as const;

/** Largest amount of one ledger entry (999,999,999.99); the record itself allows 18 digits. */
export const MAX_TRANSACTION_MINOR = '99999999999';
/** Characters of a person or business name when it changes. */
export const PROFILE_NAME_LIMIT = 40;
/** Largest decoded proof attachment: 3 MiB. */
export const ATTACHMENT_MAX_BYTES = 3145728;
export const ATTACHMENT_TYPES = ['image/png', 'image/jpeg', 'application/pdf'] as const;
/** Characters of a picture data URL (a logo or a photo). */
export const IMAGE_DATA_MAX_CHARS = 350000;
/** Characters of a proof attachment data URL in all. */
export const ATTACHMENT_MAX_CHARS = 4194344;

export const currencySchema = z.enum(CURRENCIES);
export const localeSchema = z.enum(LOCALES);
export const calendarSchema = z.enum(CALENDARS);
export const appearanceSchema = z.enum(APPEARANCES);
export const contactTypeSchema = z.enum(CONTACT_TYPES);
export const transactionTypeSchema = z.enum(TRANSACTION_TYPES);
export const operationKindSchema = z.enum(OPERATION_KINDS);
export const summaryPeriodSchema = z.enum(SUMMARY_PERIODS);

export type CurrencyCode = z.infer<typeof currencySchema>;
export type Locale = z.infer<typeof localeSchema>;
export type Calendar = z.infer<typeof calendarSchema>;
export type Appearance = z.infer<typeof appearanceSchema>;
export type ContactType = z.infer<typeof contactTypeSchema>;
export type TransactionType = z.infer<typeof transactionTypeSchema>;
export type OperationKind = z.infer<typeof operationKindSchema>;
export type DueStatus = (typeof DUE_STATUSES)[number];
export type SummaryPeriod = z.infer<typeof summaryPeriodSchema>;
export type CashDirection = (typeof CASH_DIRECTIONS)[number];

/** Positive minor units as decimal text: 1 to 18 digits, no leading zero. */
export const minorSchema = z.string().regex(/^[1-9][0-9]{0,17}$/);
export type MinorAmount = z.infer<typeof minorSchema>;

/** True when `text` names a real calendar day written as YYYY-MM-DD. */
export function isLocalDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const at = new Date(`${text}T12:00:00.000Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

export const dateSchema = z.string().refine(isLocalDate);
export type LocalDate = z.infer<typeof dateSchema>;

/** ISO 8601 UTC, "Z" only, optional fractional seconds. */
export const timestampSchema = z.iso.datetime();
/** A UUID, in lower case however it was written: ids are compared as text everywhere. */
export const idSchema = z.uuid().toLowerCase();

export const imageDataSchema = z
  .string()
  .max(IMAGE_DATA_MAX_CHARS, { abort: true })
  .regex(/^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/);
