// The browser keeps the cookies.
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    return (url, request) => globalThis.fetch(url, { ...request, credentials: 'include' });
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
