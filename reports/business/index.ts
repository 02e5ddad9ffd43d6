export * from './types';
export {
  availableBusinessReportColumns,
  BUSINESS_REPORT_TITLES,
  businessReportColumns,
  reportActivityLabel,
  reportColumnHelp,
  reportColumnLabel,
  reportStatusLabel,
} from './columns';
export { reportMoney, reportRowCell, reportScopeText } from './cells';
export { businessReportContent } from './content';
