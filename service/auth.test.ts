/*
 * Starts a real service before each test and talks to it over HTTP, moving the service's clock
 * instead of waiting for codes, locks and tokens to age. Most tests go the same way: `requestCode`
 * opens a challenge, the code is read from the service itself, a sign-in turns it into tokens, and
 * `bearer` puts the access token into the headers of later calls. The helpers share the `service`
 * variable, so a test that needs other settings stops the running service and puts a new one there
 * before calling them. The order of calls and clock steps matters, since codes have a resend wait
 * and an hourly limit, and the time spent also ages the tokens.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { startService, type ServiceHandle } from '.';
import { configFromEnv } from './config';

/**
 * `code()` and `wrong()` read the code last sent to this phone, so a test that signs in with
 * another identity has to ask `service.lastCode` itself.
 */
const PHONE = '+93701234567';
/**
 * Emptied in place before each test and never replaced: the log callback given to `startService`
 * pushes into this one array.
 */
const lines: string[] = [];
/**
 * The helpers read this variable at the time of each call, so they follow a restart within a test.
 * `afterEach` stops whichever service is held here at the end; a test that replaces it must stop
 * the earlier one first.
 */
let service: ServiceHandle;

beforeEach(async () => {
  lines.length = 0;
  service = await startService({ log: (line) => lines.push(line) });
});
afterEach(() => service.stop());

interface Answer {
  status: number;
  body: Record<string, unknown>;
  cookie: string | null;
}

