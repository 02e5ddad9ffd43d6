import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

type Listener = () => void;

// App-wide: one system listener and one question serve every animated component.
const watcher = {
  value: null as boolean | null,
  generation: 0,
  subscribers: new Set<Listener>(),
  system: null as { remove(): void } | null,
};

function publish(value: boolean) {
  // A repeated answer (a new question after all watchers left) changes nothing on screen.
  if (watcher.value === value) return;
  watcher.value = value;
  for (const notify of [...watcher.subscribers]) notify();
}

function start() {
  const generation = ++watcher.generation;
  watcher.system = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => publish(value));
  // An answer that arrives after the last subscriber left (or a later start) is stale.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (watcher.generation === generation) publish(value);
    },
    () => {
      if (watcher.generation === generation) publish(true);
    },
  );
}

function stop() {
  watcher.generation += 1;
  watcher.system?.remove();
  watcher.system = null;
}

function subscribe(notify: Listener): () => void {
  watcher.subscribers.add(notify);
  if (watcher.subscribers.size === 1) start();
  return () => {
    if (!watcher.subscribers.delete(notify)) return;
    if (watcher.subscribers.size === 0) stop();
  };
}

const current = () => watcher.value;

/** True when the system asks for reduced motion, false when not, null while not yet known. */
export function useMotionPreference(): boolean | null {
  return useSyncExternalStore(subscribe, current, current);
}

/** Reduced motion, also while the answer is not yet known. */
export function useReducedMotion(): boolean {
  return useMotionPreference() ?? true;
}
