// Node stand-in: tests report connections with `emitReachability`, `emitConnected` and `emitDisconnected`.
import type { Reachability, ReachabilityWatcher } from './types';

export type { Reachability, ReachabilityWatcher } from './types';

const handlers = new Set<(state: Reachability) => void>();

export const reachability = {
  listen(handler) {
    // The set holds a handler once, so registering the same function twice gives one call per
    // report, and either returned function removes it.
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
} satisfies ReachabilityWatcher;

export function emitReachability(state: Reachability): void {
  // Loops over a copy, so handlers that subscribe or unsubscribe while being called do not change
  // the current round.
  for (const handler of [...handlers]) handler(state);
}

export function emitConnected(): void {
  emitReachability({ connected: true, internetReachable: true });
}

export function emitDisconnected(): void {
  emitReachability({ connected: false, internetReachable: false });
}

export function reachabilityListeners(): number {
  return handlers.size;
}
