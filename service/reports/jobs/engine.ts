import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fail } from '../../errors';
import { Slots } from '../../slots';

export type JobState = 'working' | 'ready' | 'failed' | 'cancelled';
export type JobPhase = 'preparing' | 'rendering' | 'finalizing' | 'ready';

/** What the client polls. */
export interface JobStatus {
  state: JobState;
  phase: JobPhase;
  completed: number;
  total: number | null;
  pages: number;
  bytes: number;
  elapsed: number;
  secondsRemaining: number | null;
  error: string | null;
}

export interface JobOwner {
  userId: string;
  bookId: string;
}

/** What a job's work reports back while it runs. */
export interface JobProgress {
  /** Records in all, once counted. */
  counted(total: number): void;
  /** Records done and pages rendered so far. */
  advanced(completed: number, pages: number): void;
  finalizing(): void;
  /** True once the job was cancelled: the work stops at its next batch. */
  readonly cancelled: boolean;
  /** A folder of this job's own for its partial and final files. */
  readonly directory: string;
}

/** The work of one job: resolves with its finished file, or fails; checks `cancelled` between batches. */
export type JobWork = (progress: JobProgress) => Promise<{ file: string; bytes: number; type: string }>;

interface Job extends JobOwner {
  id: string;
  state: JobState;
  phase: JobPhase;
  completed: number;
  total: number | null;
  pages: number;
  bytes: number;
  startedAt: number;
  endedAt: number | null;
  seenAt: number;
  error: string | null;
  directory: string;
  file: { location: string; type: string } | null;
  expired: boolean;
}

export interface JobLimits {
  /** A ready file is kept this long. */
  keepMs: number;
  /** A working job nobody asked about for this long was left by its client and is cancelled. */
  abandonMs: number;
  /** No job works longer than this. */
  maxRunMs: number;
  /** Jobs of all users that work at once; the others wait in "preparing". */
  concurrent: number;
}

export const DEFAULT_JOB_LIMITS: JobLimits = {
  keepMs: 15 * 60_000,
  abandonMs: 2 * 60_000,
  maxRunMs: 30 * 60_000,
  concurrent: 2,
};

const CANCELLED = 'commerceCancelled';
const EXPIRED = 'reportExpired';

/**
 * The report jobs of one service: each bound to its user and book, one working job per user and
 * book, ended jobs kept for `keepMs` (a ready one with its file), then forgotten. Time is the
 * service's clock, so expiry follows a test's clock; `sweep` runs on every call and on a timer.
 */
export class ReportJobs {
  private readonly jobs = new Map<string, Job>();
  private readonly root: string;
  private readonly slots: Slots;
  private readonly timer: NodeJS.Timeout;
  private held: Promise<void> | null = null;

  constructor(
    private readonly now: () => number,
    private readonly limits: JobLimits = DEFAULT_JOB_LIMITS,
    private readonly onError: (message: string) => void = () => undefined,
  ) {
    this.root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-report-jobs-'));
    this.slots = new Slots(limits.concurrent);
    this.timer = setInterval(() => this.sweep(), 30_000);
    this.timer.unref();
  }

  /** Starts a job; 429 "reportBusy" while the same user's job of the same book still works. */
  start(owner: JobOwner, work: JobWork): string {
    this.sweep();
    for (const job of this.jobs.values()) {
      if (job.userId === owner.userId && job.bookId === owner.bookId && job.state === 'working') throw fail(429, 'reportBusy', 2);
    }
    const id = randomUUID();
    const at = this.now();
    const directory = path.join(this.root, id);
    fs.mkdirSync(directory);
    const job: Job = {
      ...owner,
      id,
      state: 'working',
      phase: 'preparing',
      completed: 0,
      total: null,
      pages: 0,
      bytes: 0,
      startedAt: at,
      endedAt: null,
      seenAt: at,
      error: null,
      directory,
      file: null,
      expired: false,
    };
    this.jobs.set(id, job);
    void this.run(job, work);
    return id;
  }

