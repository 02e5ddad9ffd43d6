/*
 * Drives the Api client against a local service started once for the file, and in the last block
 * against a transport that stays silent under fake timers. newApi makes a client with its own
 * memory store, signIn opens a new account on it, and counter tells how many refresh and team
 * calls the service has logged since. Tokens expire by moving the service's clock, not by waiting.
 * The shared `store` variable points at the store of the latest newApi call, so the order in which
 * a test builds its clients matters.
 */
import { faults, startService, type RouteModule, type ServiceHandle } from '../../service';
import { createHttpClient, type HttpClient } from '../../platform/http';
import { createBrowserHttpClient } from '../../platform/http/browserStandIn';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secureStore';
import { answerTextLength, Api, ApiError, REFRESH_TOKEN_KEY } from '.';

/**
 * Hands out a promise together with its resolve, so a test can stop a request at a chosen point.
 * The executor runs during construction, which is why `resolve` is set by the time it is returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// Routes mounted only by these tests.
let hold = deferred();
/**
 * A promise resolves once, so the test using this pair puts new ones in place first; the route
 * reads both variables when it is called, not when it is registered.
 */
let arrived = deferred();
const probe: RouteModule = {
  name: 'probe',
  register(app, ctx) {
    app.get('/probe/hold', { preHandler: ctx.guard({ book: 'ignored' }) }, async () => {
      // Tells the test that the request is inside the handler, past the guard, and now waits for
      // `hold`.
      arrived.resolve();
      await hold.promise;
      return { held: true };
    });
    // Refuses whatever token comes, so a refresh cannot help and the client meets its second 401.
    app.get('/probe/denied', async (_request, reply) => reply.code(401).send({ error: 'authFailed' }));
    // Sends back the status, text and header the test chose. The type says JSON even for HTML
    // text, so the client has to find out by parsing.
    app.post('/probe/answer', async (request, reply) => {
      const { status, text, retryAfter } = request.body as { status: number; text: string; retryAfter?: string };
      if (retryAfter !== undefined) reply.header('retry-after', retryAfter);
      return reply.code(status).type('application/json').send(text);
    });
    // Under the refresh cookie's path, so that a client keeping the cookie would send it here.
    app.get('/auth/probe-cookie', async (request) => ({ cookie: request.headers.cookie ?? null }));
    // Node's rawHeaders alternates names and values, so the even places are names. It keeps the
    // spelling and order as sent, which the parsed headers object would not show in its lower-case
    // keys.
    app.post('/probe/headers', async (request) => ({
      names: request.raw.rawHeaders.filter((_, index) => index % 2 === 0).filter((name) => /^(content-type|x-nimbrela-|authorization)/i.test(name)),
    }));
  },
};

let service: ServiceHandle;
// One service for the whole file: its clock and request log carry over from test to test, hence
// the new account per sign-in and the counts taken as differences.
beforeAll(async () => {
  service = await startService({ routes: [probe] });
});
afterAll(() => service.stop());

let identities = 0;
let store: MemorySecureStore;

function newApi(http: HttpClient = createHttpClient()) {
  // Replaces the shared variable. A client made earlier keeps its own store, but the test can no
  // longer reach it through `store`.
  store = createMemorySecureStore();
  const api = new Api({ baseUrl: service.url, http, secureStore: store });
  const hooks = { responses: 0, networkErrors: 0, lost: [] as string[] };
  api.onResponse = () => (hooks.responses += 1);
  api.onNetworkError = () => (hooks.networkErrors += 1);
  api.onBookAccessLost = (book) => hooks.lost.push(book);
  return { api, hooks };
}

async function signIn(api: Api) {
  identities += 1;
  // The running number, padded to seven digits, gives a phone not used before in this file, so the
  // sign-in creates an account instead of meeting an old one.
  const phone = `+9379${String(identities).padStart(7, '0')}`;
  const challenge = await api.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
  const session = await api.authenticate('continue', { phone }, { otpId: challenge.otpId, otpCode: service.lastCode(phone) });
  // From here on a request that names no book carries this one.
  api.setBook(session.businessId);
  return session;
}

/**
 * The logged path leaves out the query, so '/team/self?late=1' counts as '/team/self'.
 */
const count = (method: string, path: string) =>
  service.requests.filter((entry) => entry.method === method && entry.path === `/api/v1${path}`).length;

