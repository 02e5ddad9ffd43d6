/*
 * Turns anything thrown into a record of the error, the build and the app's state, and stores it
 * in a short list of drafts. Platform reads and draft access go through `quietly`, so a failure
 * there costs a field or the stored copy, while the caller still gets the text.
 */
import { readDraft, saveDraft } from '../../core/drafts';
import { appInfo } from '../../platform/appInfo';
import { appState } from '../../platform/appState';
import { appManifest } from './manifest';
import { recentTransitions, type StateTransition } from './transitions';

export const SCREEN_FAILURES = 'screen-failures';
const KEPT = 4;
const STACK_CHARS = 6000;

export type ScreenFailure = {
  at: string;
  platform: string;
  os: string;
  version: string;
  state: string;
  transitions: StateTransition[];
  name: string;
  message: string;
  stack?: string;
};

function errorFields(error: unknown): Pick<ScreenFailure, 'name' | 'message' | 'stack'> {
  // Also accepts objects that only look like errors, such as one with just a `message`; a missing
  // or empty name becomes "Error".
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message, stack } = error as { name?: unknown; message?: unknown; stack?: unknown };
    return {
      name: typeof name === 'string' && name ? name : 'Error',
      message: String(message ?? ''),
      ...(typeof stack === 'string' && stack ? { stack: stack.slice(0, STACK_CHARS) } : {}),
    };
  }
  // Anything can be thrown; a plain value is kept as its text.
  return { name: 'Error', message: String(error) };
}

function quietly<T>(step: () => T, fallback: T): T {
  try {
    return step();
  } catch {
    return fallback;
  }
}

/** Keeps the failure among the last four in "screen-failures" and returns it as indented JSON. */
export function recordScreenFailure(error: unknown): string {
  const record: ScreenFailure = {
    at: new Date().toISOString(),
    platform: quietly(() => appInfo.platform(), ''),
    os: quietly(() => appInfo.osVersion(), ''),
    version: appManifest.version,
    state: quietly(() => appState.current(), 'unknown'),
    transitions: recentTransitions(),
    ...errorFields(error),
  };
  const stored = quietly(() => readDraft<unknown>(SCREEN_FAILURES), null);
  // Leaves room for the new record: from four stored ones, 2, 3 and 4 stay and the new one
  // follows. Anything but a list counts as empty.
  const earlier = Array.isArray(stored) ? stored.slice(-(KEPT - 1)) : [];
  quietly(() => saveDraft(SCREEN_FAILURES, [...earlier, record]), undefined);
  return JSON.stringify(record, null, 2);
}
