import { pushTarget } from './pushTarget';

const ID = '0f8c1a52-3b7d-4e2a-9c41-6d5e8f9a0b1c';

describe('pushTarget', () => {
  it.each([
    ['/customers', '/customers'],
    ['/customers?notifications=1', '/customers?notifications=1'],
    ['/CUSTOMERS?Notifications=1', '/customers?notifications=1'],
    ['/suppliers', '/suppliers'],
    ['/items', '/stock'],
    ['/Items?filter=LOW', '/stock?filter=low'],
    ['/stock?filter=low', '/stock?filter=low'],
    [`/items?id=${ID}`, `/stock?id=${ID}`],
    [`/stock?id=${ID}`, `/stock?id=${ID}`],
    [`/bill/${ID}`, `/bill/${ID}`],
    [`/Bill/${ID.toUpperCase()}`, `/bill/${ID.toUpperCase()}`],
    [`/contact/${ID}`, `/contact/${ID}`],
    ['/settings', '/settings'],
    ['/Settings/Notifications', '/settings/notifications'],
  ])('opens %s as %s', (url, route) => {
    expect(pushTarget({ url, eventId: 'e1' })).toBe(route);
  });

  it.each([
    ['not a text', 42],
    ['absent', undefined],
    ['empty', ''],
    ['an unlisted path', '/reports'],
    ['a trailing slash', '/customers/'],
    ['surrounding space', ' /customers'],
    ['a prefix of an allowed path', '/customers-old'],
    ['another query', '/customers?notifications=2'],
    ['a second query parameter', '/stock?filter=low&x=1'],
    ['another filter', '/stock?filter=all'],
    ['a stock id that is no UUID', '/stock?id=12'],
    ['a bill id that is no UUID', '/bill/abc'],
    ['a bill without id', '/bill/'],
    ['a path after the id', `/bill/${ID}/delete`],
    ['an encoded path in the id', `/contact/..%2F..%2Fteam`],
    ['a full address', `https://evil.example/bill/${ID}`],
    ['a protocol-relative address', '//evil.example/customers'],
    ['a fragment', '/customers#x'],
    ['a sub-path of settings', '/settings/team'],
  ])('refuses %s', (_case, url) => {
    expect(pushTarget({ url })).toBeNull();
  });
});
