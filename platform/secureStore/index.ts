// Node variant: tests and scripts keep secrets in memory.
import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

export type { SecureStore } from './types';
export { createMemorySecureStore, type MemorySecureStore } from './memory';

const memory = createMemorySecureStore();

export const secureStore = memory satisfies SecureStore;

/** Empties the shared store between tests. */
export function resetSecureStore(): void {
  memory.clear();
}
