/*
 * Holds key-value pairs in a Map that each call of the factory creates anew, so two stores never
 * share entries.
 */
import type { SecureStore } from './types';

export interface MemorySecureStore extends SecureStore {
  clear(): void;
}

/** Kept only for the life of the process. */
export function createMemorySecureStore(): MemorySecureStore {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      // Only a missing key gives null; a stored empty string comes back unchanged.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async deleteItem(key) {
      values.delete(key);
    },
    clear() {
      values.clear();
    },
  };
}
