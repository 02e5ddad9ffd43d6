// The web build: one dynamic import for all of them, so they are one chunk fetched on first use.
import { atHand } from '../frame/root/lazyScreen';
import { laterScreenOf } from './laterRoutes';

type LaterScreens = typeof import('./laterScreens');

/** Once a chunk is here, what it holds draws in its parent's first render; a failed fetch is tried anew. */
function kept<T>(fetch: () => Promise<T>): () => PromiseLike<T> {
  let arrived: { value: T } | undefined;
  let coming: Promise<T> | undefined;
  return () => {
    if (arrived) return atHand(arrived.value);
    coming ??= fetch().then(
      (value) => {
        arrived = { value };
        return value;
      },
      (error: unknown) => {
        coming = undefined;
        throw error;
      },
    );
    return coming;
  };
}

export const laterScreens: () => PromiseLike<LaterScreens> = kept(() => import('./laterScreens'));

/** Long enough for the first screen to be up and its reads answered, even on a slow phone. */
const WARM_AFTER_MS = 10_000;

/** The paths whose screens the first bundle holds. */
const FIRST_PATHS = new Set(['/', '/customers', '/suppliers']);

const fetchChunk = () => void laterScreens().then(undefined, () => undefined);
const openedOnLater = () => typeof location === 'object' && !FIRST_PATHS.has(location.pathname.replace(/\/+$/, '') || '/');

/** Runs `run` once the page is idle; returns the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run);
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * A page opened on one of its screens fetches the chunk at once, beside the rest of the start, and
 * evaluates that screen's code in the first idle moment after it arrives.
 */
export function startLaterScreens(): void {
  if (!openedOnLater()) return;
  const opened = laterScreenOf(location.pathname);
  laterScreens().then(
    (screens) => {
      if (opened) whenIdle(() => void screens[opened]);
    },
    () => undefined,
  );
}

/**
 * Otherwise the chunk comes once the page has been up a while and is idle, so that the screens
 * still open after the connection drops. A failure changes nothing: a screen's own fetch tries again.
 */
export function warmLaterScreens(): () => void {
  if (openedOnLater()) return () => undefined;
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(fetchChunk);
  }, WARM_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

type FrameParts = typeof import('./frameParts');

/** The frame's pieces of a signed-in book, one chunk evaluated when first drawn. */
export const frameParts: () => PromiseLike<FrameParts> = kept(() => import('./frameParts'));
