export * from './builders';
export {
  downloadReportContent,
  pickReportFolder,
  printReportPdf,
  REPORT_MIME_TYPES,
  reportCancelled,
  reportCsvBytes,
  saveReportFile,
  type ReportDownload,
  type ReportFormat,
} from './download';
export { withReportGenerator } from './generator';
