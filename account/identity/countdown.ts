import { useEffect, useState } from 'react';

const TICK_MS = 1000;

/** The end time of a wait of `seconds` that starts at `now`. */
export function waitEnd(seconds: number, now: number): number {
  return now + Math.max(0, seconds) * 1000;
}

/** Whole seconds left before `end`, never below zero. */
export function remainingSeconds(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

/** Minutes, ":" and two-digit seconds, in ASCII digits in every language (65 gives "1:05"). */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The screen's "now" for its countdowns: renewed every second while any of `ends` lies ahead,
 * idle once every wait has run out. `restart` sets it to the current time when a wait starts.
 */
export function useCountdownClock(ends: readonly number[]): [number, () => number] {
  const [clock, setClock] = useState(() => Date.now());
  const running = ends.some((end) => remainingSeconds(end, clock) > 0);

  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setClock(Date.now()), TICK_MS);
    return () => clearTimeout(timer);
  }, [running, clock]);

  const restart = () => {
    const now = Date.now();
    setClock(now);
    return now;
  };
  return [clock, restart];
}
