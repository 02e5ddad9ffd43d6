// Node variant: tests and scripts, standing for the phone: it sends and keeps no cookies.
// The browser's way is in browserStandIn.ts.
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    return (url, request) =>
      fetch(url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal, credentials: 'omit' });
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
