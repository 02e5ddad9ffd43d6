/*
 * Turns the raw figures of a report job into what its progress bar shows. `reportProgressParts`
 * picks label, value and detail by phase and writes both times with `minutesAndSeconds`; the value
 * leaves here unrounded, and `barPercent` rounds it when the bar is drawn. Nothing here keeps
 * state.
 */
import { formatNumber } from '../../core/display';
import { translate, type Locale } from '../../core/texts';
import type { ReportJobStatus } from './types';

/** The shown percentage: rounded down and held to 0 … 100; null for an indeterminate bar. */
export function barPercent(value: number | null | undefined): number | null {
  // Must come before the clamp, which would turn infinity into a full bar and pass NaN through.
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, Math.floor(value)));
}

/** Whole minutes (past 59 too), ":" and two digits of seconds, in ASCII digits. */
export function minutesAndSeconds(seconds: number): string {
  // Negative or non-finite input reads as 0:00; 65.9 is cut to 65 and reads 1:05.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const MEBIBYTE = 1_048_576;

function megabytes(bytes: number): string {
  return (bytes / MEBIBYTE).toFixed(1);
}

export type ReportProgressParts = { label: string; value: number | null; detail: string };

/** Label, value and the two detail lines of a report job's progress bar. */
export function reportProgressParts(progress: ReportJobStatus, locale: Locale, separators: boolean): ReportProgressParts {
  const { phase, completed, total, pages, bytes, downloadTotal, elapsed, secondsRemaining } = progress;
  // A size of 0 counts as unknown, which avoids a division by zero and shows "…" as the total.
  const size = typeof downloadTotal === 'number' && downloadTotal !== 0 ? downloadTotal : null;

  const label = translate(
    locale,
    phase === 'downloading' ? 'reportDownloading' : phase === 'finalizing' ? 'reportFinalizing' : 'generatingReport',
  );

  let value: number | null = null;
  // What stays null is drawn as a moving segment: preparing, finalizing, an unknown phase, and
  // rendering while the total is null or 0.
  if (phase === 'downloading') value = size !== null ? (bytes / size) * 100 : null;
  else if (phase === 'rendering' && total) value = (completed / total) * 100;
  else if (phase === 'ready') value = 100;

  // The figures stay in ASCII digits in every language.
  const english = (n: number) => formatNumber(n, 'en', separators);
  // The phase goes before the total, so a download shows bytes even when the record still carries
  // a row count. A total of 0 is a known count here and prints "0 / 0", although the bar stays
  // indeterminate.
  let first: string;
  if (phase === 'downloading') {
    first = translate(locale, 'reportBytes', { done: megabytes(bytes), total: size !== null ? megabytes(size) : '…' });
  } else if (total !== null && total !== undefined) {
    first = translate(locale, 'reportRows', { done: english(completed), total: english(total), pages: english(pages) });
  } else {
    first = translate(locale, 'reportCounting');
  }
  // Compared with null and undefined explicitly, since 0 seconds left is a real estimate and reads
  // 0:00.
  const remaining =
    secondsRemaining === null || secondsRemaining === undefined
      ? translate(locale, 'restoreEtaCalculating')
      : translate(locale, 'reportEstimate', { time: minutesAndSeconds(secondsRemaining) });
  const second = `${translate(locale, 'reportElapsed', { time: minutesAndSeconds(elapsed) })} · ${remaining}`;
  return { label, value, detail: `${first}\n${second}` };
}
