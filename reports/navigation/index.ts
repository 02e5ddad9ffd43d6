export * from './reportTypes';
export { ReportNavigation, type ReportNavigationProps } from './ReportNavigation';
export { TradeReportTabs, type TradeReportTabsProps } from './TradeReportTabs';
export { ReportsHub, type ReportsHubProps } from './ReportsHub';
