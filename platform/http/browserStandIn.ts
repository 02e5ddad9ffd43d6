// For tests of the browser build under Node: a client that keeps the service's cookies in a jar
// by the browser's rules, as the web variant's fetch does with `credentials: 'include'`.
import { CookieJar } from './cookieJar';
import type { HttpClient } from './types';

export function createBrowserHttpClient(): HttpClient {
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
}
