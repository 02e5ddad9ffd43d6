// The web build: one dynamic import for all of them, so they are one chunk fetched on first use.
type LaterScreens = typeof import('./laterScreens');

export function laterScreens(): Promise<LaterScreens> {
  return import('./laterScreens');
}

/** Long enough for the first screen to be up and its reads answered, even on a slow phone. */
const WARM_AFTER_MS = 10_000;

/** The paths whose screens the first bundle holds. */
const FIRST_PATHS = new Set(['/', '/customers', '/suppliers']);

const fetchChunk = () => void laterScreens().catch(() => undefined);
const openedOnLater = () => typeof location === 'object' && !FIRST_PATHS.has(location.pathname.replace(/\/+$/, '') || '/');

/** A page opened on one of its screens fetches the chunk at once, beside the rest of the start. */
export function startLaterScreens(): void {
  if (openedOnLater()) fetchChunk();
}

/**
 * Otherwise the chunk comes once the page has been up a while and is idle, so that the screens
 * still open after the connection drops. A failure changes nothing: a screen's own fetch tries again.
 */
export function warmLaterScreens(): () => void {
  if (openedOnLater()) return () => undefined;
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchChunk);
    else fetchChunk();
  }, WARM_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

type FrameParts = typeof import('./frameParts');

/** The frame's pieces of a signed-in book, one chunk evaluated when first drawn. */
export function frameParts(): Promise<FrameParts> {
  return import('./frameParts');
}
