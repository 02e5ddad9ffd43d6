// Node variant: tests and scripts. Node's fetch keeps no cookies, so each client has a jar.
import { CookieJar } from './cookieJar';
import type { HttpClient, HttpPlatform } from './types';

export type { HttpClient, HttpPlatform, HttpRequest, HttpResponse } from './types';

export const httpPlatform = {
  createHttpClient(): HttpClient {
    const jar = new CookieJar();
    return async (url, request) => {
      const target = new URL(url);
      const cookie = jar.header(target);
      const response = await fetch(url, {
        method: request.method,
        headers: cookie ? { ...request.headers, Cookie: cookie } : request.headers,
        body: request.body,
        signal: request.signal,
      });
      jar.store(target, response.headers.getSetCookie());
      return response;
    };
  },
} satisfies HttpPlatform;

export const { createHttpClient } = httpPlatform;
