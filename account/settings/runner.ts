import { useCallback, useRef, useState } from 'react';

export type Runner = {
  busy: boolean;
  /** Runs the action unless one of this runner's actions is running; then it returns at once. */
  run: (action: () => Promise<void>) => Promise<void>;
};

export type RunnerHooks = {
  /** Before the action starts. */
  start?: () => void;
  /** With the failure's message, "serverError" when it has none. */
  fail: (message: string) => void;
};

export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'serverError';
}

/**
 * A single-flight runner. The flag is a ref, not state: two presses in one frame must not both
 * pass the check before a re-render.
 */
export function useSingleFlight(hooks: RunnerHooks): Runner {
  const flying = useRef(false);
  const latest = useRef(hooks);
  latest.current = hooks;
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (action: () => Promise<void>) => {
    if (flying.current) return;
    flying.current = true;
    setBusy(true);
    try {
      latest.current.start?.();
      await action();
    } catch (error) {
      latest.current.fail(failureMessage(error));
    } finally {
      flying.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
