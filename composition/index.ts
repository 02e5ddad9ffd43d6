// The device and the tests: the screens are evaluated when first asked for. The device's bundle
// holds them either way; only the web build fetches them as a chunk of their own (index.web.ts).
type LaterScreens = typeof import('./laterScreens');

export function laterScreens(): PromiseLike<LaterScreens> {
  return Promise.resolve(require('./laterScreens') as LaterScreens);
}

/** Nothing to fetch ahead: the bundle holds them. */
export function startLaterScreens(): void {}

export function warmLaterScreens(): () => void {
  return () => undefined;
}

type FrameParts = typeof import('./frameParts');

export function frameParts(): PromiseLike<FrameParts> {
  return Promise.resolve(require('./frameParts') as FrameParts);
}
