import { appState, type AppStatus } from '../../platform/appState';

export type StateTransition = { state: AppStatus; at: string };

const KEPT = 6;
const log: StateTransition[] = [];

// Listens from the moment this module loads, for the life of the process.
appState.listen((state) => {
  log.push({ state, at: new Date().toISOString() });
  if (log.length > KEPT) log.splice(0, log.length - KEPT);
});

/** The last foreground changes since start, oldest first, as a copy. */
export function recentTransitions(): StateTransition[] {
  return log.map((entry) => ({ ...entry }));
}
