import type { Business, Locale } from '../core/records';
import { cashbookContent, type CashbookContent, type CashbookData, type CashbookOptions } from './content';

export type CashbookFormat = 'pdf' | 'csv';

// Filled in with the report files of the kit.
export async function prepareCashbookContent(
  data: CashbookData,
  business: Business,
  options: CashbookOptions,
  locale: Locale,
  _pdf: boolean,
): Promise<CashbookContent> {
  return cashbookContent(data, business, options, locale);
}

export async function downloadCashbook(
  data: CashbookData,
  business: Business,
  options: CashbookOptions,
  locale: Locale,
  format: CashbookFormat,
): Promise<void> {
  await prepareCashbookContent(data, business, options, locale, format === 'pdf');
}
