/*
 * Checks the report job protocol and the period helpers against a scripted service on fake timers.
 * A test lists the poll answers in advance, starts the report with the scripted client, and lets
 * settle push the clock forward until the promise ends. The client records the path, body, time
 * and use of a signal for each request, so the assertions can look at order and spacing as well as
 * at the result. The period helpers need no service and take a fixed "now" instead.
 */
import { ApiError } from '../../core/api';
import { checkCancellation, FIRST_STATUS, initialReportPeriod, prepareReport, reportFilters, type JobClient, type ReportJobStatus } from './reportJobs';

const working = (completed: number): ReportJobStatus => ({ ...FIRST_STATUS, state: 'working', phase: 'rendering', completed, total: 10 });
const ready: ReportJobStatus = { ...FIRST_STATUS, state: 'ready', phase: 'ready', completed: 10, total: 10, bytes: 600 };

type Step = ReportJobStatus | Error;

/** A service that answers the creation with job "j1" and each poll with the next scripted step. */
function scripted(steps: Step[]) {
  // Requests are recorded before they are answered, so those that go on to throw are counted too.
  const calls: { path: string; body: unknown; at: number; signal: boolean }[] = [];
  const client: JobClient = {
    request: (async (path: string, body?: unknown, options?: { signal?: AbortSignal }) => {
      calls.push({ path, body, at: Date.now(), signal: options?.signal !== undefined });
      if (path === '/views/report/jobs') return { id: 'j1' };
      if (path.endsWith('/cancel')) return {};
      // An aborted signal fails a poll here, but the cancel request has been answered above this
      // check.
      if (options?.signal?.aborted) throw new Error('requestAborted');
      // Taking a step shortens the caller's array, so a list of steps serves one run.
      const step = steps.shift();
      // This plain Error does not count as a passing failure, so a poll beyond the script ends the
      // report at once instead of being retried.
      if (!step) throw new Error('no more steps');
      if (step instanceof Error) throw step;
      return step;
    }) as JobClient['request'],
  };
  // The path is compared whole: an empty suffix finds the polls of the job and leaves out its
  // "/cancel" requests.
  const of = (suffix: string) => calls.filter((call) => call.path === `/views/report/jobs/j1${suffix}`);
  return { client, calls, polls: () => of(''), cancels: () => of('/cancel') };
}

