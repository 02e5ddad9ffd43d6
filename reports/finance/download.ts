import { isPickerCancel, plainFileName } from '../../core/files';
import type { CurrencyCode, Locale } from '../../core/records';
import { relabelCurrency } from '../../core/repo';
import { api } from '../../core/state';
import { pickers, type CreatedFile, type PickedFolder } from '../../platform/picker';
import { financialReportContent } from './content';
import { fullReportQuery } from './query';
import { financeRows } from './rows';
import { printReportPdf } from './printPdf';
import type { FinanceAnswer, FinanceColumn, FinanceFilters, FinanceKind, FinanceReport, FinanceSnapshot } from './types';

export type DownloadFormat = 'pdf' | 'csv';

const RECORD_KINDS: ReadonlySet<FinanceKind> = new Set(['saleItems', 'purchaseItems', 'products', 'expenses']);

function aborted(): Error {
  return Object.assign(new Error('Cancelled'), { name: 'AbortError' });
}

/**
 * Every row of the report the screen shows. An answer without the whole report (no report, or
 * fewer rows than its own total) is refused, so one page is never saved as all records.
 */
export async function requestFullReport(kind: FinanceKind, query: string, revision: string | number, currency: string): Promise<{ report: FinanceReport; snapshot: FinanceSnapshot }> {
  const answer = (await api.request(`/commerce/financial-report?${fullReportQuery(query, revision)}`)) as FinanceAnswer | undefined;
  const report = answer?.report;
  const snapshot = answer?.snapshot;
  if (!report || typeof report !== 'object' || !snapshot?.business) throw new Error('serverError');
  if (RECORD_KINDS.has(kind) && financeRows(kind, report, snapshot, 'en').length < (answer.total ?? 0)) throw new Error('serverError');
  // Every commerce answer reaches the screens in the book's one currency; the file matches them.
  return currency ? relabelCurrency({ report, snapshot }, currency as CurrencyCode) : { report, snapshot };
}

async function pickFolder(): Promise<PickedFolder> {
  try {
    return await pickers.pickFolder();
  } catch (error) {
    if (isPickerCancel(error)) throw aborted();
    throw error;
  }
}

async function discard(file: CreatedFile | null): Promise<void> {
  try {
    if (file && (await file.exists())) await file.delete();
  } catch {
    // The failure that brought us here is what the user hears about.
  }
}

export function reportFileName(kind: FinanceKind, asOf: string, format: DownloadFormat, at = Date.now()): string {
  return `Nimbrela-${kind}-${asOf.slice(0, 10)}-${at}.${format}`;
}

/** Builds the document and writes it as PDF or CSV into a folder the user picks. */
export async function downloadFinancialReport(
  kind: FinanceKind,
  snapshot: FinanceSnapshot,
  filters: FinanceFilters,
  report: FinanceReport,
  columns: readonly FinanceColumn[],
  locale: Locale,
  format: DownloadFormat,
): Promise<void> {
  const content = financialReportContent(kind, report, snapshot, filters, columns, locale);
  const pdf = format === 'pdf' ? await printReportPdf(content.html, locale, snapshot.business.id) : null;
  let file: CreatedFile | null = null;
  let written = false;
  try {
    const folder = await pickFolder();
    file = await folder.createFile(plainFileName(reportFileName(kind, snapshot.asOf, format)), pdf ? 'application/pdf' : 'text/csv');
    if (pdf) {
      const writer = await file.openWriter();
      await writer.write(await pdf.bytes());
      await writer.close();
    } else {
      await file.write(content.csv);
    }
    written = true;
  } catch (error) {
    if (!written) await discard(file);
    await pdf?.remove().catch(() => undefined);
    throw error;
  }
  // The temporary PDF never outlives the download; a failed removal is no failure of the download.
  await pdf?.remove().catch(() => undefined);
}

export interface DownloadRequest {
  kind: FinanceKind;
  query: string;
  revision: string | number;
  filters: FinanceFilters;
  columns: readonly FinanceColumn[];
  locale: Locale;
  format: DownloadFormat;
}

/** The screen's download: the full read past the cache, then the file. */
export async function runFinancialDownload(request: DownloadRequest): Promise<void> {
  const { report, snapshot } = await requestFullReport(request.kind, request.query, request.revision, request.filters.currency ?? '');
  await downloadFinancialReport(request.kind, snapshot, request.filters, report, request.columns, request.locale, request.format);
}
