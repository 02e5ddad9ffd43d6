// The browser has no store for secrets: memory only, never localStorage. After a reload the
// service's HttpOnly refresh cookie carries the session.
import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore = createMemorySecureStore() satisfies SecureStore;
