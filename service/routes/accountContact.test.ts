import { startService, type ServiceHandle } from '../index';
import { memberHooks } from '../ledger';
import { business, call, client, contact, nextPhone, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  // Tokens outlive the clock moves of these tests.
  ({ service, owner, as } = await ownerSession({ config: { accessTtlSeconds: 24 * 3600 } }));
});
afterEach(() => service.stop());

const EMAIL = 'owner@shop.example';

async function requestAdd(channel: 'email' | 'phone', value: string, by = as) {
  const answer = await by.post('/account/contact/request-add', { channel, value });
  expect(answer.status).toBe(200);
  return { ...(answer.body as { otpId: string; changeToken: string }), code: service.lastCode(value.trim().toLowerCase())! };
}

describe('the contact routes', () => {
  it('take a limited number of requests per account, whatever the address', async () => {
    const limited = await startService({ config: { contactRateLimit: { max: 2, windowMs: 3_600_000 }, accessTtlSeconds: 24 * 3600 } });
    try {
      const one = client(limited, await signUp(limited));
      const two = client(limited, await signUp(limited));
      const ask = (by: typeof one) => by.post('/account/contact/request-add', { channel: 'email', value: nextPhone() });
      for (let i = 0; i < 2; i++) expect((await ask(one)).status).toBe(400);
      expect(await ask(one)).toMatchObject({ status: 429, body: { error: 'rateLimited', retryAfter: expect.any(Number) } });
      // Another account behind the same address keeps its own count.
      expect((await ask(two)).status).toBe(400);
      limited.advanceClock(3_600_000);
      expect((await ask(one)).status).toBe(400);
    } finally {
      await limited.stop();
    }
  });
});

describe('GET /me', () => {
  it('answers the identities the account signs in with, and whether each is proven', async () => {
    const me = await as.get('/me');
    expect(me).toEqual({
      status: 200,
      body: { userId: owner.userId, name: '', phone: expect.stringMatching(/^\+93/), phoneVerified: true, emailVerified: false },
    });
    expect(me.body).not.toHaveProperty('email');
    expect((await call(service, '/me')).status).toBe(401);
  });
});

