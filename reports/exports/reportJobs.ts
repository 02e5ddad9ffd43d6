import { localDay, summaryRange, type LocalDate, type SummaryPeriod } from '../../core/records';
import { isApiError } from '../../core/api';
import { api } from '../../core/state';
import type { ReportJobStatus as ProgressStatus } from '../../frame/status';

/** A job's status as the service sends it. */
export type ReportJobStatus = ProgressStatus & {
  /** "ready", "failed" or "cancelled" once ended; anything else while it works. */
  state?: string;
  error?: string | null;
};

/** The finished job: where its file is fetched, its size, and the last status. */
export interface ReadyReport {
  path: string;
  bytes: number;
  status: ReportJobStatus;
}

export type ReportFilters = Readonly<Record<string, string | undefined>>;

/** The part of the API client the job protocol uses; tests hand in their own. */
export type JobClient = Pick<typeof api, 'request'>;

const JOBS = '/views/report/jobs';
const POLL_MS = 1000;
/** Waits before the second and third try of a poll. */
const RETRY_MS = [1000, 2000] as const;

export const FIRST_STATUS: ReportJobStatus = {
  phase: 'preparing',
  completed: 0,
  total: null,
  pages: 0,
  bytes: 0,
  elapsed: 0,
  secondsRemaining: null,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function abortError(message: 'Aborted' | 'Cancelled'): Error {
  return Object.assign(new Error(message), { name: 'AbortError' });
}

/** Throws the "AbortError" of an aborted signal; nothing otherwise. */
export function checkCancellation(signal?: AbortSignal): void {
  if (signal?.aborted) throw abortError('Aborted');
}

/** A passing failure worth another try: the network, a time-out, or the service briefly away. */
function passing(error: unknown): boolean {
  if (isApiError(error)) return error.status === 502 || error.status === 503 || error.status === 504;
  if (error instanceof TypeError) return true;
  return (error as Error | null)?.message === 'requestTimedOut';
}

/** The query of a path as texts, in order; a repeated parameter keeps its last value. */
function queryObject(path: string): Record<string, string> {
  const at = path.indexOf('?');
  const body: Record<string, string> = {};
  if (at < 0) return body;
  for (const [key, value] of new URLSearchParams(path.slice(at + 1))) {
    delete body[key];
    body[key] = value;
  }
  return body;
}

/**
 * Has the service render a report and follows it to its file: one poll a second, a poll that
 * fails in passing tried twice more (after 1 s, then 2 s), the job cancelled on every way out
 * but success. An abort is noticed at the next check, never in the middle of a wait.
 */
export async function prepareReport(
  downloadPath: string,
  onProgress: (status: ReportJobStatus) => void,
  signal?: AbortSignal,
  client: JobClient = api,
): Promise<ReadyReport> {
  const body = queryObject(downloadPath);
  onProgress(FIRST_STATUS);
  const { id } = await client.request<{ id: string }>(JOBS, body, { signal });
  const jobPath = `${JOBS}/${encodeURIComponent(id)}`;
  const cancel = () => {
    client.request(`${jobPath}/cancel`, {}).catch(() => undefined);
  };
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    while (!signal?.aborted) {
      let status: ReportJobStatus;
      for (let attempt = 0; ; attempt += 1) {
        try {
          status = await client.request<ReportJobStatus>(jobPath, undefined, { signal });
          break;
        } catch (error) {
          if (signal?.aborted || attempt >= RETRY_MS.length || !passing(error)) throw error;
          await wait(RETRY_MS[attempt]);
        }
      }
      onProgress(status);
      if (status.state === 'ready') return { path: `${jobPath}/file`, bytes: status.bytes, status };
      if (status.state === 'failed' || status.state === 'cancelled') throw new Error(status.error || 'serverError');
      await wait(POLL_MS);
    }
    cancel();
    throw abortError('Cancelled');
  } catch (error) {
    cancel();
    throw error;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

/** The caller's filters with the period's range; both dates left out for all dates; null for a bad range. */
export function reportFilters(
  filters: ReportFilters,
  period: SummaryPeriod,
  from: string,
  to: string,
  now: Date = new Date(),
): Record<string, string | undefined> | null {
  const { from: _from, to: _to, ...rest } = filters;
  if (period === 'all') return { ...rest };
  const range = summaryRange(period, from, to, now);
  if (!range.valid) return null;
  // The caller's own keys keep their places; new dates come last.
  const keyed = 'from' in filters || 'to' in filters;
  return keyed ? { ...filters, from: range.start, to: range.end } : { ...rest, from: range.start, to: range.end };
}

const NAMED: readonly SummaryPeriod[] = ['today', 'week', 'month', 'lastMonth'];

/** The period a caller's dates stand for as of today: "all" without dates, "custom" when none fits. */
export function initialReportPeriod(filters: ReportFilters, now: Date = new Date()): SummaryPeriod {
  const { from, to } = filters;
  if (!from && !to) return 'all';
  const today: LocalDate = localDay(now);
  for (const period of NAMED) {
    const range = summaryRange(period, today, today, now);
    if (range.start === from && range.end === to) return period;
  }
  return 'custom';
}
