/*
 * Keeps the refresh token as one entry of a secure store; nothing here orders the calls, so Api
 * queues them through storeToken.
 */
import type { SecureStore } from '../../platform/secureStore';

export const REFRESH_TOKEN_KEY = 'nimbrela.refresh';

export interface TokenStore {
  readToken(): Promise<string | undefined>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

/** The refresh token's one entry in the secure store. */
export function tokenStore(store: SecureStore): TokenStore {
  return {
    async readToken() {
      // A null entry becomes undefined, for which Api sends a body without refreshToken.
      return (await store.getItem(REFRESH_TOKEN_KEY)) ?? undefined;
    },
    saveToken: (token) => store.setItem(REFRESH_TOKEN_KEY, token),
    clearToken: () => store.deleteItem(REFRESH_TOKEN_KEY),
  };
}
