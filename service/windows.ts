/** One key's window: when it opened and what was counted in it. */
export interface CountWindow {
  start: number;
  used: number;
}

/**
 * Fixed windows of `windowMs` per key (an account), each opened by the key's first use after the
 * last one ended. Ended windows go as new ones open, so the map holds only the recent keys.
 */
export function countWindows(windowMs: number) {
  const windows = new Map<string, CountWindow>();
  return {
    /** The key's open window at `now`, a fresh one when its last has ended. */
    of(key: string, now: number): CountWindow {
      let window = windows.get(key);
      if (!window || now - window.start >= windowMs) {
        for (const [other, old] of windows) if (now - old.start >= windowMs) windows.delete(other);
        window = { start: now, used: 0 };
        windows.set(key, window);
      }
      return window;
    },
    /** Whole seconds until the window ends, at least 1: the `retryAfter` of a refusal. */
    secondsLeft(window: CountWindow, now: number): number {
      return Math.max(1, Math.ceil((window.start + windowMs - now) / 1000));
    },
  };
}
