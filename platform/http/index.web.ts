// The browser keeps the service's HttpOnly refresh cookie: its secure store is memory only,
// so after a reload the cookie carries the session.
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    return (url, request) => globalThis.fetch(url, { ...request, credentials: 'include' });
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
