// expo/fetch streams bodies and honours abort signals. No cookies: the system's cookie store
// would keep a copy of the refresh token on disk, outside the secure store, past a sign-out.
import { fetch } from 'expo/fetch';
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    return (url, request) => fetch(url, { ...request, credentials: 'omit' });
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
