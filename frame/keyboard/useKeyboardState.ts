import { useSyncExternalStore } from 'react';
import { keyboardSnapshot, subscribeKeyboard, type KeyboardState } from './keyboardWatcher';

/** Whether the on-screen keyboard is open; the caller redraws when that changes. */
export function useKeyboardState(): KeyboardState {
  return useSyncExternalStore(subscribeKeyboard, keyboardSnapshot, keyboardSnapshot);
}