describe('adding a missing contact', () => {
  it('proves the e-mail with its code, then the account signs in with it and the owned books show it', async () => {
    const second = (await as.post('/books', { id: crypto.randomUUID(), name: 'Second shop' })).body.id as string;
    const challenge = await requestAdd('email', ' Owner@Shop.Example ');
    expect(challenge).toMatchObject({ destination: EMAIL, channel: 'email', resendAfter: 60 });

    expect(await as.post('/account/contact/confirm', { ...challenge, otpCode: challenge.code })).toEqual({
      status: 200,
      body: {},
    });
    expect((await as.get('/me')).body).toMatchObject({ email: EMAIL, emailVerified: true, phoneVerified: true });
    for (const book of [owner.businessId, second]) {
      expect((await as.get('/workspace/state', book)).body.business).toMatchObject({ id: book, email: EMAIL });
    }
    const again = await signUp(service, { email: EMAIL });
    expect(again.userId).toBe(owner.userId);
  });

  it('keeps the change token and the code only as hashes', async () => {
    const challenge = await requestAdd('email', EMAIL);
    const { db } = service.context;
    const stored = JSON.stringify(
      ['contact_changes', 'otp_challenges'].map((table) => db.prepare(`SELECT * FROM ${table}`).all()),
    );
    expect(stored).not.toContain(challenge.changeToken.split('.')[1]);
    expect(stored).not.toMatch(new RegExp(`"${challenge.code}"`));
  });

  it('is only for the first setup: once the book has a business name, a new identity takes the proven change', async () => {
    expect((await as.write([op.business(business(owner.businessId, { name: 'Shop' }))])).status).toBe(200);
    expect(await as.post('/account/contact/request-add', { channel: 'email', value: EMAIL })).toEqual({
      status: 409,
      body: { error: 'conflict' },
    });
    expect(service.lastCode(EMAIL)).toBeUndefined();
  });

  it.each([
    ['the business name was set and cleared again', async () => {
      expect((await as.write([op.business(business(owner.businessId, { name: 'Shop' }))])).status).toBe(200);
      const cleared = await as.write([op.business(business(owner.businessId, { name: '', updatedAt: new Date(Date.now() + 1000).toISOString() }))]);
      expect(cleared).toMatchObject({ status: 200 });
    }],
    ['the book holds a person', async () => {
      expect((await as.write([op.contact(contact(owner.businessId, { name: 'Rahim' }))])).status).toBe(200);
    }],
    ['the book has another member', async () => {
      memberHooks(service).addMember(owner.businessId, (await signUp(service)).userId, 'STAFF');
    }],
  ])('is closed once %s', async (_name, use) => {
    await use();
    expect(await as.post('/account/contact/request-add', { channel: 'email', value: EMAIL })).toEqual({
      status: 409,
      body: { error: 'conflict' },
    });
    expect(service.lastCode(EMAIL)).toBeUndefined();
  });

  it('writes into the business records of the books the account owns, not of those it is a member of', async () => {
    const shop = await signUp(service);
    const shopAs = client(service, shop);
    expect((await shopAs.write([op.business(business(shop.businessId, { name: 'Their shop' }))])).status).toBe(200);
    memberHooks(service).addMember(shop.businessId, owner.userId, 'MANAGER');

    const challenge = await requestAdd('email', EMAIL);
    expect((await as.post('/account/contact/confirm', { ...challenge, otpCode: challenge.code })).status).toBe(200);
    expect((await as.get('/workspace/state')).body.business.email).toBe(EMAIL);
    const theirs = (await shopAs.get('/workspace/state')).body.business;
    expect([theirs.name, theirs.email ?? null]).toEqual(['Their shop', null]);
  });

  it('leaves a business record alone that shows a contact of its own', async () => {
    const shop = 'desk@shop.example';
    // Still in the first setup (no business name yet): a record written with an address of its own.
    expect((await as.write([op.business(business(owner.businessId, { name: '', email: shop }))])).status).toBe(200);
    const challenge = await requestAdd('email', EMAIL);
    await as.post('/account/contact/confirm', { ...challenge, otpCode: challenge.code });
    expect((await as.get('/workspace/state')).body.business.email).toBe(shop);
  });

  it.each([
    ['the contact the account has', (own: string) => ({ channel: 'phone', value: own }), 409, 'contactUnchanged'],
    ['another number while the account has one', () => ({ channel: 'phone', value: nextPhone() }), 409, 'conflict'],
    ['an address of another account', () => ({ channel: 'email', value: 'taken@shop.example' }), 409, 'contactInUse'],
    ['a malformed address', () => ({ channel: 'email', value: 'owner@' }), 400, 'invalidEmail'],
    ['a number not in international form', () => ({ channel: 'phone', value: '0701234567' }), 400, 'invalidPhone'],
    ['an unknown channel', () => ({ channel: 'fax', value: EMAIL }), 400, 'invalidInput'],
  ])('refuses %s', async (_name, body, status, error) => {
    const own = (await as.get('/me')).body.phone as string;
    await signUp(service, { email: 'taken@shop.example' });
    expect(await as.post('/account/contact/request-add', body(own))).toMatchObject({ status, body: { error } });
  });

  it('refuses a token that is not the newest, used, expired or of another account', async () => {
    const other = client(service, await signUp(service));
    const stale = await requestAdd('email', EMAIL);
    service.advanceClock(60_000);
    const fresh = await requestAdd('email', EMAIL);
    const refused = (body: object, by = as) =>
      by.post('/account/contact/confirm', body).then((answer) => [answer.status, answer.body.error]);

    expect(await refused({ ...stale, otpCode: stale.code })).toEqual([400, 'contactChangeExpired']);
    expect(await refused({ ...fresh, otpCode: fresh.code }, other)).toEqual([400, 'contactChangeExpired']);
    expect(await refused({ ...fresh, changeToken: 'not-a-token', otpCode: fresh.code })).toEqual([
      400,
      'contactChangeExpired',
    ]);
    expect(await refused({ ...fresh, otpCode: '12345' })).toEqual([400, 'otpInvalid']);

    service.advanceClock(60_000);
    const late = await requestAdd('email', 'late@shop.example');
    service.advanceClock(15 * 60_000);
    expect(await refused({ ...late, otpCode: late.code })).toEqual([400, 'contactChangeExpired']);

    service.advanceClock(60_000);
    const used = await requestAdd('email', EMAIL);
    expect((await as.post('/account/contact/confirm', { ...used, otpCode: used.code })).status).toBe(200);
    expect(await refused({ ...used, otpCode: used.code }, other)).toEqual([400, 'contactChangeExpired']);
  });

  it('refuses the change when another account took the contact after the code was sent', async () => {
    const challenge = await requestAdd('email', EMAIL);
    await signUp(service, { email: EMAIL });
    expect(await as.post('/account/contact/confirm', { ...challenge, otpCode: challenge.code })).toMatchObject({
      status: 409,
      body: { error: 'contactInUse' },
    });
    expect((await as.get('/me')).body).not.toHaveProperty('email');
  });

  it('changes the identity and the business records together or not at all', async () => {
    const challenge = await requestAdd('email', EMAIL);
    const { db } = service.context;
    db.exec(`CREATE TRIGGER refuse_business BEFORE UPDATE OF business ON ledger_books
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const confirm = () => as.post('/account/contact/confirm', { ...challenge, otpCode: challenge.code });

    expect((await confirm()).status).toBe(500);
    expect((await as.get('/me')).body).toMatchObject({ emailVerified: false });
    expect((await as.get('/me')).body).not.toHaveProperty('email');
    expect((await as.get('/workspace/state')).body.business.email ?? null).toBeNull();

    // Nothing was used up: the same code goes through once the records can be written.
    db.exec('DROP TRIGGER refuse_business');
    expect((await confirm()).status).toBe(200);
    expect((await as.get('/me')).body.email).toBe(EMAIL);
    expect((await as.get('/workspace/state')).body.business.email).toBe(EMAIL);
  });
});

describe('codes serve only their own purpose', () => {
  it('a sign-in code cannot confirm a contact change, and a contact code cannot sign in', async () => {
    const contact = await requestAdd('email', EMAIL);
    // A sign-in code to the same address, asked for right after: a purpose of its own, no wait.
    const signIn = await call(service, '/auth/otp/request', { body: { email: EMAIL, purpose: 'continue' } });
    expect(signIn.status).toBe(200);
    const signInCode = service.lastCode(EMAIL)!;

    expect(
      await as.post('/account/contact/confirm', {
        changeToken: contact.changeToken,
        otpId: signIn.body.otpId,
        otpCode: signInCode,
      }),
    ).toMatchObject({ status: 400, body: { error: 'otpExpired' } });
    expect(
      await call(service, '/auth/continue', { body: { email: EMAIL, otpId: contact.otpId, otpCode: contact.code } }),
    ).toMatchObject({ status: 400, body: { error: 'otpExpired' } });
    // Nor was the address signed up by the contact code.
    expect(service.context.db.prepare('SELECT 1 FROM users WHERE email = ?').get(EMAIL)).toBeUndefined();

    // Each code still does its own work.
    expect((await as.post('/account/contact/confirm', { ...contact, otpCode: contact.code })).status).toBe(200);
    const session = await call(service, '/auth/continue', {
      body: { email: EMAIL, otpId: signIn.body.otpId, otpCode: signInCode },
    });
    expect(session.body.userId).toBe(owner.userId);
  });

  it('keeps the waits per purpose, and counts wrong contact codes against the identity', async () => {
    await requestAdd('email', EMAIL);
    expect(await as.post('/account/contact/request-add', { channel: 'email', value: EMAIL })).toMatchObject({
      status: 429,
      body: { error: 'otpWait', retryAfter: 60 },
    });
    for (let tried = 0; tried < 10; tried += 1) {
      // Apart enough to stay within the hourly number of codes.
      service.advanceClock(13 * 60_000);
      const challenge = await requestAdd('email', EMAIL);
      const wrong = challenge.code === '000000' ? '000001' : '000000';
      await as.post('/account/contact/confirm', { ...challenge, otpCode: wrong });
    }
    // Ten wrong codes lock the address, for sign-in codes too.
    const signIn = await call(service, '/auth/otp/request', { body: { email: EMAIL, purpose: 'continue' } });
    expect(signIn).toMatchObject({ status: 429, body: { error: 'otpLimit' } });
  });
});
