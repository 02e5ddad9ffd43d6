// Lets browser tests make screens throw while rendering, to exercise the recovery view. It reads
// the test's flag only in a browser driven by automation (navigator.webdriver), or under jest;
// for people using the app, on the web or on a device, it does nothing.
type FaultHolder = { __nimbrelaScreenFault?: unknown; navigator?: { webdriver?: unknown } };

function enabled(holder: FaultHolder): boolean {
  return process.env.NODE_ENV === 'test' || holder.navigator?.webdriver === true;
}

/** Throws while the test's flag is set to true. */
export function ScreenFaultProbe(): null {
  const holder = globalThis as FaultHolder;
  if (holder.__nimbrelaScreenFault === true && enabled(holder)) {
    throw new Error('Screen failure asked for by a test');
  }
  return null;
}
