import type { Business } from '../../../core/records';
import { csvCell, numberReportPages, reportAuthorHtml, reportFrameHtml, reportNativeHtml, type ReportMember } from '../../../reports/kit/builders';
import { NoBrowserError } from '../../commerce/render/browser';
import type { BillRenderer } from '../../commerce/render/renderer';
import type { ServiceContext } from '../../context';
import type { StatementTools } from './work';

/** The report kit's steps for one book's statement, printed by the shared browser, in the book's language. */
export function statementTools(
  ctx: Pick<ServiceContext, 'log'>,
  renderer: BillRenderer,
  business: Business,
  author: ReportMember,
): StatementTools {
  const locale = business.language;
  return {
    page: (html, first) => {
      const framed = reportFrameHtml(html, business, locale);
      // The member who asked for the file is named once, in the header of its first page.
      return reportNativeHtml(first ? reportAuthorHtml(framed, locale, author) : framed);
    },
    render: async (html) => {
      try {
        return await renderer.render(html, { kind: 'pdf', paper: 'a4' });
      } catch (error) {
        if (error instanceof NoBrowserError) ctx.log.error(`report rendering unavailable: ${error.reason}`);
        throw error;
      }
    },
    stamp: numberReportPages,
    cell: csvCell,
  };
}
