// Node stand-in: tests move the app with `emitAppState`, `goForeground` and `goBackground`.
import type { AppStateWatcher, AppStatus } from './types';

export type { AppStateWatcher, AppStatus } from './types';

const handlers = new Set<(status: AppStatus) => void>();
let status: AppStatus = 'active';

export const appState = {
  current: () => status,
  listen(handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
} satisfies AppStateWatcher;

export function emitAppState(next: AppStatus): void {
  status = next;
  for (const handler of [...handlers]) handler(next);
}

export function goForeground(): void {
  emitAppState('active');
}

export function goBackground(): void {
  emitAppState('background');
}

/** Back to a fresh process: active, nobody listening. */
export function resetAppState(): void {
  status = 'active';
  handlers.clear();
}
