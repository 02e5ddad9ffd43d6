/*
 * Joins a report job's progress record to the bar: `reportProgressParts` makes the texts and the
 * value, `ProgressBar` draws them.
 */
import { useNumberFormat } from '../../core/display';
import { useDesign } from '../design';
import { ProgressBar } from './ProgressBar';
import { reportProgressParts } from './progress';
import type { ReportJobStatus } from './types';

export type ReportProgressViewProps = { progress: ReportJobStatus; testID?: string };

export function ReportProgressView({ progress, testID }: ReportProgressViewProps) {
  const { locale } = useDesign();
  // Subscribed, not read once, so the counts are written anew when the separator setting changes.
  const separators = useNumberFormat((state) => state.separators);
  const { label, value, detail } = reportProgressParts(progress, locale, separators);
  return <ProgressBar testID={testID} label={label} value={value} detail={detail} />;
}
