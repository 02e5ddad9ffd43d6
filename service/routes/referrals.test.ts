import { referralCode, startService, type ServiceHandle } from '../index';
import { client, signUp } from '../ledger/testKit';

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
    expect(accounts.map((account) => referralCode(service, account.userId))).toEqual(codes);
  });
});

describe('POST /referrals/claim', () => {
  it('takes another account’s code once, as typed; the same code again succeeds, another does not', async () => {
    const friend = await signUp(service);
    const stranger = await signUp(service);
    const newcomer = client(service, await signUp(service));
    const code = referralCode(service, friend.userId);

    expect(await newcomer.post('/referrals/claim', { code: ` ${code.toLowerCase()} ` })).toEqual({ status: 200, body: {} });
    // Sent again after the setup's business write failed.
    expect(await newcomer.post('/referrals/claim', { code })).toEqual({ status: 200, body: {} });
    expect(await newcomer.post('/referrals/claim', { code: referralCode(service, stranger.userId) })).toMatchObject({
      status: 409,
      body: { error: 'referralAlreadyUsed' },
    });
    const claims = service.context.db.prepare('SELECT referrer_id FROM referral_claims').all();
    expect(claims).toEqual([{ referrer_id: friend.userId }]);
  });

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
    expect((await client(service, account).post('/referrals/claim', { code: friend })).status).toBe(200);
  });
});
