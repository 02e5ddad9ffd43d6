// Test support: hooks rendered in plain Node with the test renderer, and waits on real timers.
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The renderer still drives hooks outside React Native; its notice that it is deprecated is noise here.
const report = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
  report(...args);
};

export type Rendered<T> = { result: { current: T }; rerender(): Promise<void>; unmount(): Promise<void> };

export async function renderHook<T>(hook: () => T): Promise<Rendered<T>> {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  let root: ReactTestRenderer | undefined;
  await act(async () => {
    root = create(createElement(Probe));
  });
  return {
    result,
    rerender: () => act(async () => root!.update(createElement(Probe))),
    unmount: () => act(async () => root!.unmount()),
  };
}

/** Lets effects and answers arrive until `check` passes, or fails after `ms`. */
export async function waitUntil(check: () => boolean, ms = 4000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** Runs a step that changes outside state inside `act`, so hooks see it. */
export function acting(step: () => void | Promise<void>): Promise<void> {
  return act(async () => {
    await step();
  });
}
