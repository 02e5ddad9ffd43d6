import { referralCode, referralHooks, startService, type ServiceHandle } from '../index';
import { client, signUp, type Account } from '../ledger/testKit';
import { isTronAddress } from './referralEarnings';

const T0 = Date.parse('2026-03-01T08:00:00.000Z');
// Well-known public addresses (the USDT contracts), each with a valid checksum.
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const ETHEREUM = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

let service: ServiceHandle;
let referrer: Account;
let as: ReturnType<typeof client>;

async function start(referralRewardAfn: number) {
  service = await startService({ now: () => T0, config: { referralRewardAfn, accessTtlSeconds: 24 * 3600 } });
  referrer = await signUp(service);
  as = client(service, referrer);
}
afterEach(() => service.stop());

let emails = 0;

/** A new account that enters the referrer's code, signed up by e-mail: its phone is not proven yet. */
async function referred() {
  emails += 1;
  const account = await signUp(service, { email: `friend${emails}@shop.example` });
  const friend = client(service, account);
  expect((await friend.post('/referrals/claim', { code: referralCode(service, referrer.userId) })).status).toBe(200);
  return friend;
}

async function provePhone(friend: ReturnType<typeof client>, phone: string) {
  const sent = await friend.post('/account/contact/request-add', { channel: 'phone', value: phone });
  const confirmed = await friend.post('/account/contact/confirm', { ...sent.body, otpCode: service.lastCode(phone) });
  expect(confirmed.status).toBe(200);
}

const status = async () => (await as.get('/referrals/me')).body;
const payout = (body: Record<string, unknown>) => as.post('/referrals/payout-request', body);

describe('GET /referrals/me', () => {
  it('credits the reward once for each referred account that proves its phone, by whatever route', async () => {
    await start(50);
    expect(await status()).toEqual({
      code: referralCode(service, referrer.userId),
      invited: 0,
      verified: 0,
      earned: 0,
      paidOut: 0,
      pending: 0,
      available: 0,
      rewardAfn: 50,
      payouts: [],
    });

    const byEmail = await referred();
    await referred();
    expect(await status()).toMatchObject({ invited: 2, verified: 0, earned: 0, available: 0 });
    await provePhone(byEmail, '+93700111222');
    expect(await status()).toMatchObject({ invited: 2, verified: 1, earned: 50, available: 50 });

    // Signed up by phone (proven at once), the code entered during setup.
    const byPhone = client(service, await signUp(service, { phone: '+93700111333' }));
    await byPhone.post('/referrals/claim', { code: referralCode(service, referrer.userId) });
    expect(await status()).toMatchObject({ invited: 3, verified: 2, earned: 100, available: 100 });

    // Read again, and after the referred account changes its phone: no second reward.
    const sent = await byPhone.post('/account/contact/request-current', { channel: 'phone', value: '+93700111444', verifyVia: 'phone' });
    const { changeToken } = (
      await byPhone.post('/account/contact/verify-current', {
        channel: 'phone',
        value: '+93700111444',
        verifyVia: 'phone',
        otpId: sent.body.otpId,
        otpCode: service.lastCode('+93700111333'),
      })
    ).body;
    const second = await byPhone.post('/account/contact/request-new', { changeToken });
    await byPhone.post('/account/contact/confirm', { changeToken, otpId: second.body.otpId, otpCode: service.lastCode('+93700111444') });
    expect(await status()).toMatchObject({ invited: 3, verified: 2, earned: 100 });
    // The referred accounts earn nothing themselves.
    expect((await byPhone.get('/referrals/me')).body).toMatchObject({ invited: 0, earned: 0 });
  });
});

