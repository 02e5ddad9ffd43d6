/*
 * Checks the pure helpers behind the contact dialog with tables of cases: guessing a channel,
 * opening a change, proving an existing identity and finding where the next code goes.
 */
import { identityChannel, nextDestination, openingOf, provenIdentity } from './contactChange';

/**
 * The phone is in normalised form, which is what typed numbers such as 0799 123 456 are compared
 * with.
 */
const both = { email: 'karim@example.com', phone: '+93799123456' };

describe('identityChannel', () => {
  // One Latin letter or "@" is enough for e-mail; everything else, empty text included, falls to
  // phone.
  it.each([
    ['karim@example.com', 'email'],
    ['@', 'email'],
    ['Karim', 'email'],
    ['0799 123 456', 'phone'],
    ['+93 (799) 123-456', 'phone'],
    ['۰۷۹۹۱۲۳۴۵۶', 'phone'],
    ['', 'phone'],
    // A letter of another script is not a Latin letter.
    ['کریم', 'phone'],
  ])('%p is %s', (text, channel) => expect(identityChannel(text)).toBe(channel));
});

describe('opening a change', () => {
  // A contact the account holds proves its own change. A missing one is proved by the other: with
  // only an e-mail, adding a phone gives `email` and that address.
  it.each([
    ['the e-mail row of an account with both', both, 'email', 'email', both.email],
    ['the phone row of an account with both', both, 'phone', 'phone', both.phone],
    ['adding a phone to an e-mail account', { email: both.email }, 'phone', 'email', both.email],
    ['adding an e-mail to a phone account', { phone: both.phone }, 'email', 'phone', both.phone],
    ['an account with neither', {}, 'email', 'phone', ''],
  ] as const)('%s', (_name, account, channel, verifyVia, current) => {
    expect(openingOf(account, channel)).toEqual({ verifyVia, current });
  });
});

describe('provenIdentity', () => {
  // The returned value is the normalised one, without the typed spaces, capitals or Persian
  // digits.
  it.each([
    ['the account e-mail in capitals', ' Karim@Example.com ', 'email', both.email],
    ['the account phone with a leading 0', '0799 123 456', 'phone', both.phone],
    ['the account phone in Persian digits', '۰۷۹۹۱۲۳۴۵۶', 'phone', both.phone],
  ])('accepts %s', (_name, typed, verifyVia, value) => {
    expect(provenIdentity(both, typed)).toEqual({ verifyVia, value });
  });

  // `karim@` fails while being normalised, before any comparison with the account, hence its
  // different key.
  it.each([
    ['another address', 'someone@example.com', both, 'contactExistingIdentityOnly'],
    ['another number', '0700 000 000', both, 'contactExistingIdentityOnly'],
    ['a phone the account lacks', '0799 123 456', { email: both.email }, 'contactExistingIdentityOnly'],
    ['a malformed address', 'karim@', both, 'invalidEmail'],
  ])('refuses %s', (_name, typed, account, key) => {
    expect(() => provenIdentity(account, typed)).toThrow(key);
  });
});

describe('nextDestination', () => {
  // `whatever` shows that the typed text no longer counts after `edit`: the `phone` passed as
  // proving channel picks the account's number.
  it.each([
    ['edit: the typed current identity, normalised', 'edit', '0799123456', both.phone],
    ['edit: the typed text while it does not normalise', 'edit', '0799', '0799'],
    ['current: the account identity of the proving channel', 'current', 'whatever', both.phone],
    ['authorized: the new identity', 'authorized', '', 'new@example.com'],
    ['new: the new identity', 'new', '', 'new@example.com'],
  ] as const)('%s', (_name, step, current, destination) => {
    expect(nextDestination(step, both, 'phone', current, 'new@example.com')).toBe(destination);
  });
});
