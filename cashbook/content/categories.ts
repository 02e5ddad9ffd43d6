import type { Locale } from '../../core/texts';

// Columns: en, fa-AF, then every other locale.
const LABELS: Readonly<Record<string, readonly [string, string, string]>> = {
  PAYMENT: ['Payment', 'پرداخت', 'تادیه'],
  REFUND: ['Refund', 'بازپرداخت', 'بېرته ورکړه'],
  TRANSFER: ['Transfer', 'انتقال', 'لېږد'],
  CASH_CHECK: ['Cash check', 'شمارش نقدی', 'د نغدو شمېرنه'],
  CUSTOMER_PAYMENT: ['Customer payment', 'پرداخت مشتری', 'د پېرودونکي تادیه'],
  SUPPLIER_PAYMENT: ['Supplier payment', 'پرداخت عرضه\u200Cکننده', 'عرضه کوونکي ته تادیه'],
};

/** The label of a cashbook category; any other text (an expense category) comes back unchanged. */
export function cashbookCategoryLabel(category: string, locale: Locale): string {
  const row = Object.prototype.hasOwnProperty.call(LABELS, category) ? LABELS[category] : undefined;
  if (!row) return category;
  return row[locale === 'en' ? 0 : locale === 'fa-AF' ? 1 : 2];
}
