export { CommerceStatus, type CommerceStatusProps } from './CommerceStatus';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { ReportProgressView, type ReportProgressViewProps } from './ReportProgressView';
export { minutesAndSeconds } from './progress';
export type { ReportJobStatus } from './types';