  private async run(job: Job, work: JobWork): Promise<void> {
    await this.held;
    await this.slots.take();
    try {
      if (job.state !== 'working') return;
      const progress: JobProgress = {
        counted: (total) => {
          job.total = total;
          job.phase = 'rendering';
        },
        advanced: (completed, pages) => {
          job.completed = completed;
          job.pages = pages;
        },
        finalizing: () => {
          job.phase = 'finalizing';
        },
        get cancelled() {
          return job.state !== 'working';
        },
        directory: job.directory,
      };
      const done = await work(progress);
      if (job.state !== 'working') return;
      job.state = 'ready';
      job.phase = 'ready';
      job.bytes = done.bytes;
      job.file = { location: done.file, type: done.type };
      job.endedAt = this.now();
    } catch (error) {
      if (job.state === 'working') {
        this.onError(`report job failed: ${(error as Error).name}: ${(error as Error).message}`);
        this.end(job, 'failed', 'serverError');
      }
    } finally {
      this.slots.release();
      if (job.state !== 'ready') this.removeFiles(job);
    }
  }

  private end(job: Job, state: 'failed' | 'cancelled', error: string): void {
    job.state = state;
    job.error = error;
    job.endedAt = this.now();
  }

  private removeFiles(job: Job): void {
    job.file = null;
    fs.rm(job.directory, { recursive: true, force: true }, () => undefined);
  }

  /** The caller's job; anyone else's, or one long gone, does not exist for them. */
  private own(owner: JobOwner, id: string): Job {
    this.sweep();
    const job = this.jobs.get(id);
    if (!job || job.userId !== owner.userId || job.bookId !== owner.bookId) throw fail(404, 'notFound');
    return job;
  }

  status(owner: JobOwner, id: string): JobStatus {
    const job = this.own(owner, id);
    if (job.expired) throw fail(410, EXPIRED);
    const at = this.now();
    job.seenAt = at;
    const elapsed = Math.max(0, Math.floor(((job.endedAt ?? at) - job.startedAt) / 1000));
    const left = job.total !== null && job.completed > 0 && job.state === 'working' && job.phase === 'rendering'
      ? Math.ceil(((at - job.startedAt) / 1000 / job.completed) * (job.total - job.completed))
      : null;
    return {
      state: job.state,
      phase: job.phase,
      completed: job.completed,
      total: job.total,
      pages: job.pages,
      bytes: job.bytes,
      elapsed,
      secondsRemaining: job.state === 'ready' ? 0 : left,
      error: job.error,
    };
  }

  /** Idempotent; a job that already ended stays as it ended. */
  cancel(owner: JobOwner, id: string): void {
    const job = this.own(owner, id);
    if (job.state === 'working') this.end(job, 'cancelled', CANCELLED);
  }

  /** The ready file, only while it is kept. */
  file(owner: JobOwner, id: string): { location: string; type: string; bytes: number } {
    const job = this.own(owner, id);
    if (job.expired) throw fail(410, EXPIRED);
    if (job.state !== 'ready' || !job.file) throw fail(409, 'reportNotReady');
    return { ...job.file, bytes: job.bytes };
  }

  /** Ends the jobs of a user who is no longer a member of the book (or lost the right to reports). */
  forget(owner: JobOwner): void {
    for (const job of this.jobs.values()) {
      if (job.userId !== owner.userId || job.bookId !== owner.bookId) continue;
      if (job.state === 'working') this.end(job, 'cancelled', CANCELLED);
      this.removeFiles(job);
      this.jobs.delete(job.id);
    }
  }

  /** Expires ready files, cancels left and endless jobs, forgets ended ones. */
  sweep(): void {
    const at = this.now();
    for (const job of this.jobs.values()) {
      if (job.state === 'working') {
        if (at - job.seenAt > this.limits.abandonMs || at - job.startedAt > this.limits.maxRunMs) {
          this.end(job, 'cancelled', EXPIRED);
        }
        continue;
      }
      const age = at - (job.endedAt ?? at);
      if (job.state === 'ready' && !job.expired && age > this.limits.keepMs) {
        job.expired = true;
        this.removeFiles(job);
      }
      // An expired job answers "reportExpired" for a while, then nothing.
      if (age > this.limits.keepMs * 4) this.jobs.delete(job.id);
    }
  }

  /** Jobs now kept, for tests: who owns each and how it stands. */
  snapshot(): { id: string; userId: string; bookId: string; state: JobState }[] {
    return [...this.jobs.values()].map(({ id, userId, bookId, state }) => ({ id, userId, bookId, state }));
  }

  /**
   * For tests: jobs started from now on wait in "preparing" until the returned function is
   * called, so that a test can cancel or close while one works.
   */
  hold(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  close(): void {
    clearInterval(this.timer);
    for (const job of this.jobs.values()) if (job.state === 'working') this.end(job, 'cancelled', CANCELLED);
    this.jobs.clear();
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
