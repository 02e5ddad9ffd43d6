export { Exports, type ExportsProps, type ExportStep } from './Exports';
export { WhatsAppReport, WHATSAPP_TEXT_LIMIT, type WhatsAppReportProps } from './WhatsAppReport';
export { downloadReport, type ReportFormat } from './downloadReport';
export { checkCancellation, initialReportPeriod, prepareReport, reportFilters, type ReadyReport, type ReportFilters, type ReportJobStatus } from './reportJobs';
export { currencyStatements, type CurrencyStatement, type ReportSummary } from './statements';
