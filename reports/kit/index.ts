export * from './builders';
export { withReportGenerator } from './generator';
