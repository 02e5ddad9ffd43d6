// expo/fetch streams bodies and honours abort signals; the system keeps the cookies.
import { fetch } from 'expo/fetch';
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    return (url, request) => fetch(url, { ...request, credentials: 'include' });
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
