/*
 * Checks referral codes and the claim route against a service started afresh for each test,
 * through the same HTTP routes a client uses. The cases follow a claim's life: a code is made,
 * entered once, refused when wrong or circular, and closed after setup. Where the reply alone
 * can't prove the result, a test reads or writes the claims table directly.
 */
import { referralCode, startService, type ServiceHandle } from '../index';
import { business, call, client, op, signUp } from '../ledger/testKit';

let service: ServiceHandle;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.stop());

const CODE = /^[A-HJ-NP-Z2-9]{6}$/;

describe('referral codes', () => {
  it('gives each account one code of its own, made once', async () => {
    const accounts = await Promise.all([signUp(service), signUp(service), signUp(service)]);
    const codes = accounts.map((account) => referralCode(service, account.userId));
    for (const code of codes) expect(code).toMatch(CODE);
    expect(new Set(codes).size).toBe(3);
    // Asking again must return the stored codes in the same order, not make new ones.
    expect(accounts.map((account) => referralCode(service, account.userId))).toEqual(codes);
  });
});

describe('POST /referrals/claim', () => {
  it('takes another account’s code once, as typed; the same code again succeeds, another does not', async () => {
    const friend = await signUp(service);
    const stranger = await signUp(service);
    const newcomer = client(service, await signUp(service));
    const code = referralCode(service, friend.userId);

    // Lower case and outer spaces are accepted, so the route has to normalize the code before it
    // looks it up.
    expect(await newcomer.post('/referrals/claim', { code: ` ${code.toLowerCase()} ` })).toEqual({ status: 200, body: {} });
    // Sent again after the setup's business write failed.
    expect(await newcomer.post('/referrals/claim', { code })).toEqual({ status: 200, body: {} });
    expect(await newcomer.post('/referrals/claim', { code: referralCode(service, stranger.userId) })).toMatchObject({
      status: 409,
      body: { error: 'referralAlreadyUsed' },
    });
    // The refused second code must leave the first referrer in place, and the repeated claim must
    // not add a row.
    const claims = service.context.db.prepare('SELECT referrer_id FROM referral_claims').all();
    expect(claims).toEqual([{ referrer_id: friend.userId }]);
  });

  // Each code is a function of the account's own code, which is known only once the test has
  // signed up. The unknown code switches to YYYYYY in case the account happened to be given
  // ZZZZZZ.
  it.each([
    ['the account’s own code', (own: string) => own, 409, 'referralOwnCode'],
    ['a code no account has', (own: string) => (own === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ'), 400, 'referralInvalid'],
    ['a code with an O', () => 'ABCDEO', 400, 'referralInvalid'],
    ['a code with a 1', () => 'ABCDE1', 400, 'referralInvalid'],
    ['five characters', () => 'ABCDE', 400, 'referralInvalid'],
  ])('refuses %s', async (_name, code, status, error) => {
    const account = await signUp(service);
    const own = referralCode(service, account.userId);
    expect(await client(service, account).post('/referrals/claim', { code: code(own) })).toMatchObject({
      status,
      body: { error },
    });
    // A refusal is no claim: a good code still works afterwards.
    const friend = referralCode(service, (await signUp(service)).userId);
    // The same account claims here, so a refusal that had stored a row would show up as
    // referralAlreadyUsed.
    expect((await client(service, account).post('/referrals/claim', { code: friend })).status).toBe(200);
  });

  it('refuses a code of an account this one referred, however far down: no reward goes round', async () => {
    const [top, middle, bottom] = await Promise.all([signUp(service), signUp(service), signUp(service)]);
    // The first account enters the code of the second, which makes the second its referrer.
    const claim = (account: typeof top, of: typeof top) =>
      client(service, account).post('/referrals/claim', { code: referralCode(service, of.userId) });
    expect((await claim(middle, top)).status).toBe(200);
    expect((await claim(bottom, middle)).status).toBe(200);
    // Top referred middle and middle referred bottom. Going up from bottom reaches middle, then
    // top itself, so the check has to follow the whole chain and not just one step. The next claim
    // covers the direct loop of two accounts.
    expect(await claim(top, bottom)).toEqual({ status: 409, body: { error: 'referralOwnCode' } });
    expect(await claim(top, middle)).toEqual({ status: 409, body: { error: 'referralOwnCode' } });
  });

  it('is closed once the first setup is done', async () => {
    const friend = await signUp(service);
    const account = await signUp(service);
    const as = client(service, account);
    // Writing the business record is what ends the setup; a claim sent before this write would
    // still be taken.
    expect((await as.write([op.business(business(account.businessId, { name: 'Set up' }))])).status).toBe(200);
    expect(await as.post('/referrals/claim', { code: referralCode(service, friend.userId) })).toEqual({
      status: 409,
      body: { error: 'referralClosed' },
    });
  });

  it('gives the code-less test account no part in the programme', async () => {
    // This test needs its own service because the stress account is switched on by configuration.
    // The shared afterEach stops only the common one, hence the finally block below.
    const stressService = await startService({ config: { stressAccount: true } });
    try {
      const stress = (await call(stressService, '/auth/stress-login', { body: { phone: '0618' } })).body;
      const friend = await signUp(stressService);
      const newcomer = await signUp(stressService);
      const claim = (account: { userId: string; accessToken: string; businessId: string }, code: string) =>
        client(stressService, account).post('/referrals/claim', { code });
      // Its sign-in proves no phone: claiming for it would earn a reward for nothing.
      expect(await claim(stress, referralCode(stressService, friend.userId))).toMatchObject({
        status: 409,
        body: { error: 'referralClosed' },
      });
      // The other direction: an ordinary account can't name the test account as its referrer.
      expect(await claim(newcomer, referralCode(stressService, stress.userId))).toMatchObject({
        status: 409,
        body: { error: 'referralClosed' },
      });
      // A claim made before these rules earns it nothing either.
      stressService.context.db
        .prepare('INSERT INTO referral_claims (user_id, code, referrer_id, claimed_at) VALUES (?, ?, ?, 0)')
        .run(newcomer.userId, referralCode(stressService, stress.userId), stress.userId);
      // The row inserted by hand counts as invited, since that figure counts claims, but the
      // crediting query skips a referrer with the test phone, so earned stays 0.
      expect((await client(stressService, stress).get('/referrals/me')).body).toMatchObject({ invited: 1, earned: 0 });
    } finally {
      await stressService.stop();
    }
  });
});
