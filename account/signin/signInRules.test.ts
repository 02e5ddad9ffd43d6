/*
 * Checks the two pure sign-in rules: when typed text opens the code-less test account, and which
 * key an identifier's send countdown is stored under.
 */
import { countdownKey, stressSignIn } from './signInRules';

describe('the code-less test sign-in', () => {
  const offered = { phone: true, email: true, stressAccount: true };
  it.each([
    ['a load-test build, the service offering it, the test phone', offered, ' 0618 ', true, true],
    ['a build without the load-test setting', offered, '0618', false, false],
    ['a service that does not offer it', { ...offered, stressAccount: false }, '0618', true, false],
    ['options that never arrived', null, '0618', true, false],
    ['another phone', offered, '0619', true, false],
    ['an e-mail', offered, '0618@example.com', true, false],
  ])('%s: %s', (_name, options, typed, build, expected) => {
    // The build flag is passed explicitly, so the result does not depend on the configured
    // default. The blanks around the first row's phone show that input is trimmed.
    expect(stressSignIn(options, typed, build)).toBe(expected);
  });
});

describe('countdownKey', () => {
  it.each([
    ['a phone in two spellings', '0799 123 456', '+93799123456'],
    ['the same phone', '+93 799 123 456', '+93799123456'],
    ['an e-mail in capitals', ' Karim@Example.com', 'karim@example.com'],
    ['an invalid e-mail, as typed', 'karim@', 'email:karim@'],
    ['an invalid phone, as typed', '123', 'phone:123'],
  ])('keys %s', (_name, typed, key) => {
    // Two spellings of one phone must share a key, or respelling it would start without its
    // running wait.
    expect(countdownKey(typed)).toBe(key);
  });
});
