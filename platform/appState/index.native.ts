/*
 * Passes React Native's app state through, changed by casts alone, and turns its subscription
 * object into a plain unsubscribe function.
 */
import { AppState } from 'react-native';
import type { AppStateWatcher, AppStatus } from './types';

export type { AppStateWatcher, AppStatus } from './types';

export const appState = {
  current: () => AppState.currentState as AppStatus,
  listen(handler) {
    const subscription = AppState.addEventListener('change', (next) => handler(next as AppStatus));
    return () => subscription.remove();
  },
} satisfies AppStateWatcher;
