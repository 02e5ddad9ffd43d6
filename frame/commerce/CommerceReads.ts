/*
 * Schedules reads under a limit of running tasks and repeats a read once after a passing failure.
 * A read takes a slot or queues, runs with its own abort signal, and on leaving gives the slot
 * back and wakes waiters. The caller's scope test is asked before each attempt and after its
 * answer, so a result from a scope that has ended is not returned.
 */
import { isApiError } from '../../core/api';

export type ReadTask<T> = (signal: AbortSignal) => Promise<T>;

type Waiter = { resolve: () => void; background: boolean };

const RETRY_FLOOR_MS = 400;
const RETRY_CAP_MS = 5000;
const PASSING = new Set([502, 503, 504]);

export const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A passing failure: 502, 503, 504, the time limit, or the HTTP client's network failure. */
export function isPassingFailure(error: unknown): boolean {
  if (isApiError(error)) return PASSING.has(error.status);
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const { name, message } = error as Error;
  return message === 'requestTimedOut' || name === 'TypeError';
}

/** The wait before the one retry: the service's retry-after within 0.4 to 5 s. */
export function retryWait(error: unknown): number {
  const seconds = isApiError(error) ? (error.retryAfter ?? 0) : 0;
  // A retry-after of 1 waits 1000 ms, 30 is cut to 5000, and none gives 400.
  return Math.min(RETRY_CAP_MS, Math.max(RETRY_FLOOR_MS, seconds * 1000));
}

/** The commerce read scheduler: a few reads at once, one slot always kept for a screen's own read. */
export class CommerceReads {
  active = 0;
  backgroundActive = 0;
  readonly controllers = new Set<AbortController>();
  readonly waiting: Waiter[] = [];

  constructor(
    readonly limit = 3,
    readonly pause: (ms: number) => Promise<void> = realPause,
  ) {}

  /** Aborts every running read; waiting reads fail their scope test when they start. */
  cancel(): void {
    for (const controller of this.controllers) controller.abort();
  }

  available(background: boolean): boolean {
    if (this.active >= this.limit) return false;
    // With a limit of 3, a background read starts while fewer than two reads run and no other
    // background read does.
    return !background || (this.backgroundActive === 0 && this.active < Math.max(1, this.limit - 1));
  }

  canPrefetch(): boolean {
    return this.available(true) && this.waiting.length === 0;
  }

  drain(): void {
    while (this.active < this.limit) {
      let at = this.waiting.findIndex((w) => !w.background);
      if (at < 0) at = this.waiting.findIndex((w) => w.background && this.available(true));
      if (at < 0) return;
      const [next] = this.waiting.splice(at, 1);
      // The slot is counted before the waiter resumes, since its continuation runs later and this
      // loop tests the count again.
      this.take(next.background);
      next.resolve();
    }
  }

  private take(background: boolean): void {
    this.active += 1;
    if (background) this.backgroundActive += 1;
  }

  async run<T>(task: ReadTask<T>, current: () => boolean, background = false): Promise<T> {
    if (this.available(background)) this.take(background);
    else await new Promise<void>((resolve) => this.waiting.push({ resolve, background }));
    const controller = new AbortController();
    this.controllers.add(controller);
    try {
      let retried = false;
      while (!controller.signal.aborted && current()) {
        try {
          const answer = await task(controller.signal);
          // An answer that arrives after an abort or a scope change is dropped, and the read fails
          // with the error below.
          if (controller.signal.aborted || !current()) break;
          return answer;
        } catch (error) {
          if (controller.signal.aborted || retried || !current() || !isPassingFailure(error)) throw error;
          retried = true;
          // The slot stays taken during the wait; the loop test then checks abort and scope again.
          await this.pause(retryWait(error));
        }
      }
      throw new Error('sessionEndedHelp');
    } finally {
      this.controllers.delete(controller);
      this.active -= 1;
      if (background) this.backgroundActive -= 1;
      this.drain();
    }
  }
}
