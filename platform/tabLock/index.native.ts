// One app process owns its database: nothing to share.
import type { TabLock } from './types';

export type { TabLock } from './types';

export const tabLock = {
  claim: async () => true,
  takeOver: async () => true,
  onAsked() {},
} satisfies TabLock;
