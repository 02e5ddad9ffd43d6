/*
 * Checks by table how a configured URL is reduced to the service host and when a build offers the
 * test sign-in.
 */
import { loadTestSignIn, serviceUrlOf } from '.';

describe('the service URL of the build', () => {
  // Trailing slashes go before "/api/v1" is looked for; any other path is kept.
  it.each([
    ['a host alone', 'http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['the API base', 'http://10.0.2.2:8787/api/v1', 'http://10.0.2.2:8787'],
    ['the API base with a slash', 'https://books.example/api/v1/', 'https://books.example'],
    ['a host under a path', 'https://books.example/nimbrela/', 'https://books.example/nimbrela'],
  ])('takes %s', (_name, configured, service) => {
    expect(serviceUrlOf(configured)).toBe(service);
  });
});

describe('the code-less test sign-in of a build', () => {
  // Both conditions must hold, and only the exact text "1" counts as set.
  it.each([
    ['a development build with the load-test setting', '1', true, true],
    ['a release build with the load-test setting', '1', false, false],
    ['a development build without it', undefined, true, false],
    ['a development build with another value', 'true', true, false],
  ])('%s', (_name, setting, development, offered) => {
    expect(loadTestSignIn(setting, development)).toBe(offered);
  });
});
