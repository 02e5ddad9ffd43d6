/*
 * Keeps one module-wide record of whether the keyboard is open and tells subscribers when it
 * changes. The first subscriber attaches the system listeners and the last one to leave removes
 * them. Events go through `publish`, which swaps the state and then notifies.
 */
import { Keyboard, type EmitterSubscription } from 'react-native';

export type KeyboardState = { open: boolean };

/**
 * Two fixed objects stand for the two states, so an unchanged state keeps its identity and a
 * snapshot comparison sees no change.
 */
const CLOSED: KeyboardState = Object.freeze({ open: false });
const OPEN: KeyboardState = Object.freeze({ open: true });

let state: KeyboardState = CLOSED;
const subscribers = new Set<() => void>();
let listeners: EmitterSubscription[] = [];

function publish(open: boolean): void {
  if (state.open === open) return;
  state = open ? OPEN : CLOSED;
  // Loops over a copy because a subscriber may leave or join while being notified.
  for (const notify of [...subscribers]) notify();
}

/** One pair of system listeners serves every watching component; none while nobody watches. */
export function subscribeKeyboard(notify: () => void): () => void {
  subscribers.add(notify);
  if (subscribers.size === 1) {
    listeners = [
      Keyboard.addListener('keyboardDidShow', () => publish(true)),
      Keyboard.addListener('keyboardDidHide', () => publish(false)),
    ];
    // A keyboard that was already up sends no show event, so its state is asked for once.
    publish(Keyboard.isVisible());
  }
  return () => {
    // A second call finds nothing to delete and stops here, so it cannot tear down listeners
    // others need.
    if (!subscribers.delete(notify) || subscribers.size > 0) return;
    for (const listener of listeners) listener.remove();
    listeners = [];
    state = CLOSED;
  };
}

export function keyboardSnapshot(): KeyboardState {
  return state;
}
