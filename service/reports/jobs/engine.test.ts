/*
 * Drives a ReportJobs engine through its whole job life by moving a fake clock and releasing a
 * fake work step by step. Each test gets a fresh engine that reads the shared clock variable, so
 * adding to that variable ages the jobs without waiting. Expiry shows at the next engine call,
 * because the calls sweep first. Real waits remain only where promises must settle or folders are
 * deleted in the background.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ServiceError } from '../../errors';
import { ReportJobs, type JobProgress, type JobWork } from './engine';

const T0 = Date.UTC(2026, 8, 10, 12);
const ahmad = { userId: 'u-ahmad', bookId: 'b-shop' };

let clock = T0;
let jobs: ReportJobs;

beforeEach(() => {
  clock = T0;
  jobs = new ReportJobs(() => clock);
});
afterEach(() => jobs.close());

/**
 * Turns a thrown ServiceError into text such as "409 reportNotReady". Other errors are thrown on,
 * so an unexpected failure cannot pass as a refusal.
 */
const code = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    if (error instanceof ServiceError) return `${error.status} ${error.code}`;
    throw error;
  }
  return 'ok';
};

/** Work that waits for the test to let each step go. */
function steppedWork() {
  const steps: (() => void)[] = [];
  let seen: JobProgress | null = null;
  const work: JobWork = async (progress) => {
    seen = progress;
    progress.counted(3);
    for (let done = 1; done <= 3; done += 1) {
      await new Promise<void>((resolve) => steps.push(resolve));
      if (progress.cancelled) throw new Error('stopped');
      progress.advanced(done, done);
    }
    const file = path.join(progress.directory, 'out.csv');
    fs.writeFileSync(file, 'a,b');
    return { file, bytes: 3, type: 'text/csv' };
  };
  const step = async () => {
    // The engine awaits a slot before it calls the work, so the first step may come before any
    // resolver is queued.
    while (steps.length === 0) await new Promise((resolve) => setImmediate(resolve));
    steps.shift()!();
    // Lets the work run on to its next wait, or to its end, before the test asserts.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // A getter, because the progress object exists only once the work has begun; call it after a
  // step.
  return { work, step, progress: () => seen! };
}

describe('ReportJobs', () => {
  it('reports real progress, an estimate once a record is done, and the file only when ready', async () => {
    const { work, step } = steppedWork();
    const id = jobs.start(ahmad, work);
    await new Promise((resolve) => setImmediate(resolve));
    expect(jobs.status(ahmad, id)).toMatchObject({ state: 'working', phase: 'rendering', completed: 0, total: 3, secondsRemaining: null });
    expect(code(() => jobs.file(ahmad, id))).toBe('409 reportNotReady');
    clock += 2000;
    await step();
    // One of 3 records took 2 seconds, so the 2 left are estimated at 2 × 2 = 4.
    expect(jobs.status(ahmad, id)).toMatchObject({ completed: 1, pages: 1, elapsed: 2, secondsRemaining: 4 });
    await step();
    await step();
    expect(jobs.status(ahmad, id)).toMatchObject({ state: 'ready', phase: 'ready', completed: 3, bytes: 3, error: null });
    expect(fs.readFileSync(jobs.file(ahmad, id).location, 'utf8')).toBe('a,b');
  });

  it("answers 404 for another user's or another book's job, and for an unknown id", () => {
    const id = jobs.start(ahmad, steppedWork().work);
    expect(
      [
        { userId: 'u-other', bookId: ahmad.bookId },
        { userId: ahmad.userId, bookId: 'b-other' },
      ].map((owner) => [code(() => jobs.status(owner, id)), code(() => jobs.cancel(owner, id)), code(() => jobs.file(owner, id))]),
    ).toEqual([
      ['404 notFound', '404 notFound', '404 notFound'],
      ['404 notFound', '404 notFound', '404 notFound'],
    ]);
    expect(code(() => jobs.status(ahmad, 'no-such-job'))).toBe('404 notFound');
  });

  it('runs one job per user and book at a time; a cancelled one makes room at once', () => {
    const first = jobs.start(ahmad, steppedWork().work);
    // Refused because the first job's state is still working, whether or not its work has begun.
    expect(code(() => jobs.start(ahmad, steppedWork().work))).toBe('429 reportBusy');
    expect(code(() => jobs.start({ ...ahmad, bookId: 'b-other' }, steppedWork().work))).toBe('ok');
    // A third working job exceeds the two concurrent slots, yet start accepts it and leaves it
    // waiting in "preparing".
    expect(code(() => jobs.start({ ...ahmad, userId: 'u-other' }, steppedWork().work))).toBe('ok');
    jobs.cancel(ahmad, first);
    expect(code(() => jobs.start(ahmad, steppedWork().work))).toBe('ok');
  });

  it('cancels idempotently: the work sees its flag at the next batch and leaves no file', async () => {
    const { work, step, progress } = steppedWork();
    const id = jobs.start(ahmad, work);
    await step();
    jobs.cancel(ahmad, id);
    // The second call finds the job already ended and changes nothing.
    jobs.cancel(ahmad, id);
    expect(progress().cancelled).toBe(true);
    // Releases the second wait, where the work sees the flag and throws "stopped". The engine
    // ignores that error, so the cancel code asserted below stays in place.
    await step();
    expect(jobs.status(ahmad, id)).toMatchObject({ state: 'cancelled', error: 'commerceCancelled' });
    // Folders are removed by a callback-style fs.rm that nobody awaits, so the disk needs a moment
    // of real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fs.existsSync(progress().directory)).toBe(false);
    expect(code(() => jobs.file(ahmad, id))).toBe('409 reportNotReady');
  });

  it('turns a failed work into "serverError" without its message', async () => {
    const id = jobs.start(ahmad, async () => {
      throw new Error('SQLITE_BUSY at /secret/path');
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(jobs.status(ahmad, id)).toMatchObject({ state: 'failed', error: 'serverError' });
  });

  // The limits are exclusive: an age of exactly 900,000 ms still serves the file and 900,001 does
  // not. The job itself is dropped past four times that age, 3,600,000 ms.
  it.each([
    ['kept until 15 minutes after ready', 15 * 60_000, 'ok'],
    ['expired just after', 15 * 60_000 + 1, '410 reportExpired'],
    ['forgotten after an hour', 60 * 60_000 + 1, '404 notFound'],
  ])('a ready file is %s', async (_name, later, expected) => {
    const { work, step } = steppedWork();
    const id = jobs.start(ahmad, work);
    for (let i = 0; i < 3; i += 1) await step();
    const { location } = jobs.file(ahmad, id);
    clock += later;
    expect(code(() => jobs.file(ahmad, id))).toBe(expected);
    if (expected !== 'ok') {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fs.existsSync(location)).toBe(false);
    }
  });

  it.each([
    ['is kept while polled within 2 minutes', 120_000, 'working'],
    ['is cancelled when its client left it for longer', 120_001, 'cancelled'],
  ])('a working job %s', (_name, silence, state) => {
    const id = jobs.start(ahmad, steppedWork().work);
    // This poll renews the job's last-seen time, so the silence counts from here and not from the
    // start: 180,000 ms after starting, the first case still works.
    clock += 60_000;
    jobs.status(ahmad, id);
    clock += silence;
    jobs.sweep();
    expect(jobs.status(ahmad, id).state).toBe(state);
  });

  it('ends a job that would never end after 30 minutes, however often it is polled', () => {
    const id = jobs.start(ahmad, steppedWork().work);
    // Polling every minute keeps the two-minute silence limit from acting. Minute 30 equals the
    // run limit and passes; minute 31 exceeds it.
    for (let minute = 1; minute <= 31; minute += 1) {
      clock += 60_000;
      jobs.status(ahmad, id);
    }
    expect(jobs.status(ahmad, id)).toMatchObject({ state: 'cancelled', error: 'reportExpired' });
  });

  it("forgets a user's jobs of a book they left", () => {
    const id = jobs.start(ahmad, steppedWork().work);
    // Unlike cancel, which leaves an ended job to be read, this drops the entry at once, so its id
    // becomes unknown.
    jobs.forget(ahmad);
    expect(code(() => jobs.status(ahmad, id))).toBe('404 notFound');
    expect(code(() => jobs.start(ahmad, steppedWork().work))).toBe('ok');
  });
});
