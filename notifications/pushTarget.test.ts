/*
 * Tests two functions: pushTarget, which turns a notification's url and event id into a route or
 * null, and pushData, which merges the data sources of a delivered notification into one record.
 * Most cases are table rows: first the texts that open a route, then those that are refused, then
 * the event ids that may change a route. The pushData cases cover the order of the layers, the
 * length limit of a JSON body and input that is no object. No module is mocked here, so ids are
 * checked by the schema that pushTarget.ts imports.
 */
import { pushData, pushTarget } from './pushTarget';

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
    // 'e1' does not have the form of a stock or expiry event, so it leaves the route as the url
    // alone gives it.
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
    // No event id is passed, so null comes from the url alone. '/stock?id=12' fits the stock
    // pattern but fails the id check, while '/customers/' is no key of the fixed list.
    expect(pushTarget({ url })).toBeNull();
  });
});

describe('pushTarget with an event id', () => {
  const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
  // An event id changes only the bare stock list or its low filter; a route that already names an
  // item keeps that item. The pattern needs a colon after the UUID, so the row without one stays
  // on '/stock'.
  it.each([
    ['a stock event on the low filter', '/stock?filter=low', `system:stock:${ID}:3`, `/stock?id=${ID}`],
    ['an expiry event in capitals', '/Stock', `SYSTEM:EXPIRY:${ID}:2026-03-08`, `/stock?id=${ID}`],
    ['an event on the older path', '/items', `system:stock:${ID}:x`, `/stock?id=${ID}`],
    ['an event without the closing colon', '/stock', `system:stock:${ID}`, '/stock'],
    ['an event for another item than the route names', `/stock?id=${ID}`, `system:stock:${OTHER}:1`, `/stock?id=${ID}`],
    ['an event on another route', '/customers', `system:stock:${ID}:1`, '/customers'],
  ])('%s', (_case, url, eventId, route) => {
    expect(pushTarget({ url, eventId })).toBe(route);
  });

  it('reads `id` only when `eventId` is no text', () => {
    expect(pushTarget({ url: '/stock', id: `system:stock:${ID}:1` })).toBe(`/stock?id=${ID}`);
    // 'sale:1' names no item, yet as a text it wins over `id`, so the route stays plain.
    expect(pushTarget({ url: '/stock', eventId: 'sale:1', id: `system:stock:${ID}:1` })).toBe('/stock');
  });
});

describe('pushData', () => {
  const bodyOf = (length: number) => {
    const head = '{"userId":"u2","pad":"';
    // The head has 22 characters and the ending 2, so a length of 8192 gets 8168 times 'x' and the
    // whole text is exactly as long as asked.
    return `${head}${'x'.repeat(length - head.length - 2)}"}`;
  };
  const request = (content: unknown, remote?: unknown, identifier = 'n1') => ({
    identifier,
    content: { data: content },
    trigger: remote === undefined ? null : { type: 'push', remoteMessage: { data: remote } },
  });

  it('lays the content over the remote data and a JSON body over both', () => {
    const data = pushData(request({ url: '/suppliers', userId: 'u2', body: JSON.stringify({ userId: 'u3' }) }, { url: '/customers', userId: 'u1', eventId: 'e' }));
    expect(data).toMatchObject({ url: '/suppliers', userId: 'u3', eventId: 'e' });
  });

  it.each([
    ['a body at the length limit', bodyOf(8192), 'u1'],
    ['a body one character shorter', bodyOf(8191), 'u2'],
    ['a JSON list', '[1,2]', 'u1'],
    ['JSON null', 'null', 'u1'],
    ['no JSON', 'hello', 'u1'],
  ])('reads %s', (_case, body, userId) => {
    const data = pushData(request({ userId: 'u1', body }));
    expect(data.userId).toBe(userId);
    if (userId === 'u1') expect(data.body).toBe(body);
  });

  it('never lets a parsed body change the prototype of the data', () => {
    // JSON.parse makes "__proto__" an own key. Copying it by plain assignment would set the
    // prototype of the data instead, which the next checks would notice.
    const data = pushData(request({ body: '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"url":"/stock"}' }));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect((data as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(data)).toContain('__proto__');
    expect(data.url).toBe('/stock');
  });

  it('reads nothing from content data that is no object', () => {
    expect(pushData(request(['x']))).toEqual({});
    expect(pushData(null)).toEqual({});
  });
});
