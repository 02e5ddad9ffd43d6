import type { Business, Locale } from '../core/records';
import { api } from '../core/state';
import { downloadReportContent } from '../reports/kit';
import {
  cashbookContent,
  type AttachmentLink,
  type CashbookContent,
  type CashbookData,
  type CashbookOptions,
  type PreviousMonthLink,
} from './content';

export type CashbookFormat = 'pdf' | 'csv';

const LINK_SLICE = 100;

/** The report content, for a PDF with the previous month's link and the proofs' links from the service. */
export async function prepareCashbookContent(
  data: CashbookData,
  business: Business,
  options: CashbookOptions,
  locale: Locale,
  pdf: boolean,
): Promise<CashbookContent> {
  const first = cashbookContent(data, business, options, locale);
  if (!pdf) return first;
  const book = { book: business.id };
  const previous = await api.request<PreviousMonthLink>(
    '/commerce/cashbook/previous-month-link',
    { date: options.from, currency: options.currency, locale, method: options.method ?? 'all' },
    book,
  );
  const attachments: Record<string, AttachmentLink> = {};
  const ids = first.attachmentEntryIds;
  for (let at = 0; at < ids.length; at += LINK_SLICE) {
    const answer = await api.request<{ attachments?: Record<string, AttachmentLink> }>(
      '/commerce/cashbook/attachment-links',
      { entryIds: ids.slice(at, at + LINK_SLICE) },
      book,
    );
    Object.assign(attachments, answer?.attachments ?? {});
  }
  return cashbookContent(data, business, options, locale, attachments, previous);
}

export function cashbookFileName(to: string, format: CashbookFormat, at: number = Date.now()): string {
  return `Nimbrela-Cashbook-${to}-${at}.${format}`;
}

/**
 * Saves the cashbook report as a stamped PDF or as its CSV into a folder the user picks. Only the
 * user's closing of the folder picker ends quietly ("AbortError"); a failed write or print is
 * reported even when the platform's message speaks of cancelling, since no file was saved.
 */
export async function downloadCashbook(
  data: CashbookData,
  business: Business,
  options: CashbookOptions,
  locale: Locale,
  format: CashbookFormat,
): Promise<void> {
  const content = await prepareCashbookContent(data, business, options, locale, format === 'pdf');
  await downloadReportContent(content, { format, fileName: cashbookFileName(options.to, format), locale, bookId: business.id });
}