/** Counts from the moment it is made. */
function counter() {
  const start = { refresh: count('POST', '/auth/refresh'), self: count('GET', '/team/self') };
  return () => ({
    refresh: count('POST', '/auth/refresh') - start.refresh,
    self: count('GET', '/team/self') - start.self,
  });
}

/**
 * Moves the service's clock by one whole access lifetime, turned from seconds into milliseconds;
 * tokens issued before this are then refused. The client is not told and learns of it from the
 * 401.
 */
const expireAccess = () => service.advanceClock(service.context.config.accessTtlSeconds * 1000);

describe('Api against the local service', () => {
  it('signs in, calls a book route, survives an expired token with one refresh, and logs out', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    const http = createHttpClient();
    // The comma expression notes the call and then returns the real answer, so headers can be
    // checked afterwards without changing the traffic.
    const { api } = newApi((url, request) => (sent.push({ url, headers: request.headers }), http(url, request)));
    const session = await signIn(api);
    expect(session.isNewAccount).toBe(true);
    expect(await store.getItem(REFRESH_TOKEN_KEY)).toBe(session.refreshToken);
    expect(await api.request('/team/self')).toEqual({ role: 'OWNER', name: '' });

    expireAccess();
    const seen = counter();
    expect(await api.request('/team/self')).toEqual({ role: 'OWNER', name: '' });
    // Two team calls: the one refused with 401 and the one sent again with the new token.
    expect(seen()).toEqual({ refresh: 1, self: 2 });
    const rotated = await store.getItem(REFRESH_TOKEN_KEY);
    expect(rotated).not.toBe(session.refreshToken);

    await api.logout();
    expect(api.access).toBeNull();
    expect(await store.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    // The service ended the session: the old token no longer refreshes.
    const { api: later } = newApi(http);
    // newApi has just replaced `store`, so this puts the token into the store that `later` reads.
    await store.setItem(REFRESH_TOKEN_KEY, rotated!);
    // `later` did not sign in and has no book set, so the request names one.
    await expect(later.request('/team/self', undefined, { book: session.businessId })).rejects.toMatchObject({ status: 401 });

    for (const path of ['/auth/continue', '/auth/refresh', '/auth/logout']) {
      const calls = sent.filter((call) => call.url.endsWith(path));
      // `every` is true for an empty list, so without this line a path that was not called would
      // pass the header check.
      expect(calls.length).toBeGreaterThan(0);
      expect(calls.every((call) => !('Authorization' in call.headers))).toBe(true);
    }
  });

  it('refreshes through the cookie when the secure store holds no token (a reloaded browser)', async () => {
    const http = createBrowserHttpClient();
    const { api } = newApi(http);
    const session = await signIn(api);
    // Shares the transport, and with it the cookie, but starts with an empty store and no access
    // token, as a page does after a reload.
    const { api: reloaded } = newApi(http);
    const seen = counter();
    expect(await reloaded.request('/team/self', undefined, { book: session.businessId })).toMatchObject({ role: 'OWNER' });
    expect(seen().refresh).toBe(1);
  });

  it('sends and keeps no cookie on the phone: a lost secure store entry means signing in again', async () => {
    const http = createHttpClient();
    const { api } = newApi(http);
    const session = await signIn(api);
    expireAccess();
    await api.request('/team/self');
    expect(await api.raw('/auth/probe-cookie')).toEqual({ cookie: null });
    // A browser would still refresh through its cookie here.
    await store.deleteItem(REFRESH_TOKEN_KEY);
    // Without an access token the next request has to refresh first, and there is now neither a
    // stored token nor a cookie to do it with.
    api.access = null;
    await expect(api.request('/team/self', undefined, { book: session.businessId })).rejects.toMatchObject({
      status: 401,
      message: 'authFailed',
    });
  });

  describe('a refresh whose answer is lost', () => {
    // The service carries out the refresh and keeps the new pair, but its answer does not arrive;
    // once only, so the next attempt goes through.
    const lose = () => faults(service).set({ kind: 'dropAfterStore' }, { route: '/auth/refresh', times: 1 });

    it('gets the same new pair with the old token again within the grace time', async () => {
      const { api } = newApi();
      const session = await signIn(api);
      expireAccess();
      lose();
      // A lost connection is no answer from the service, so it must not look like an ApiError; the
      // next line shows that the old token stays stored for another try.
      await expect(api.request('/team/self')).rejects.not.toBeInstanceOf(ApiError);
      expect(await store.getItem(REFRESH_TOKEN_KEY)).toBe(session.refreshToken);
      service.advanceClock(30_000);
      expect(await api.request('/team/self')).toMatchObject({ role: 'OWNER' });
      const renewed = await store.getItem(REFRESH_TOKEN_KEY);
      expect(renewed).not.toBe(session.refreshToken);
      // The session goes on as if the first answer had arrived.
      api.access = null;
      expect(await api.request('/team/self')).toMatchObject({ role: 'OWNER' });
    });

    it('ends the session when the old token comes back after the grace time', async () => {
      const { api } = newApi();
      await signIn(api);
      expireAccess();
      lose();
      await expect(api.request('/team/self')).rejects.not.toBeInstanceOf(ApiError);
      // Moving the clock by the full grace time is already too late; the limit itself no longer
      // counts as within it.
      service.advanceClock(service.context.config.refreshGraceSeconds * 1000);
      await expect(api.request('/team/self')).rejects.toMatchObject({ status: 401, message: 'authFailed' });
      await expect(api.request('/team/self')).rejects.toMatchObject({ status: 401, message: 'authFailed' });
    });
  });

  it.each([2, 50])('sends one refresh for %i requests that meet an expired token', async (requests) => {
    const { api } = newApi();
    await signIn(api);
    expireAccess();
    const seen = counter();
    const answers = await Promise.all(Array.from({ length: requests }, () => api.request('/team/self')));
    expect(answers.every((answer) => (answer as { role: string }).role === 'OWNER')).toBe(true);
    // With 50 requests that makes 100 team calls, each refused once and sent again once, around a
    // single shared refresh.
    expect(seen()).toEqual({ refresh: 1, self: 2 * requests });
  });

  it('resends at once when another request has refreshed meanwhile', async () => {
    const late = deferred();
    const http = createHttpClient();
    const { api } = newApi(async (url, request) => {
      const response = await http(url, request);
      // Holds back just the 401 of the marked request; its second sending answers 200 and passes
      // at once.
      if (url.endsWith('?late=1') && response.status === 401) await late.promise;
      return response;
    });
    await signIn(api);
    expireAccess();
    const seen = counter();
    const slow = api.request('/team/self?late=1');
    // Gives the slow request time to reach the service with the expired token before the other one
    // refreshes.
    await new Promise((done) => setTimeout(done, 50));
    await api.request('/team/self');
    // Three team calls so far: the slow one's refusal, the other's refusal and the other's second
    // sending.
    expect(seen()).toEqual({ refresh: 1, self: 3 });
    late.resolve();
    await slow;
    // The fourth call is the slow request sent again. It finds a newer token in place, so the
    // refresh count stays at 1.
    expect(seen()).toEqual({ refresh: 1, self: 4 });
  });

  it('passes a second 401 to the caller without a second refresh', async () => {
    const { api } = newApi();
    await signIn(api);
    const seen = counter();
    const failure = await api.request('/probe/denied').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: 'authFailed' });
    expect(seen().refresh).toBe(1);
    // Once with the first token and once after the refresh; the second refusal goes to the caller,
    // which keeps a lasting 401 from looping.
    expect(count('GET', '/probe/denied')).toBe(2);
  });

  // A code of null means the answer stands. A request that named its own book does not depend on
  // the current one, so moving the book leaves it alone.
  it.each([
    ['forgetSession', (api: Api) => void api.forgetSession(), false, 'sessionEndedHelp'],
    ['setBook', (api: Api) => api.setBook('9b2f8c4e-1d2a-4c3b-8e7f-0a1b2c3d4e5f'), false, 'bookChanged'],
    ['setBook, for a request that named its book', (api: Api) => api.setBook(null), true, null],
  ])('%s during a request wins over a successful answer', async (_name, change, named, code) => {
    const { api } = newApi();
    const session = await signIn(api);
    hold = deferred();
    arrived = deferred();
    const book = named ? { book: session.businessId } : {};
    const pending = api.request('/probe/hold', undefined, book).then(
      (answer) => ({ answer }),
      (error: Error) => ({ error: error.message }),
    );
    // The change has to come while the request is under way; made earlier, it would alter the
    // request itself and not test the answer.
    await arrived.promise;
    change(api);
    hold.resolve();
    expect(await pending).toEqual(code ? { error: code } : { answer: { held: true } });
  });

  // The expected wait is in whole seconds: 2.2 becomes 3, so a caller does not return too early. A
  // header of 0 or a date gives no wait, and a wait in the body goes before the header.
  it.each([
    ['a fractional body wait, rounded up', { status: 429, text: '{"error":"otpWait","retryAfter":2.2}' }, 'otpWait', 3],
    ['a header of 0', { status: 503, text: '{"error":"busy"}', retryAfter: '0' }, 'busy', undefined],
    ['a header holding a date', { status: 503, text: '{}', retryAfter: 'Wed, 21 Oct 2037 07:28:00 GMT' }, 'serverError', undefined],
    ['a header of seconds', { status: 503, text: '{}', retryAfter: '4' }, 'serverError', 4],
    ['a body wait over the header', { status: 429, text: '{"error":"rateLimited","retryAfter":5}', retryAfter: '9' }, 'rateLimited', 5],
    ['an unreadable error body', { status: 500, text: '<html>oops</html>' }, 'serverError', undefined],
  ])('reads %s', async (_name, answer, code, retryAfter) => {
    const { api, hooks } = newApi();
    const failure = (await api.raw('/probe/answer', answer).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect({ status: failure.status, code: failure.message, retryAfter: failure.retryAfter }).toEqual({
      status: answer.status,
      code,
      retryAfter,
    });
    // An error status is still an answer, so it counts as a response and not as a network error.
    expect(hooks).toMatchObject({ responses: 1, networkErrors: 0 });
  });

  it('knows the text length of object and list answers, and of nothing else', async () => {
    const { api } = newApi();
    const text = '{ "entries": [1, 2, 3], "asOf": "é" }';
    const answer = await api.raw('/probe/answer', { status: 200, text });
    // Counts characters of the text as received, spaces included; "é" counts as one although it
    // takes two bytes in UTF-8.
    expect(answerTextLength(answer)).toBe(text.length);
    expect(answerTextLength(await api.raw('/probe/answer', { status: 200, text: '[]' }))).toBe(2);
    expect(answerTextLength(await api.raw('/probe/answer', { status: 200, text: '42' }))).toBeUndefined();
    // The same content parsed elsewhere has no known length: it belongs to the very object the
    // client returned, so a copy loses it.
    expect(answerTextLength(JSON.parse(text))).toBeUndefined();
  });

  it('fails a successful answer without JSON as "invalidServerResponse" and reports the network', async () => {
    const { api, hooks } = newApi();
    await expect(api.raw('/probe/answer', { status: 200, text: '<html>' })).rejects.toThrow('invalidServerResponse');
    // Both hooks fire: something did answer, but text that is not JSON under a success status is
    // treated as trouble on the way.
    expect(hooks).toMatchObject({ responses: 1, networkErrors: 1 });
  });

  it('reports a lost book only for a request that carried one', async () => {
    const { api, hooks } = newApi();
    await signIn(api);
    const revoked = { status: 403, text: '{"error":"bookAccessRevoked"}' };
    const book = '3c1d7a52-8f0e-4b6a-9d21-5e4f3a2b1c0d';
    await expect(api.request('/probe/answer', revoked, { book })).rejects.toThrow('bookAccessRevoked');
    api.setBook(null);
    await expect(api.request('/probe/answer', revoked)).rejects.toThrow('bookAccessRevoked');
    // Two refusals but one report: the second request carried no book, so there was none to name
    // as lost.
    expect(hooks.lost).toEqual([book]);
  });

  it('sends the headers in their order', async () => {
    const { api } = newApi();
    const session = await signIn(api);
    // The generation and book headers appear only when there is a value for them, in between the
    // fixed ones; the next call has neither and shows the gap closed.
    expect(await api.request('/probe/headers', {}, { ledgerGeneration: 4 })).toEqual({
      names: ['Content-Type', 'X-Nimbrela-Client', 'X-Nimbrela-Generation', 'X-Nimbrela-Book', 'Authorization'],
    });
    api.setBook(null);
    expect(await api.request('/probe/headers', {})).toEqual({ names: ['Content-Type', 'X-Nimbrela-Client', 'Authorization'] });
    api.setBook(session.businessId);
    // Downloads use an order of their own, with Authorization first.
    expect(Object.keys(await api.downloadHeaders())).toEqual(['Authorization', 'X-Nimbrela-Client', 'X-Nimbrela-Book']);
  });

  it('downloads after one refresh and reports a lost book', async () => {
    const { api, hooks } = newApi();
    const session = await signIn(api);
    expireAccess();
    const seen = counter();
    const response = await api.downloadResponse('/team/self');
    expect(await response.json()).toMatchObject({ role: 'OWNER' });
    expect(seen()).toEqual({ refresh: 1, self: 2 });

    const other = newApi().api;
    const stranger = await signIn(other);
    // The first user now asks for a book of another account, which the service refuses with 403.
    api.setBook(stranger.businessId);
    await expect(api.downloadResponse('/team/self')).rejects.toMatchObject({ status: 403, message: 'bookAccessRevoked' });
    expect(hooks.lost).toEqual([stranger.businessId]);
    // Makes sure the two sign-ins really were different accounts; otherwise the refusal above
    // would prove nothing.
    expect(session.userId).not.toBe(stranger.userId);
  });

  it('blames no book for a refusal read after the book moved', async () => {
    const { api, hooks } = newApi();
    await signIn(api);
    const other = '3c1d7a52-8f0e-4b6a-9d21-5e4f3a2b1c0d';
    // The refusal's body arrives only after the user opened another book.
    const refusal = (async () => ({
      status: 403,
      body: null,
      // The book moves while the body is being read, after the status is known, so the client has
      // to compare books once more before it reports a loss.
      text: async () => (api.setBook(other), '{"error":"bookAccessRevoked"}'),
    })) as unknown as HttpClient;
    await expect(api.downloadResponse('/team/self', undefined, refusal)).rejects.toThrow('bookChanged');
    expect(hooks.lost).toEqual([]);
  });

  it('reads the refresh token only after the storage work queued before it', async () => {
    const { api } = newApi();
    const session = await signIn(api);
    // A fresh start of the app: no token in memory, none stored yet, no cookie.
    const { api: started } = newApi();
    // Not awaited on purpose: the write takes 30 ms and is still pending when the request below
    // starts.
    void started.storeToken(async () => {
      await new Promise((done) => setTimeout(done, 30));
      await store.setItem(REFRESH_TOKEN_KEY, session.refreshToken!);
    });
    // Succeeds only if the refresh waits its turn behind the queued write; read at once, the store
    // would be empty and the request would end in a 401.
    expect(await started.request('/team/self', undefined, { book: session.businessId })).toMatchObject({ role: 'OWNER' });
  });

  it('stores nothing from a refresh whose session ended meanwhile', async () => {
    const answered = deferred();
    const release = deferred();
    const http = createHttpClient();
    const { api } = newApi(async (url, request) => {
      const response = await http(url, request);
      // By now the service has rotated the token, but the client has not seen the answer; the test
      // ends the session in that gap.
      if (url.endsWith('/auth/refresh')) {
        answered.resolve();
        await release.promise;
      }
      return response;
    });
    await signIn(api);
    api.access = null;
    const pending = api.request('/team/self').catch((error: Error) => error.message);
    await answered.promise;
    await api.forgetSession();
    release.resolve();
    // The late answer must not bring the session back, so the request fails and the lines below
    // find neither an access token nor a stored one.
    expect(await pending).toBe('sessionEndedHelp');
    expect(api.access).toBeNull();
    expect(await store.getItem(REFRESH_TOKEN_KEY)).toBeNull();
  });

  it('shares no refresh across sessions: a new sign-in does not wait for the old one', async () => {
    const answered = deferred();
    const release = deferred();
    let held = false;
    const http = createHttpClient();
    const { api } = newApi(async (url, request) => {
      const response = await http(url, request);
      // `held` limits the hold to the first refresh; the one of the new session passes freely.
      if (url.endsWith('/auth/refresh') && !held) {
        held = true;
        answered.resolve();
        await release.promise;
      }
      return response;
    });
    await signIn(api);
    api.access = null;
    const old = api.request('/team/self').catch((error: Error) => error.message);
    await answered.promise;
    await api.forgetSession();
    const session = await signIn(api);
    api.access = null;
    // Runs while the old refresh is still held. If the new session joined that one, this line
    // would hang, because `release` is resolved only afterwards.
    expect(await api.request('/team/self', undefined, { book: session.businessId })).toMatchObject({ role: 'OWNER' });
    release.resolve();
    // The old request belongs to the ended session and fails, even though a newer session is
    // signed in by then.
    expect(await old).toBe('sessionEndedHelp');
  });

  it('signs out every device of the account with logout everywhere', async () => {
    const { api } = newApi();
    const session = await signIn(api);
    const { api: other } = newApi();
    // `store` now belongs to `other`; with the first client's refresh token in it, `other` can
    // fetch an access token without signing in.
    await store.setItem(REFRESH_TOKEN_KEY, session.refreshToken!);
    await other.refresh();
    expect(await other.request('/team/self', undefined, { book: session.businessId })).toMatchObject({ role: 'OWNER' });

    await api.logout(true);
    expect(api.access).toBeNull();
    // A 401 here means that both the access token and the refresh behind it were refused, not just
    // one of them.
    await expect(other.request('/team/self', undefined, { book: session.businessId })).rejects.toMatchObject({
      status: 401,
      message: 'authFailed',
    });
  });

  it('refuses a sign-in answer of the wrong form and keeps the generation', async () => {
    const { api } = newApi();
    await expect(api.accept({ userId: 'nope', accessToken: 'x' })).rejects.toThrow();
    // The form is checked before anything changes, so a refused answer leaves the generation at
    // its start and stores no token.
    expect(api.generation).toBe(0);
    expect(api.access).toBeNull();
  });
});