describe('POST /referrals/payout-request', () => {
  it.each([
    [99, 409, 'payoutMinimumNotMet'],
    [100, 200, undefined],
  ])('with %i AFN available answers %i', async (reward, code, error) => {
    await start(reward);
    await provePhone(await referred(), '+93700222111');
    const answer = await payout({ method: 'HESABPAY', accountDetails: '0700 222 111' });
    expect(answer.status).toBe(code);
    if (error) {
      expect(answer.body).toEqual({ error });
      expect(await status()).toMatchObject({ available: 99, pending: 0, payouts: [] });
    } else {
      expect(answer.body).toEqual({ id: expect.any(String), amountAfn: 100, status: 'PENDING' });
      expect(await status()).toMatchObject({ available: 0, pending: 100 });
    }
  });

  it('asks for the whole available amount, one request at a time, until it is settled', async () => {
    await start(60);
    for (const phone of ['+93700333111', '+93700333222', '+93700333333']) await provePhone(await referred(), phone);
    const first = await payout({ method: 'CRYPTO', accountDetails: ` ${TRON} `, asset: 'USDT', network: 'TRON' });
    expect(first.body).toMatchObject({ amountAfn: 180, status: 'PENDING' });
    expect(await payout({ method: 'MOBILE_CREDIT', accountDetails: '+93700333111' })).toEqual({
      status: 409,
      body: { error: 'payoutAlreadyPending' },
    });
    await provePhone(await referred(), '+93700333444');
    // Earned meanwhile, still one request waiting.
    expect(await status()).toMatchObject({ earned: 240, pending: 180, available: 60 });
    expect((await payout({ method: 'HESABPAY', accountDetails: '+93700333111' })).body.error).toBe('payoutAlreadyPending');

    referralHooks(service).settlePayout(first.body.id, 'PAID', 'HP-7781');
    expect(await status()).toMatchObject({
      earned: 240,
      paidOut: 180,
      pending: 0,
      available: 60,
      payouts: [
        {
          id: first.body.id,
          amountAfn: 180,
          status: 'PAID',
          method: 'CRYPTO',
          requestedAt: new Date(T0).toISOString(),
          accountDetails: TRON,
          paymentReference: 'HP-7781',
        },
      ],
    });
    expect(() => referralHooks(service).settlePayout(first.body.id, 'REJECTED')).toThrow();
  });

  it('gives a rejected amount back to the available balance', async () => {
    await start(100);
    await provePhone(await referred(), '+93700444111');
    const first = await payout({ method: 'HESABPAY', accountDetails: '+93700444111' });
    referralHooks(service).settlePayout(first.body.id, 'REJECTED');
    expect(await status()).toMatchObject({ available: 100, paidOut: 0, pending: 0 });
    expect((await payout({ method: 'HESABPAY', accountDetails: '+93700444111' })).status).toBe(200);
    expect((await status()).payouts.map((p: { status: string }) => p.status)).toEqual(['PENDING', 'REJECTED']);
  });

  it.each([
    ['a local number, kept in + form', { method: 'HESABPAY', accountDetails: '0799 123-456' }, 200, '+93799123456'],
    ['Persian digits', { method: 'MOBILE_CREDIT', accountDetails: '۰۷۹۹۱۲۳۴۵۶' }, 200, '+93799123456'],
    ['a number too short', { method: 'HESABPAY', accountDetails: '12345' }, 400, 'invalidPhone'],
    ['a TRON address', { method: 'CRYPTO', accountDetails: TRON, asset: 'USDT', network: 'TRON' }, 200, TRON],
    ['an Ethereum address', { method: 'CRYPTO', accountDetails: ETHEREUM, asset: 'USDT', network: 'ETHEREUM' }, 200, ETHEREUM],
    [
      'a TRON address with one character mistyped',
      { method: 'CRYPTO', accountDetails: `${TRON.slice(0, -1)}u`, asset: 'USDT', network: 'TRON' },
      400,
      'invalidCryptoAddress',
    ],
    ['an Ethereum address on TRON', { method: 'CRYPTO', accountDetails: ETHEREUM, asset: 'USDT', network: 'TRON' }, 400, 'invalidCryptoAddress'],
    ['a TRON address on Ethereum', { method: 'CRYPTO', accountDetails: TRON, asset: 'USDT', network: 'ETHEREUM' }, 400, 'invalidCryptoAddress'],
    [
      'an Ethereum address one digit short',
      { method: 'CRYPTO', accountDetails: ETHEREUM.slice(0, -1), asset: 'USDT', network: 'ETHEREUM' },
      400,
      'invalidCryptoAddress',
    ],
    ['crypto without a network', { method: 'CRYPTO', accountDetails: TRON, asset: 'USDT' }, 400, 'invalidInput'],
    ['another asset', { method: 'CRYPTO', accountDetails: TRON, asset: 'BTC', network: 'TRON' }, 400, 'invalidInput'],
    ['a network for a phone payout', { method: 'HESABPAY', accountDetails: '+93799123456', network: 'TRON' }, 400, 'invalidInput'],
    ['another method', { method: 'BANK', accountDetails: '+93799123456' }, 400, 'invalidInput'],
  ])('takes or refuses %s', async (_name, body, code, result) => {
    await start(100);
    await provePhone(await referred(), '+93700555111');
    const answer = await payout(body);
    expect(answer.status).toBe(code);
    const { payouts } = await status();
    if (code === 200) expect(payouts).toEqual([expect.objectContaining({ accountDetails: result, status: 'PENDING' })]);
    else {
      expect(answer.body).toEqual({ error: result });
      expect(payouts).toEqual([]);
    }
  });
});

describe('isTronAddress', () => {
  it.each([
    [TRON, true],
    ['TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', true],
    [TRON.toLowerCase(), false],
    [`${TRON}1`, false],
    ['T0000000000000000000000000000000000', false],
    // Right form and checksum rule, but the prefix of another network.
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false],
  ])('%s → %s', (address, valid) => {
    expect(isTronAddress(address)).toBe(valid);
  });
});
