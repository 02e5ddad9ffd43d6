import { initialize } from '../../core/state';

const ignore = () => undefined;
let started = false;
let early: Promise<void> | undefined;

/**
 * Starts the core before the first render is built, so that opening the device database (a worker on
 * the web) overlaps the render instead of following it.
 */
export function startEarly(): void {
  if (started) return;
  started = true;
  early = initialize();
  early.catch(ignore);
}

/** The Shell's start: the early run once (a failed one is not retried behind the user's back), a run of its own otherwise. */
export function takeEarlyStart(): Promise<void> {
  const run = early ?? initialize();
  early = undefined;
  return run;
}