describe('time limits and aborts', () => {
  const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  // Answers only by failing once its signal aborts.
  const silent: HttpClient = (_url, { signal }) =>
    new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(aborted())));

  // Limits of up to 330 seconds pass at once under fake timers; real ones come back after each
  // test so that they do not leak into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function offline() {
    const api = new Api({ baseUrl: 'http://service.invalid/api/v1', http: silent, secureStore: createMemorySecureStore() });
    const hooks = { networkErrors: 0 };
    api.onNetworkError = () => (hooks.networkErrors += 1);
    return { api, hooks };
  }

  // The limit depends on method and path. '/account/reset' gets 75 seconds while
  // '/account/reset-later' gets the ordinary 20, so a path that merely begins like a listed one
  // does not share its limit.
  it.each([
    ['GET', '/views/report/jobs/7', 125_000],
    ['GET', '/views/people?type=CUSTOMER', 20_000],
    ['POST', '/commerce/documents', 45_000],
    ['POST', '/ledger/operations', 75_000],
    ['POST', '/account/export/prepare', 330_000],
    ['GET', '/backup/export', 125_000],
    ['POST', '/account/reset', 75_000],
    ['POST', '/account/reset-later', 20_000],
    ['POST', '/render/pdf', 105_000],
  ])('gives up a %s of %s after %i ms', async (method, path, limit) => {
    const { api, hooks } = offline();
    let outcome: unknown;
    void api.raw(path, method === 'POST' ? {} : undefined).catch((error: Error) => (outcome = error.message));
    // One millisecond short of the limit nothing may have happened yet; the next step reaches it
    // exactly. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('requestTimedOut');
    expect(hooks.networkErrors).toBe(1);
  });

  it('turns a caller abort into "requestAborted", never "requestTimedOut"', async () => {
    const { api, hooks } = offline();
    // With a token in place the request goes out directly, without a refresh before it.
    api.access = 'token';
    const controller = new AbortController();
    const pending = api.request('/views/people', undefined, { signal: controller.signal }).catch((error: Error) => error.message);
    // Stops 1 ms before the 20,000 ms limit, so the abort comes first and the limit then falls due
    // as well; the earlier cause must win.
    await jest.advanceTimersByTimeAsync(19_999);
    controller.abort();
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('requestAborted');
    // The caller's own choice to stop says nothing about the connection, so it is not reported as
    // a network error.
    expect(hooks.networkErrors).toBe(0);
  });

  it('lets a caller stop waiting for a refresh that goes on for others', async () => {
    const { api } = offline();
    const controller = new AbortController();
    // There is no access token, so this request starts a refresh and waits for it; the signal ends
    // the waiting, not the refresh.
    const pending = api.request('/views/people', undefined, { signal: controller.signal }).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    expect(await pending).toBe('requestAborted');
    expect(api.refreshing).not.toBeNull();
    // Joins the refresh already running, which the first caller has left.
    const shared = api.refresh().catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await shared).toBe('requestTimedOut');
    // The slot is emptied after a failure too; otherwise later callers would keep joining a
    // refresh that has already failed.
    expect(api.refreshing).toBeNull();
  });
});
