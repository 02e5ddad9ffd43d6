import type { ServiceHandle } from '../index';
import { business, client, nextPhone, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let as: ReturnType<typeof client>;
let phone: string;

const NEW_PHONE = '+93799000111';
const EMAIL = 'owner@shop.example';
const ATTACKER = 'attacker@evil.example';

beforeEach(async () => {
  ({ service, owner, as } = await ownerSession({ config: { accessTtlSeconds: 24 * 3600 } }));
  phone = (await as.get('/me')).body.phone;
  await as.write([op.business(business(owner.businessId, { phoneNumber: phone, email: null }))]);
});
afterEach(() => service.stop());

type Change = { channel: 'email' | 'phone'; value: string; verifyVia: 'email' | 'phone' };
const TO_NEW_PHONE: Change = { channel: 'phone', value: NEW_PHONE, verifyVia: 'phone' };

/** The first half: a code to the account's own contact, checked; answers the change token. */
async function proveCurrent(change: Change = TO_NEW_PHONE, by = as) {
  const sent = await by.post('/account/contact/request-current', change);
  expect(sent.status).toBe(200);
  const otpCode = service.lastCode(sent.body.destination)!;
  const verified = await by.post('/account/contact/verify-current', { ...change, otpId: sent.body.otpId, otpCode });
  expect(verified.status).toBe(200);
  return verified.body.changeToken as string;
}

async function requestNew(changeToken: string) {
  const sent = await as.post('/account/contact/request-new', { changeToken });
  expect(sent.status).toBe(200);
  return { changeToken, otpId: sent.body.otpId as string, otpCode: service.lastCode(sent.body.destination)! };
}

describe('changing a sign-in contact behind two codes', () => {
  it('changes the phone after a code to the current phone and one to the new phone, with the book record', async () => {
    const first = await as.post('/account/contact/request-current', TO_NEW_PHONE);
    expect(first.body).toEqual({ otpId: expect.any(String), destination: phone, channel: 'whatsapp', resendAfter: 60 });
    expect(service.lastCode(NEW_PHONE)).toBeUndefined();
    const verified = await as.post('/account/contact/verify-current', {
      ...TO_NEW_PHONE,
      otpId: first.body.otpId,
      otpCode: service.lastCode(phone),
    });
    expect(verified).toEqual({ status: 200, body: { changeToken: expect.any(String) } });

    const second = await as.post('/account/contact/request-new', { changeToken: verified.body.changeToken });
    expect(second.body).toEqual({ otpId: expect.any(String), destination: NEW_PHONE, channel: 'whatsapp', resendAfter: 60 });
    expect(
      await as.post('/account/contact/confirm', {
        changeToken: verified.body.changeToken,
        otpId: second.body.otpId,
        otpCode: service.lastCode(NEW_PHONE),
      }),
    ).toEqual({ status: 200, body: {} });

    expect((await as.get('/me')).body).toMatchObject({ phone: NEW_PHONE, phoneVerified: true });
    expect((await as.get('/workspace/state')).body.business.phoneNumber).toBe(NEW_PHONE);
    expect((await signUp(service, { phone: NEW_PHONE })).userId).toBe(owner.userId);
  });

  it('adds an e-mail proven through the phone the account has', async () => {
    const token = await proveCurrent({ channel: 'email', value: EMAIL, verifyVia: 'phone' });
    const confirm = await requestNew(token);
    expect((await as.post('/account/contact/confirm', confirm)).status).toBe(200);
    expect((await as.get('/me')).body).toMatchObject({ email: EMAIL, phone, emailVerified: true });
  });
});

describe('the first code goes only to a contact the account holds', () => {
  it('never sends it to a typed address, and a code of another kind does not prove the current contact', async () => {
    // The body names the attacker's address as the new e-mail and adds fields of its own.
    const sent = await as.post('/account/contact/request-current', {
      channel: 'email',
      value: ATTACKER,
      verifyVia: 'phone',
      destination: ATTACKER,
      current: ATTACKER,
    });
    expect(sent.body.destination).toBe(phone);
    expect(service.lastCode(ATTACKER)).toBeUndefined();
    const otpCode = service.lastCode(phone)!;

    // Without an e-mail on the account, no code can be had "via e-mail".
    expect(await as.post('/account/contact/request-current', { channel: 'phone', value: NEW_PHONE, verifyVia: 'email' })).toEqual({
      status: 400,
      body: { error: 'contactExistingIdentityOnly' },
    });

    // A sign-in code to the typed address, and a sign-in code to the account's own phone, prove nothing.
    service.advanceClock(60_000);
    const signInTyped = await fetchCode({ email: ATTACKER });
    const signInOwn = await fetchCode({ phone });
    for (const code of [signInTyped, signInOwn]) {
      expect(
        await as.post('/account/contact/verify-current', { channel: 'email', value: ATTACKER, verifyVia: 'phone', ...code }),
      ).toMatchObject({ status: 400, body: { error: 'otpExpired' } });
    }
    // The code sent to the phone is bound to the change it was asked for: not another new value.
    expect(
      await as.post('/account/contact/verify-current', { channel: 'email', value: 'else@evil.example', verifyVia: 'phone', otpId: sent.body.otpId, otpCode }),
    ).toMatchObject({ status: 400, body: { error: 'otpExpired' } });
  });

  it('binds the first code to its account: another account cannot use it', async () => {
    const sent = await as.post('/account/contact/request-current', TO_NEW_PHONE);
    const code = service.lastCode(phone)!;
    const other = client(service, await signUp(service));
    const otherPhone = (await other.get('/me')).body.phone;
    expect(
      await other.post('/account/contact/verify-current', { ...TO_NEW_PHONE, verifyVia: 'phone', otpId: sent.body.otpId, otpCode: code }),
    ).toMatchObject({ status: 400, body: { error: 'otpExpired' } });
    expect((await other.get('/me')).body.phone).toBe(otherPhone);
  });

  it.each([
    ['the contact the account already has', { channel: 'phone', value: '+93700000000', verifyVia: 'phone' }, 409, 'contactUnchanged'],
    ['a malformed address', { channel: 'email', value: 'owner@', verifyVia: 'phone' }, 400, 'invalidEmail'],
    ['a number in local form', { channel: 'phone', value: '0799000111', verifyVia: 'phone' }, 400, 'invalidPhone'],
    ['another channel to prove by', { channel: 'phone', value: NEW_PHONE, verifyVia: 'post' }, 400, 'invalidInput'],
  ])('refuses %s', async (_name, body, status, error) => {
    const fields = body.value === '+93700000000' ? { ...body, value: phone } : body;
    expect(await as.post('/account/contact/request-current', fields)).toEqual({ status, body: { error } });
  });

  it('refuses a contact another account signs in with, at each step', async () => {
    const taken = nextPhone();
    const token = await proveCurrent({ channel: 'phone', value: taken, verifyVia: 'phone' });
    await signUp(service, { phone: taken });
    expect(await as.post('/account/contact/request-new', { changeToken: token })).toMatchObject({
      status: 409,
      body: { error: 'contactInUse' },
    });
    service.advanceClock(60_000);
    expect(await as.post('/account/contact/request-current', { channel: 'phone', value: taken, verifyVia: 'phone' })).toMatchObject({
      status: 409,
      body: { error: 'contactInUse' },
    });
  });

  it('refuses to add, with a code to the typed contact alone, a channel the account already has', async () => {
    expect(await as.post('/account/contact/request-add', { channel: 'phone', value: NEW_PHONE })).toMatchObject({
      status: 409,
      body: { error: 'conflict' },
    });
    expect(service.lastCode(NEW_PHONE)).toBeUndefined();
  });
});

describe('change tokens', () => {
  const expired = { status: 400, body: { error: 'contactChangeExpired' } };

  it('work once, as does the code of the first half', async () => {
    const sent = await as.post('/account/contact/request-current', TO_NEW_PHONE);
    const first = { ...TO_NEW_PHONE, otpId: sent.body.otpId, otpCode: service.lastCode(phone) };
    const { changeToken } = (await as.post('/account/contact/verify-current', first)).body;
    expect(await as.post('/account/contact/verify-current', first)).toMatchObject({ status: 400, body: { error: 'otpExpired' } });

    const confirm = await requestNew(changeToken);
    expect((await as.post('/account/contact/confirm', confirm)).status).toBe(200);
    // A repeat by the same account whose answer was lost: done, nothing more happens.
    expect(await as.post('/account/contact/confirm', confirm)).toEqual({ status: 200, body: {} });
    const other = client(service, await signUp(service));
    expect(await other.post('/account/contact/confirm', confirm)).toEqual(expired);
    expect(await as.post('/account/contact/request-new', { changeToken })).toEqual(expired);
    expect((await as.get('/me')).body.phone).toBe(NEW_PHONE);
  });

  it('expire, belong to their account, and stop when a newer change starts', async () => {
    const late = await proveCurrent();
    service.advanceClock(15 * 60_000);
    expect(await as.post('/account/contact/request-new', { changeToken: late })).toEqual(expired);

    service.advanceClock(60_000);
    const older = await proveCurrent();
    const other = client(service, await signUp(service));
    expect(await other.post('/account/contact/request-new', { changeToken: older })).toEqual(expired);
    service.advanceClock(60_000);
    const newer = await proveCurrent({ channel: 'email', value: EMAIL, verifyVia: 'phone' });
    expect(await as.post('/account/contact/request-new', { changeToken: older })).toEqual(expired);
    expect((await as.post('/account/contact/request-new', { changeToken: newer })).status).toBe(200);
    expect(await as.post('/account/contact/request-new', { changeToken: 'made.up' })).toEqual(expired);
  });

  it('stop when the contact they replace changed meanwhile', async () => {
    const token = await proveCurrent();
    service.advanceClock(60_000);
    const other = await requestNew(await proveCurrent({ channel: 'phone', value: nextPhone(), verifyVia: 'phone' }));
    expect((await as.post('/account/contact/confirm', other)).status).toBe(200);
    expect(await as.post('/account/contact/request-new', { changeToken: token })).toEqual(expired);
  });
});

/** A sign-in code asked for an identity, as someone holding that identity would get it. */
async function fetchCode(identity: { phone: string } | { email: string }) {
  const otp = await fetch(`${service.url}/auth/otp/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...identity, purpose: 'continue' }),
  });
  expect(otp.status).toBe(200);
  const { otpId } = (await otp.json()) as { otpId: string };
  return { otpId, otpCode: service.lastCode(identity)! };
}
