// The web build: the first business setup is a chunk fetched once a new account has its code.
import type { BusinessSetup } from '../setup';

export function loadSetup(): Promise<typeof BusinessSetup> {
  return import('../setup').then((setup) => setup.BusinessSetup);
}