/** Runs the report on fake timers until it settles. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  let outcome: { value?: T; error?: Error } | null = null;
  // Both handlers are attached before the clock moves, so a rejection during the run is caught
  // here and becomes a value the test can inspect.
  promise.then(
    (value) => (outcome = { value }),
    (error: Error) => (outcome = { error }),
  );
  // The loop gives up after 100 steps of 500 ms, which is 50 seconds of fake time. A report still
  // running then leaves null, and the caller's destructuring fails the test instead of hanging it.
  for (let i = 0; i < 100 && !outcome; i += 1) await jest.advanceTimersByTimeAsync(500);
  return outcome!;
}

const T0 = Date.parse('2026-09-17T08:00:00Z');
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('prepareReport', () => {
  it('sends the query as a flat object of texts in order and returns after the first status and the ready one', async () => {
    const service = scripted([ready]);
    const seen: ReportJobStatus[] = [];
    const { value } = await settle(
      prepareReport('/views/report/download?type=all&search=rice+bags&from=2026-09-01&format=pdf&type=CUSTOMER', (s) => seen.push(s), undefined, service.client),
    );
    // The query names type twice. The later CUSTOMER replaces "all" and also moves to the end,
    // because the key is deleted before it is set again; the plus sign in the search is read as a
    // space.
    expect(service.calls[0]).toMatchObject({ path: '/views/report/jobs', body: { search: 'rice bags', from: '2026-09-01', format: 'pdf', type: 'CUSTOMER' } });
    // toMatchObject takes no notice of the order of keys, so the order is checked separately.
    expect(Object.keys(service.calls[0].body as object)).toEqual(['search', 'from', 'format', 'type']);
    // The first status is reported before the job is even created, so the dialog has something to
    // show straight away.
    expect(seen).toEqual([FIRST_STATUS, ready]);
    expect(value).toEqual({ path: '/views/report/jobs/j1/file', bytes: 600, status: ready });
    expect(service.cancels()).toHaveLength(0);
  });

  it('creates a job with an empty object for a path without a query', async () => {
    const service = scripted([ready]);
    await settle(prepareReport('/views/report/download', () => undefined, undefined, service.client));
    expect(service.calls[0].body).toEqual({});
  });

  it('polls once a second and rides out two passing failures after 1 s and 2 s', async () => {
    const service = scripted([working(3), new ApiError(503, 'serverError'), new TypeError('Network request failed'), ready]);
    const { value } = await settle(prepareReport('/views/report/download?format=csv', () => undefined, undefined, service.client));
    expect(value?.bytes).toBe(600);
    const times = service.polls().map((call) => call.at - T0);
    // The polls fall at 0, 1000, 2000 and 4000 ms: one normal pause after the working status, then
    // a wait of 1 s after the 503 and of 2 s after the network failure.
    expect([times[1] - times[0], times[2] - times[1], times[3] - times[2]]).toEqual([1000, 1000, 2000]);
    expect(service.cancels()).toHaveLength(0);
  });

  // A 500 is not a passing failure and gets no second try. Three passing ones use up both waits,
  // and the error of the last try, "c", is the one thrown. A job that ended badly passes on its
  // own error code, or "serverError" when that is null.
  it.each<[string, Step[], string]>([
    ['a 500 at once', [new ApiError(500, 'serverError')], 'serverError'],
    ['a third passing failure', [new ApiError(503, 'a'), new ApiError(502, 'b'), new ApiError(504, 'c')], 'c'],
    ['a failed job without a code', [{ ...working(0), state: 'failed', error: null }], 'serverError'],
    ['a job the service cancelled', [{ ...working(0), state: 'cancelled', error: 'reportExpired' }], 'reportExpired'],
  ])('ends with %s and cancels the job', async (_name, steps, message) => {
    const service = scripted(steps);
    const { error } = await settle(prepareReport('/views/report/download?format=pdf', () => undefined, undefined, service.client));
    expect(error?.message).toBe(message);
    expect(service.cancels().length).toBeGreaterThanOrEqual(1);
    // The cancel request must go out without the caller's signal, since an aborted signal would
    // stop the very request that reports the abort.
    expect(service.cancels().every((call) => !call.signal)).toBe(true);
  });

  it('sends cancel the moment the user aborts during a wait, then fails with "AbortError"', async () => {
    const service = scripted([working(1), working(2)]);
    const controller = new AbortController();
    const run = settle(prepareReport('/views/report/download?format=pdf', () => undefined, controller.signal, service.client));
    // The first poll has been answered by now and the abort lands inside the one-second pause
    // before the second.
    await jest.advanceTimersByTimeAsync(300);
    controller.abort();
    // Abort listeners run synchronously, so the request is there before anything is awaited. The
    // way out sends cancel again, which is why the count is taken here.
    expect(service.cancels()).toHaveLength(1);
    const { error } = await run;
    expect(error).toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    // The pause runs to its end, then the loop sees the abort and stops, so the second scripted
    // status is never asked for.
    expect(service.polls()).toHaveLength(1);
  });
});

describe('checkCancellation', () => {
  it('throws "AbortError" ("Aborted") only for an aborted signal', () => {
    const controller = new AbortController();
    expect(() => checkCancellation(undefined)).not.toThrow();
    expect(() => checkCancellation(controller.signal)).not.toThrow();
    controller.abort();
    // The message differs from the "Cancelled" that prepareReport throws; the shared name is what
    // marks both as an abort.
    expect(() => checkCancellation(controller.signal)).toThrow(expect.objectContaining({ name: 'AbortError', message: 'Aborted' }));
  });
});

describe('reportFilters and initialReportPeriod', () => {
  // Months count from 0, so 8 is September. The date is built in local time, which keeps the day
  // at the 17th in any time zone.
  const now = new Date(2026, 8, 17, 10);
  // Null marks a range that cannot be used, which differs from an object without dates, meaning
  // all dates.
  it.each<[string, Parameters<typeof reportFilters>, ReturnType<typeof reportFilters>]>([
    ['all drops the dates the caller had', [{ contactId: 'c', from: '2026-09-01', to: '2026-09-02' }, 'all', '', ''], { contactId: 'c' }],
    ['month adds this month so far', [{ contactId: 'c' }, 'month', '', ''], { contactId: 'c', from: '2026-09-01', to: '2026-09-17' }],
    ['last month', [{ type: 'all' }, 'lastMonth', '', ''], { type: 'all', from: '2026-08-01', to: '2026-08-31' }],
    ['custom keeps the typed days', [{ type: 'all' }, 'custom', '2026-09-01', '2026-09-10'], { type: 'all', from: '2026-09-01', to: '2026-09-10' }],
    ['custom with the end before the start', [{ type: 'all' }, 'custom', '2026-09-10', '2026-09-01'], null],
    ['custom with a missing day', [{ type: 'all' }, 'custom', '', '2026-09-01'], null],
  ])('reportFilters: %s', (_name, args, expected) => {
    const [filters, period, from, to] = args;
    expect(reportFilters(filters, period, from, to, now)).toEqual(expected);
  });

  // A named period needs both ends to match. The week begins on Monday the 14th; a start without
  // an end, or one that is a day late for the month, falls through to "custom".
  it.each<[Record<string, string | undefined>, string]>([
    [{}, 'all'],
    [{ from: '2026-09-01', to: '2026-09-17' }, 'month'],
    [{ from: '2026-09-17', to: '2026-09-17' }, 'today'],
    [{ from: '2026-09-14', to: '2026-09-17' }, 'week'],
    [{ from: '2026-08-01', to: '2026-08-31' }, 'lastMonth'],
    [{ from: '2026-09-01' }, 'custom'],
    [{ from: '2026-09-02', to: '2026-09-17' }, 'custom'],
  ])('initialReportPeriod of %j is %s', (filters, period) => {
    expect(initialReportPeriod(filters, now)).toBe(period);
  });
});
