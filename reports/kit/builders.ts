// The kit's pure builders: no platform, state or React of their own, so the service runs them too.
export { reportAuthorHtml, reportAuthorLine, reportNativeHtml, type ReportMember } from './author';
export { csvCell, csvCellText } from './csv';
export { escapeHtml } from '../../core/display/html';
export {
  REPORT_MARK,
  REPORT_PRODUCT,
  REPORT_WEBSITE,
  reportFooterHtml,
  reportFrameCss,
  reportFrameHtml,
  reportIdentityHtml,
} from './frame';
export { reportPaperSize } from './paper';
export { numberReportPages, STAMP } from './stamp';
export {
  customerReport,
  type CurrencyStatement,
  type StatementBusiness,
  type StatementPerson,
  type StatementRange,
} from './statement';
