/*
 * Starts the service with a small probe module and checks over HTTP what surrounds the routes: the
 * health answer, JSON errors for refusals and faults, and log lines free of request data. One
 * instance serves all the tests and is stopped at the end. Its log callback appends to the shared
 * `lines`, so the log tests empty that array before they send their request.
 */
import { fail, startService, type RouteModule, type ServiceHandle } from '.';

const probe: RouteModule = {
  name: 'probe',
  register(app) {
    app.post('/probe/echo', async (request) => ({ got: request.body }));
    // The 7 is the wait in seconds, expected back as `retryAfter` in the body and as the
    // retry-after header.
    app.get('/probe/wait', async () => fail(429, 'otpWait', 7));
    app.get('/probe/crash', async () => {
      throw new Error('boom');
    });
    // The message of a JSON.parse error can quote its input, which makes this route a source of
    // faults that carry body text.
    app.post('/probe/parse', async (request) => JSON.parse((request.body as { text: string }).text));
  },
};

let service: ServiceHandle;
const lines: string[] = [];

beforeAll(async () => {
  service = await startService({ routes: [probe], log: (line) => lines.push(line) });
});
afterAll(() => service.stop());

describe('service frame', () => {
  it('answers /health outside the API with JSON', async () => {
    // Uses `origin`, whereas the API tests use `url`, which includes the /api/v1 prefix.
    const answer = await fetch(`${service.origin}/health`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });
  });

  it.each([
    ['an unknown route', 'GET', '/nowhere', undefined, 404, { error: 'notFound' }],
    ['unreadable JSON', 'POST', '/probe/echo', '{"a":', 400, { error: 'invalidInput' }],
    ['an empty JSON body', 'POST', '/probe/echo', '', 400, { error: 'invalidInput' }],
    ['a refusal with a wait', 'GET', '/probe/wait', undefined, 429, { error: 'otpWait', retryAfter: 7 }],
    ['a fault in a route', 'GET', '/probe/crash', undefined, 500, { error: 'serverError' }],
  ])('answers %s with a JSON error', async (_name, method, path, body, status, expected) => {
    const answer = await fetch(`${service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    // The match is exact, so the crash row also shows that "boom" does not reach the client.
    expect(await answer.json()).toEqual(expected);
  });

  it('takes a GET that carries the JSON content type and no body', async () => {
    const answer = await fetch(`${service.url}/probe/wait`, { headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe('7');
  });

  it('logs method, route and status, never the query or the body', async () => {
    lines.length = 0;
    await fetch(`${service.url}/probe/echo?token=secret-in-query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer secret-token' },
      body: JSON.stringify({ code: 'secret-body' }),
    });
    expect(lines).toHaveLength(1);
    // Anchored at both ends: after the path comes the status at once, leaving no room for the
    // query.
    expect(lines[0]).toMatch(/^\S+ POST \/api\/v1\/probe\/echo 200 \d+ms$/);
    // The query, the bearer token and the body each contain "secret", so one pattern covers all
    // three.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('logs a fault by its kind and place, not by a message that quotes the body', async () => {
    lines.length = 0;
    const answer = await fetch(`${service.url}/probe/parse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'secret-body' }),
    });
    expect(answer.status).toBe(500);
    const log = lines.join('\n');
    // A line break must follow the error's name directly, then a stack frame, so a message in
    // between would fail the match.
    expect(log).toMatch(/error POST \/api\/v1\/probe\/parse: SyntaxError\n\s+at /);
    expect(log).not.toMatch(/secret/);
  });
});
