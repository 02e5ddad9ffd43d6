/*
 * Checks the two ways a referral status comes in, and the rule that opens the payout form. A
 * service answer is parsed strictly and refused as a whole, while a stored copy is repaired field
 * by field. The cases start from one valid sample and change just what they test.
 */
import { parseReferralStatus, payoutOffered, storedReferralStatus } from './status';

/**
 * Must stay valid by itself: if it broke a rule, every refusal below would pass for the wrong
 * reason.
 */
const good = {
  code: 'AB3DE9',
  invited: 2,
  verified: 1,
  earned: 50,
  paidOut: 0,
  pending: 0,
  available: 50,
  payouts: [{ id: 'p1', amountAfn: 120, status: 'PAID', method: 'HESABPAY', requestedAt: '2026-09-02T08:00:00.000Z', accountDetails: '+93799123456' }],
};

describe('parseReferralStatus', () => {
  // 2 ** 53 is the first whole number past the safe range, and an `undefined` balance counts as a
  // missing one.
  it.each([
    ['a code of five characters', { code: 'AB3DE' }],
    ['a code with an "I"', { code: 'AB3DEI' }],
    ['a code with a "0"', { code: 'AB3DE0' }],
    ['invited beyond 2^53 − 1', { invited: 2 ** 53 }],
    ['earned as text', { earned: '50' }],
    ['no available balance', { available: undefined }],
    ['payouts that are no list', { payouts: {} }],
    ['two payouts with one id', { payouts: [good.payouts[0], good.payouts[0]] }],
  ])('refuses %s with "referralLoadError"', (_, patch) => {
    expect(() => parseReferralStatus({ ...good, ...patch })).toThrow('referralLoadError');
  });

  it('takes the other figures as 0 and payouts as empty when the service leaves them out', () => {
    // `rewardAfn` is left out too; it is optional without a default, so it is not among the zeros
    // expected.
    const { code, invited, earned, available } = good;
    expect(parseReferralStatus({ code, invited, earned, available })).toMatchObject({
      verified: 0,
      paidOut: 0,
      pending: 0,
      payouts: [],
    });
  });
});

describe('storedReferralStatus', () => {
  it.each([
    ['nothing', undefined],
    ['a row without a code', { earned: 10 }],
    ['an empty code', { code: '' }],
  ])('ignores %s', (_, value) => {
    expect(storedReferralStatus(value)).toBeUndefined();
  });

  it('reads missing or broken fields as empty and keeps the payouts it can show', () => {
    // `{ id: 3 }` fails the payout schema on its numeric id and is dropped alone, while 'x'
    // becomes 0.
    expect(storedReferralStatus({ code: 'AB3DE9', earned: 'x', payouts: [good.payouts[0], { id: 3 }] })).toEqual({
      code: 'AB3DE9',
      invited: 0,
      verified: 0,
      earned: 0,
      paidOut: 0,
      pending: 0,
      available: 0,
      rewardAfn: undefined,
      payouts: [{ ...good.payouts[0] }],
    });
  });
});

describe('payoutOffered', () => {
  // The minimum of 100 is inclusive, and any pending amount blocks the form, even 0.5 beside 1000
  // available.
  it.each([
    [99, 0, false],
    [100, 0, true],
    [1000, 0.5, false],
  ])('with %i AFN available and %d pending: %s', (available, pending, offered) => {
    expect(payoutOffered(parseReferralStatus({ ...good, available, pending }))).toBe(offered);
  });
});
