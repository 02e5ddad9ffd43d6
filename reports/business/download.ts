import type { Locale } from '../../core/records';
import { downloadReportContent, type ReportFormat } from '../kit';
import { businessReportContent } from './content';
import type { BusinessReport, BusinessReportColumn, BusinessReportFilters, BusinessReportSnapshot } from './types';

/** "Nimbrela-{kind}-{day of the snapshot}-{ms}.{format}". */
export function businessReportFileName(kind: string, asOf: string, format: ReportFormat, at = Date.now()): string {
  return `Nimbrela-${kind}-${asOf.slice(0, 10)}-${at}.${format}`;
}

/** Saves a business report as a stamped PDF or a CSV in a folder the user picks. */
export async function downloadBusinessReport(
  snapshot: BusinessReportSnapshot,
  filters: BusinessReportFilters,
  report: BusinessReport,
  columns: readonly BusinessReportColumn[],
  locale: Locale,
  format: ReportFormat,
): Promise<void> {
  const content = businessReportContent(snapshot, filters, report, columns, locale);
  await downloadReportContent(content, {
    format,
    fileName: businessReportFileName(filters.kind, snapshot.asOf, format),
    locale,
    bookId: snapshot.business.id,
  });
}