/**
 * The body decides the method: without one the call is a GET, so a POST that has nothing to say
 * must pass `{}`. Each answer is parsed as JSON, and one that is not JSON rejects the call.
 * `cookie` is null when the answer sets none.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), cookie: response.headers.get('set-cookie') };
}

/** A POST from another loopback address of this machine, as a second client would send it. */
function callFrom(address: string, path: string, body: unknown): Promise<Answer> {
  // Only the pathname goes into the request below, so a query string in `path` would be lost.
  const url = new URL(`${service.url}${path}`);
  return new Promise((resolve, reject) => {
    // `http.request` is used here because it takes `localAddress`, which sets the address the
    // service sees the caller at.
    const request = http.request(
      { hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        // The cookie is not read here: null says nothing about what the service set.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text), cookie: null }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Expects the request to succeed, so the identity must be unlocked, past its 60 s resend wait and
 * below the hourly limit. The code itself is not in the answer; callers get it from the service.
 */
async function requestCode(identity: object = { phone: PHONE }) {
  const answer = await call('/auth/otp/request', { ...identity, purpose: 'continue' });
  expect(answer.status).toBe(200);
  return answer.body.otpId as string;
}

/**
 * The session returned is already 60 seconds old on the service's clock, which tests of token
 * lifetimes must subtract. In return, the same identity can ask for its next code at once.
 */
async function signIn(identity: object = { phone: PHONE }) {
  const otpId = await requestCode(identity);
  const otpCode = service.lastCode(identity as { phone: string });
  const answer = await call('/auth/continue', { ...identity, otpId, otpCode });
  expect(answer.status).toBe(200);
  service.advanceClock(60_000); // past the resend wait
  return answer.body as { userId: string; businessId: string; accessToken: string; refreshToken: string; isNewAccount: boolean };
}

/**
 * Without a book the header is left out altogether, as for calls made before any book is open.
 */
const bearer = (token: string, book?: string) => ({
  authorization: `Bearer ${token}`,
  ...(book ? { 'x-nimbrela-book': book } : {}),
});

describe('one-time codes', () => {
  it('answers a request with the challenge, never with the code', async () => {
    const phone = await call('/auth/otp/request', { phone: PHONE, purpose: 'continue' });
    expect(phone.body).toEqual({ otpId: expect.any(String), channel: 'whatsapp', resendAfter: 60 });
    const email = await call('/auth/otp/request', { email: ' Trader@Example.COM ', purpose: 'continue' });
    expect(email.body.channel).toBe('email');
    // The address was sent with capitals and blanks around it, yet its code is found under the
    // trimmed, lower-case form.
    expect(service.lastCode('trader@example.com')).toMatch(/^[0-9]{6}$/);
    expect(JSON.stringify([phone, email])).not.toContain(service.lastCode(PHONE));
  });

  it.each([
    [{ phone: '0701234567' }, 'invalidPhone'],
    [{ email: 'not-an-address' }, 'invalidEmail'],
    [{ phone: PHONE, email: 'a@b.co' }, 'invalidInput'],
    [{}, 'invalidInput'],
  ])('refuses the identity %j with %s', async (identity, code) => {
    expect(await call('/auth/otp/request', { ...identity, purpose: 'continue' })).toMatchObject({
      status: 400,
      body: { error: code },
    });
  });

  // The second request comes 20 s into the 60 s wait, which leaves 40.
  it('makes a second request wait, then limits the codes of an hour', async () => {
    await requestCode();
    service.advanceClock(20_000);
    expect(await call('/auth/otp/request', { phone: PHONE })).toMatchObject({
      status: 429,
      body: { error: 'otpWait', retryAfter: 40 },
    });
    // Counting starts at 1 because the first code is already sent; four more make five. The
    // refused request in between does not count, or the last round here would fail.
    for (let sent = 1; sent < 5; sent += 1) {
      service.advanceClock(60_000);
      await requestCode();
    }
    // Moves past the resend wait, so that the refusal of the sixth code, about 320 s after the
    // first, can come from the hourly limit alone.
    service.advanceClock(60_000);
    const limited = await call('/auth/otp/request', { phone: PHONE });
    expect(limited.status).toBe(429);
    expect(limited.body.error).toBe('otpLimit');
    expect(limited.body.retryAfter).toBeGreaterThan(0);
    // Another identity has its own waits.
    await requestCode({ phone: '+93709999999' });
  });

  // Each row is a function because a code exists only once the test has asked for one. The expired
  // row moves the clock exactly 300 s, so a code is already dead at the full five minutes.
  it.each([
    ['a wrong code', async (otpId: string) => ({ otpId, otpCode: wrong() }), 400, 'otpInvalid'],
    ['an expired code', async (otpId: string) => (service.advanceClock(300_000), { otpId, otpCode: code() }), 400, 'otpExpired'],
    ['a code already used', async (otpId: string) => {
      // Uses the code up with a successful sign-in; the same pair is then sent a second time.
      await call('/auth/continue', { phone: PHONE, otpId, otpCode: code() });
      return { otpId, otpCode: code() };
    }, 400, 'otpExpired'],
    ['the code of a replaced challenge', async (otpId: string) => {
      // Kept before the next request, after which `code()` would return the newer code.
      const first = code();
      service.advanceClock(60_000);
      await requestCode();
      return { otpId, otpCode: first };
    }, 400, 'otpExpired'],
    ['a challenge of another identity', async (otpId: string) => ({ otpId, otpCode: code(), phone: '+93708888888' }), 400, 'otpExpired'],
    ['an unknown challenge', async () => ({ otpId: 'nope', otpCode: code() }), 400, 'otpExpired'],
  ])('refuses %s', async (_name, attempt, status, error) => {
    const otpId = await requestCode();
    // The attempt is spread last, so a row may replace the phone as well as give the challenge and
    // code.
    const answer = await call('/auth/continue', { phone: PHONE, ...(await attempt(otpId)) });
    expect(answer).toMatchObject({ status, body: { error } });
  });

  // The fifth wrong code is itself answered with `otpAttempts`, not only the try after it.
  it('allows five tries; after them not even the right code works', async () => {
    const otpId = await requestCode();
    const errors = [];
    for (let tries = 0; tries < 5; tries += 1) {
      errors.push((await call('/auth/continue', { phone: PHONE, otpId, otpCode: wrong() })).body.error);
    }
    expect(errors).toEqual(['otpInvalid', 'otpInvalid', 'otpInvalid', 'otpInvalid', 'otpAttempts']);
    expect((await call('/auth/continue', { phone: PHONE, otpId, otpCode: code() })).body.error).toBe('otpAttempts');
  });
  // `otpId` is the challenge being guessed at and `left` the tries it still allows. Both outlive a
  // single `guess`, so several calls in a row go on with the same challenge.
  describe('wrong codes across challenges', () => {
    let otpId = '';
    let left = 0;
    beforeEach(() => {
      // The service is new for each test, so a challenge left from the last one is of no use; zero
      // makes `guess` ask for its own.
      left = 0;
    });

    /** Sends `count` wrong codes, asking for a new code whenever one is used up; the last answer. */
    async function guess(count: number): Promise<Answer> {
      let last!: Answer;
      for (let tried = 0; tried < count; tried += 1) {
        // A challenge takes five wrong codes, so ten guesses need two of them. Every new one costs
        // 60 s of clock time, which the tests below count in their sums.
        if (left === 0) {
          service.advanceClock(60_000);
          otpId = await requestCode();
          left = 5;
        }
        left -= 1;
        last = await call('/auth/continue', { phone: PHONE, otpId, otpCode: wrong() });
      }
      return last;
    }

    it('locks the identity after ten in a day, for longer each time, and the right code waits too', async () => {
      // Nine guesses are five on the first challenge and four on the second, so the last answer is
      // still `otpInvalid`. The tenth uses the second challenge's last try, and its `retryAfter`
      // shows that the identity is locked, not just the challenge.
      expect((await guess(9)).body.error).toBe('otpInvalid');
      expect(await guess(1)).toMatchObject({ status: 429, body: { error: 'otpAttempts', retryAfter: 900 } });
      // No code is sent or compared while locked.
      expect(await call('/auth/otp/request', { phone: PHONE })).toMatchObject({
        status: 429,
        body: { error: 'otpLimit', retryAfter: 900 },
      });
      // Another identity is not locked.
      await requestCode({ phone: '+93709999999' });

      // `guess` adds the missing 60 s itself before asking for a code, so that request comes
      // exactly 900 s after the lock began, when it has just ended.
      service.advanceClock(900_000 - 60_000);
      expect((await guess(10)).body).toEqual({ error: 'otpAttempts', retryAfter: 1800 });
      service.advanceClock(1_800_000);
      otpId = await requestCode();
      left = 5;
      expect((await call('/auth/continue', { phone: PHONE, otpId, otpCode: code() })).status).toBe(200);
      // A sign-in starts the locks over.
      left = 0;
      // Five codes have gone out within the last hour by now. Moving a full hour on keeps the
      // hourly limit from refusing the codes the next guesses need.
      service.advanceClock(3_600_000);
      expect((await guess(10)).body).toEqual({ error: 'otpAttempts', retryAfter: 900 });
    });

    it('locks the identity for the address the wrong codes came from; another address still signs in', async () => {
      expect(await guess(10)).toMatchObject({ status: 429, body: { error: 'otpAttempts' } });
      expect(await call('/auth/otp/request', { phone: PHONE })).toMatchObject({ status: 429, body: { error: 'otpLimit' } });
      // The resend wait has to pass, but the 900 s lock must not: the first address is still
      // locked when the second one asks.
      service.advanceClock(60_000);
      const asked = await callFrom('127.0.0.2', '/auth/otp/request', { phone: PHONE, purpose: 'continue' });
      expect(asked.status).toBe(200);
      const signedIn = await callFrom('127.0.0.2', '/auth/continue', { phone: PHONE, otpId: asked.body.otpId, otpCode: code() });
      expect(signedIn.status).toBe(200);
    });

    it('locks the identity itself when wrong codes from many addresses pass the higher limit', async () => {
      await service.stop();
      // With these limits one address is locked at ten wrong codes and the identity at fourteen,
      // so the two can be told apart.
      service = await startService({ config: { otpDailyFailureLimit: 10, otpIdentityFailureLimit: 14 } });
      await guess(9);
      for (const address of ['127.0.0.2', '127.0.0.3']) {
        service.advanceClock(60_000);
        const asked = await callFrom(address, '/auth/otp/request', { phone: PHONE, purpose: 'continue' });
        expect(asked.status).toBe(200);
        // Nine wrong codes came from the first address; four and one more make fourteen. No single
        // address reaches ten, so the refusal of the fourth address can only come from the limit
        // on the identity.
        for (let i = 0; i < (address === '127.0.0.2' ? 4 : 1); i++) {
          await callFrom(address, '/auth/continue', { phone: PHONE, otpId: asked.body.otpId, otpCode: wrong() });
        }
      }
      const elsewhere = await callFrom('127.0.0.4', '/auth/otp/request', { phone: PHONE, purpose: 'continue' });
      expect(elsewhere).toMatchObject({ status: 429, body: { error: 'otpLimit', retryAfter: 900 } });
    });

    it('forgets wrong codes older than a day', async () => {
      await guess(9);
      service.advanceClock(24 * 3_600_000);
      // One try is left on the old challenge, but a code lives five minutes and a day has passed;
      // zero makes `guess` start with a new one.
      left = 0;
      // If the first nine still counted, the very first of these would be the tenth and lock the
      // identity. The lock comes with the tenth new one instead, and at the first step of 900 s.
      expect((await guess(9)).body.error).toBe('otpInvalid');
      expect((await guess(1)).body).toEqual({ error: 'otpAttempts', retryAfter: 900 });
    });
  });
});

/**
 * Needs a code already sent to `PHONE` in the running service; the `!` hides an undefined result
 * from the compiler, not from the test.
 */
function code(): string {
  return service.lastCode(PHONE)!;
}

/**
 * One more than the right code, so it can never match by chance. The remainder and the padding
 * keep six digits: 000041 gives 000042, and 999999 wraps to 000000.
 */
function wrong(): string {
  return String((Number(code()) + 1) % 1_000_000).padStart(6, '0');
}

describe('sign-in', () => {
  it('creates the account and its own book once, then signs in to it', async () => {
    const first = await signIn();
    // `toEqual` also fails on an extra field, so nothing else may slip into the sign-in answer.
    expect(first).toEqual({
      userId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      businessId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      isNewAccount: true,
    });
    const again = await signIn();
    expect(again).toMatchObject({ userId: first.userId, businessId: first.businessId, isNewAccount: false });
    expect(again.accessToken).not.toBe(first.accessToken);
    // The null cookie is part of the check: an ordinary call with a bearer token sets none.
    expect(await call('/team/self', undefined, bearer(again.accessToken, again.businessId))).toEqual({
      status: 200,
      body: { role: 'OWNER', name: '' },
      cookie: null,
    });
    // The screen reads the invitations next, before any book is open.
    expect(await call('/team/invitations', undefined, bearer(again.accessToken))).toMatchObject({
      status: 200,
      body: { invitations: [] },
    });
  });

  it('refuses a login without an account and a session for an unexpected user', async () => {
    let otpId = await requestCode();
    expect((await call('/auth/login', { phone: PHONE, otpId, otpCode: code() })).body.error).toBe('accountNotFound');
    // The refused login has already sent a code, so `signIn` must wait before asking for another.
    // Its own 60 s at the end serve the request after it.
    service.advanceClock(60_000);
    const user = await signIn();
    otpId = await requestCode();
    // Has the form of a real user id, so what is tested is the mismatch and not a malformed field.
    const other = '00000000-0000-4000-8000-000000000000';
    expect(await call('/auth/continue', { phone: PHONE, otpId, otpCode: code(), expectedUserId: other })).toMatchObject({
      status: 401,
      body: { error: 'authFailed' },
    });
    service.advanceClock(60_000);
    otpId = await requestCode();
    const login = await call('/auth/login', { phone: PHONE, otpId, otpCode: code(), expectedUserId: user.userId });
    expect(login.body.userId).toBe(user.userId);
  });

  it('keeps codes and tokens only as hashes', async () => {
    const session = await signIn();
    const sent = code();
    const db = service.context.db;
    // The table names come from the database itself, so a table added later is searched too.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const stored = JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
    // A token has two parts joined by a dot. Only the second is looked for; the first may be
    // stored as it is.
    const secret = (token: string) => token.split('.')[1];
    expect(stored).not.toContain(secret(session.accessToken));
    expect(stored).not.toContain(secret(session.refreshToken));
    // The quotes make the code match as a whole text value, since the same six digits could turn
    // up by chance inside a time or an id.
    expect(stored).not.toMatch(new RegExp(`"${sent}"`));
    // Nor as a hash anyone holding the database could match by trying the million codes.
    const { id } = db.prepare('SELECT id FROM otp_challenges ORDER BY created_at DESC LIMIT 1').get() as { id: string };
    // Tries the code alone and joined with its challenge id on either side. The id is in the
    // database as well, so mixing it in would not slow such a search.
    for (const text of [sent, `${id}:${sent}`, `${sent}:${id}`]) {
      expect(stored).not.toContain(createHash('sha256').update(text).digest('hex'));
    }
  });
});

describe('sessions', () => {
  it('rotates the refresh token; a replayed one ends the whole family', async () => {
    const session = await signIn();
    const next = await call('/auth/refresh', { refreshToken: session.refreshToken });
    expect(next.status).toBe(200);
    expect(next.body).toMatchObject({ userId: session.userId, businessId: session.businessId });
    expect(next.body.refreshToken).not.toBe(session.refreshToken);
    expect(next.cookie).toMatch(/^nimbrela_refresh=[^;]+; Path=\/api\/v1\/auth; HttpOnly; SameSite=Strict; Max-Age=\d+$/);

    // Moves exactly to the end of the grace time, from where a repeated token counts as a replay
    // and no longer as a lost answer.
    service.advanceClock(service.context.config.refreshGraceSeconds * 1000);
    expect(await call('/auth/refresh', { refreshToken: session.refreshToken })).toMatchObject({ status: 401 });
    // This token was never used before; it fails because the replay just above ended its family,
    // and so does the access token issued with it.
    expect((await call('/auth/refresh', { refreshToken: next.body.refreshToken })).status).toBe(401);
    expect((await call('/team/self', undefined, bearer(next.body.accessToken as string, session.businessId))).status).toBe(401);
  });

  it.each([
    ['at once (two refreshes racing)', 0],
    ['just inside the grace time (a lost answer)', 44_000],
  ])('answers a token swapped %s with the same pair again', async (_name, later) => {
    const session = await signIn();
    const next = await call('/auth/refresh', { refreshToken: session.refreshToken });
    service.advanceClock(later);
    const again = await call('/auth/refresh', { refreshToken: session.refreshToken });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(next.body);
    // The repeated answer sets the cookie again, with the same new token, for a browser that
    // missed the first one.
    expect(again.cookie).toContain(`nimbrela_refresh=${next.body.refreshToken as string};`);
    // The family goes on: the pair works and swaps once more.
    expect((await call('/team/self', undefined, bearer(next.body.accessToken as string, session.businessId))).status).toBe(200);
    expect((await call('/auth/refresh', { refreshToken: next.body.refreshToken })).status).toBe(200);
  });

  describe('on a frozen clock', () => {
    // Runs after the outer `beforeEach`, so a service is already up and has to be stopped. With a
    // fixed `now` only `advanceClock` moves the time, and the milliseconds the calls take cannot
    // blur the edge tested below.
    beforeEach(async () => {
      await service.stop();
      service = await startService({ now: () => Date.parse('2026-03-01T08:00:00.000Z') });
    });

    it.each([
      [0, 200],
      [44_999, 200],
      [45_000, 401],
    ])('answers a token swapped %i ms ago with the same pair until the 45 s grace time ends', async (later, status) => {
      const session = await signIn();
      const next = await call('/auth/refresh', { refreshToken: session.refreshToken });
      service.advanceClock(later);
      const again = await call('/auth/refresh', { refreshToken: session.refreshToken });
      expect(again.status).toBe(status);
      if (status === 200) expect(again.body).toEqual(next.body);
    });
  });

  // The rows differ in what happens between the swap and the return of the old token. Only the
  // first lets time pass; in the other two the old token is still within its 45 s, so its age is
  // not what ends the family.
  it.each([
    ['after the grace time', async () => service.advanceClock(45_000)],
    ['after its new token was swapped too', async (next: Answer) => {
      // The token that comes back is now two swaps old, and the grace time covers only the latest
      // swap.
      expect((await call('/auth/refresh', { refreshToken: next.body.refreshToken })).status).toBe(200);
    }],
    ['after a sign-out', async (next: Answer) => {
      expect((await call('/auth/logout', { refreshToken: next.body.refreshToken })).status).toBe(200);
    }],
  ])('ends the family when a swapped token comes back %s', async (_name, meanwhile) => {
    const session = await signIn();
    const next = await call('/auth/refresh', { refreshToken: session.refreshToken });
    await meanwhile(next);
    expect(await call('/auth/refresh', { refreshToken: session.refreshToken })).toMatchObject({
      status: 401,
      body: { error: 'authFailed' },
    });
    // Counts the user's refresh tokens that could still be swapped. The user has one session here,
    // so zero means that nothing of its family is left to use.
    const table = service.context.db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE s.user_id = ? AND r.rotated_at IS NULL');
    expect(table.get(session.userId)).toEqual({ n: 0 });
    expect((await call('/team/self', undefined, bearer(next.body.accessToken as string, session.businessId))).status).toBe(401);
  });

  it('takes the refresh token from the cookie when the body has none', async () => {
    const session = await signIn();
    // Another cookie stands first, so the token must be picked out by name. The empty object makes
    // the call a POST.
    const answer = await call('/auth/refresh', {}, { cookie: `other=1; nimbrela_refresh=${session.refreshToken}` });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a made-up token', { refreshToken: 'AAAAAAAAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB' }],
    ['no token', {}],
    ['a token of the wrong form', { refreshToken: 'x' }],
  ])('refuses a refresh with %s', async (_name, body) => {
    // All three cases get the same answer, so a caller cannot tell an unknown token from a
    // malformed one.
    expect(await call('/auth/refresh', body)).toMatchObject({ status: 401, body: { error: 'authFailed' } });
  });

  it('refuses an expired access token and an expired refresh token', async () => {
    const session = await signIn();
    const headers = bearer(session.accessToken, session.businessId);
    // `signIn` has used 60 s already, so the token is now 899 s old and still good. One second
    // more brings it to 900 s, where it is refused.
    service.advanceClock(899_000 - 60_000);
    expect((await call('/team/self', undefined, headers)).status).toBe(200);
    service.advanceClock(1_000);
    expect(await call('/team/self', undefined, headers)).toMatchObject({ status: 401, body: { error: 'authFailed' } });
    service.advanceClock(service.context.config.refreshTtlSeconds * 1000);
    expect((await call('/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it('ends one device with logout and every device with logout-all', async () => {
    // Three sign-ins of one account, each with its own session. The first is 180 s old when the
    // checks begin, far from the 900 s limit, so a 401 below comes from the logout and not from
    // age.
    const phone = await signIn();
    const laptop = await signIn();
    const tablet = await signIn();
    const out = await call('/auth/logout', { refreshToken: phone.refreshToken });
    expect(out).toMatchObject({ status: 200, body: {} });
    // The cookie is set again, empty and with no time to live, which makes the browser drop it.
    expect(out.cookie).toMatch(/^nimbrela_refresh=; .*Max-Age=0/);
    expect((await call('/auth/refresh', { refreshToken: phone.refreshToken })).status).toBe(401);
    expect((await call('/team/self', undefined, bearer(phone.accessToken, phone.businessId))).status).toBe(401);
    expect((await call('/team/self', undefined, bearer(laptop.accessToken, laptop.businessId))).status).toBe(200);

    // Takes the access token, without a book, to know whose sessions to end. The tablet has sent
    // nothing since its sign-in and is signed out all the same.
    expect((await call('/auth/logout-all', {}, bearer(laptop.accessToken))).status).toBe(200);
    for (const device of [laptop, tablet]) {
      expect((await call('/auth/refresh', { refreshToken: device.refreshToken })).status).toBe(401);
      expect((await call('/team/self', undefined, bearer(device.accessToken, device.businessId))).status).toBe(401);
    }
  });
});

describe('the code-less test sign-in', () => {
  // The setting is read at the start, so the running service is replaced by one that has it. The
  // log goes on into the same array.
  const offer = async () => {
    await service.stop();
    service = await startService({ config: { stressAccount: true }, log: (line) => lines.push(line) });
  };

  it.each([
    ['a service that does not offer it', false, '0618'],
    ['another phone', true, PHONE],
    ['the phone with blanks', true, ' 0618'],
  ])('is refused for %s', async (_name, offered, phone) => {
    // The blanks are not trimmed here, unlike those around an email address: the phone must match
    // exactly. A wrong phone gets the same 404 as a service without the offer.
    if (offered) await offer();
    expect((await call('/auth/options')).body.stressAccount).toBe(offered);
    expect(await call('/auth/stress-login', { phone })).toMatchObject({ status: 404, body: { error: 'stressAccountMissing' } });
  });

  it('opens one test account without a code, when offered', async () => {
    await offer();
    const first = await call('/auth/stress-login', { phone: '0618' });
    expect(first.body).toMatchObject({ isNewAccount: true, accessToken: expect.any(String), refreshToken: expect.any(String) });
    const again = await call('/auth/stress-login', { phone: '0618' });
    // The second sign-in finds the account and book of the first instead of making new ones.
    expect(again.body).toMatchObject({ userId: first.body.userId, businessId: first.body.businessId, isNewAccount: false });
    const self = await call('/team/self', undefined, bearer(again.body.accessToken as string, again.body.businessId as string));
    expect(self.body).toEqual({ role: 'OWNER', name: '' });
  });

  it.each([
    ['no setting', {}, false],
    ['the setting while developing', { NIMBRELA_STRESS_ACCOUNT: '1' }, true],
    ['the setting in production', { NIMBRELA_STRESS_ACCOUNT: '1', NODE_ENV: 'production' }, 'refused'],
  ])('is offered by the environment with %s', (_name, env, expected) => {
    // A function, because `toThrow` has to make the call itself to catch the error. A setting left
    // out altogether counts as false.
    const read = () => configFromEnv(env as NodeJS.ProcessEnv).stressAccount ?? false;
    if (expected === 'refused') expect(read).toThrow('refused in production');
    else expect(read()).toBe(expected);
  });
});

describe('the guard', () => {
  // Filled in by the test body, after the table below is built. The rows therefore hold functions,
  // which read these values when called; plain objects would keep the empty strings.
  let token = '';
  let own = '';
  let foreign = '';

  it.each([
    ['no bearer token', () => ({}), 401, 'authFailed'],
    ['an unknown bearer token', () => bearer('AAAAAAAAAAAAAAAAAAAAAA.BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB', own), 401, 'authFailed'],
    ['no book header', () => bearer(token), 400, 'invalidInput'],
    ['a book of another account', () => bearer(token, foreign), 403, 'bookAccessRevoked'],
    ['a book that does not exist', () => bearer(token, '00000000-0000-4000-8000-000000000000'), 403, 'bookAccessRevoked'],
  ])('answers a request with %s', async (_name, headers, status, error) => {
    const mine = await signIn();
    // A second identity gets an account and a book of its own. Using that book with the first
    // token gives the same 403 as a book that does not exist, so the answer does not reveal which
    // books there are.
    const theirs = await signIn({ email: 'other@example.com' });
    token = mine.accessToken;
    own = mine.businessId;
    foreign = theirs.businessId;
    expect(await call('/team/self', undefined, headers())).toMatchObject({ status, body: { error } });
  });
});

describe('the request log', () => {
  it('holds no token, code or identity', async () => {
    const session = await signIn();
    const refreshed = await call('/auth/refresh', { refreshToken: session.refreshToken });
    await call('/team/self', undefined, bearer(refreshed.body.accessToken as string, session.businessId));
    // Sends the refresh token in a cookie with an empty body, so that the log is also tested with
    // a secret that travels in a header.
    await call('/auth/logout', {}, { cookie: `nimbrela_refresh=${refreshed.body.refreshToken}` });
    const log = lines.join('\n');
    // Two requests for the sign-in, then the refresh, the team call and the logout make five.
    // Without this check an empty log would pass everything below.
    expect(lines.length).toBeGreaterThanOrEqual(5);
    for (const secret of [
      code(),
      PHONE,
      session.accessToken,
      session.refreshToken,
      refreshed.body.accessToken as string,
      refreshed.body.refreshToken as string,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/bearer|authorization|cookie/i);
  });
});
