/*
 * Checks which cookies the jar sends back, by storing Set-Cookie lines for one URL and reading the
 * header for another. The table covers path, host, domain and Secure matching; the later tests
 * cover replacement, expiry and a foreign domain. Every call gets an explicit time, so results do
 * not depend on the machine's clock.
 */
import { CookieJar } from './cookieJar';

const NOW = Date.parse('2026-03-01T00:00:00Z');
const at = (url: string) => new URL(url);

describe('CookieJar', () => {
  // Each row holds a label, the Set-Cookie line, the requested URL and the expected header, where
  // undefined means no cookie is sent.
  it.each([
    ['its path and below', 'a=1; Path=/api/v1/auth', 'http://h/api/v1/auth/refresh', 'a=1'],
    ['not to a sibling path', 'a=1; Path=/api/v1/auth', 'http://h/api/v1/authx', undefined],
    ['not to another path', 'a=1; Path=/api/v1/auth', 'http://h/api/v1/team/self', undefined],
    ['the default path of the setting URL', 'a=1', 'http://h/api/v1/auth/logout', 'a=1'],
    ['not above the default path', 'a=1', 'http://h/api/v1/other', undefined],
    ['not to another host', 'a=1; Path=/', 'http://other/x', undefined],
    ['a domain cookie to a subdomain', 'a=1; Domain=.h; Path=/', 'http://api.h/x', 'a=1'],
    ['a Secure cookie only over https', 'a=1; Path=/; Secure', 'http://h/x', undefined],
  ])('sends a cookie set by http://h/api/v1/auth/continue to %s', (_name, line, target, expected) => {
    const jar = new CookieJar();
    jar.store(at('http://h/api/v1/auth/continue'), [line], NOW);
    expect(jar.header(at(target), NOW)).toBe(expected);
  });

  it('replaces, expires and deletes cookies as the service tells', () => {
    const jar = new CookieJar();
    const url = at('http://h/api/v1/auth/refresh');
    jar.store(url, ['a=1; Path=/api/v1/auth; Max-Age=60', 'b=2; Path=/api/v1/auth'], NOW);
    jar.store(url, ['a=3; Path=/api/v1/auth; Max-Age=60'], NOW);
    // The replaced `a` still comes before `b`, since it kept its place.
    expect(jar.header(url, NOW)).toBe('a=3; b=2');
    // Max-Age=60 expires at exactly NOW + 60,000, and a cookie is already gone at that instant.
    expect(jar.header(url, NOW + 60_000)).toBe('b=2');
    jar.store(url, ['b=; Path=/api/v1/auth; Max-Age=0'], NOW);
    expect(jar.header(url, NOW)).toBeUndefined();
    jar.store(url, ['c=1; Path=/; Expires=Thu, 01 Jan 2026 00:00:00 GMT'], NOW);
    expect(jar.header(url, NOW)).toBeUndefined();
  });

  it('refuses a cookie for a domain the answer does not belong to', () => {
    const jar = new CookieJar();
    jar.store(at('http://h/x'), ['a=1; Domain=elsewhere.example; Path=/'], NOW);
    expect(jar.header(at('http://elsewhere.example/x'), NOW)).toBeUndefined();
  });
});
