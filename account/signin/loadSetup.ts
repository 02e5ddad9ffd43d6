// The device and the tests: the first business setup is evaluated when first shown. Only the web
// build fetches it as a chunk of its own (loadSetup.web.ts), so the sign-in gate starts without it.
import type { BusinessSetup } from '../setup';

export function loadSetup(): Promise<typeof BusinessSetup> {
  return Promise.resolve((require('../setup') as typeof import('../setup')).BusinessSetup);
}
