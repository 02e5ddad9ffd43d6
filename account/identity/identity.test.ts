/*
 * Covers the sign-in helpers through the folder's index: turning typed text into an e-mail or
 * phone identity, reading a one-time code, and counting a wait down. Accepted inputs are compared
 * with their normalized form and refused ones with the text key thrown. The time checks pass in
 * their own "now", so no timers or fake clocks are needed.
 */
import { authIdentity, countdownText, otpDigits, remainingSeconds, waitEnd } from '.';
import { translate, LOCALES } from '../../core/texts';

describe('authIdentity', () => {
  // 64 characters and the "@" make 65, which leaves 189 or 190 for the domain.
  const local = `${'a'.repeat(64)}@`;
  const domainOf = (length: number) => {
    // Labels of at most 63 characters, as a real domain has, ending in ".com".
    const labels: string[] = [];
    // The 4 is for ".com". For 189 the loop starts at 185 and makes labels of 63, 63 and 57; with
    // two dots they fill 185 again.
    let left = length - 4;
    while (left > 0) {
      // With 64 left, a label of 63 plus its dot would use everything up and leave the name one
      // character short. Taking 62 leaves 1 for a last label: 62 + 1 + 1 = 64.
      const size = Math.min(63, left === 64 ? 62 : left);
      labels.push('b'.repeat(size));
      left -= size + 1;
    }
    return `${labels.join('.')}.com`;
  };
  const address254 = local + domainOf(254 - local.length);
  const address255 = local + domainOf(255 - local.length);

  it('builds addresses of the lengths it tests', () => {
    // Guards the builder itself, since a wrong length would make the limit cases below
    // meaningless.
    expect([address254.length, address255.length]).toEqual([254, 255]);
  });

  it.each([
    ['capitals and blanks', 'email', '  Karim.Khan@Example.COM ', { email: 'karim.khan@example.com' }],
    ['254 characters', 'email', address254, { email: address254 }],
    ['a local number in groups', 'phone', '07 99 123 456', { phone: '+93799123456' }],
    ['a local number without 0', 'phone', '799 123 456', { phone: '+93799123456' }],
    ['Persian digits', 'phone', '۰۷۹۹۱۲۳۴۵۶', { phone: '+93799123456' }],
    ['a foreign number with 00', 'phone', '0049 30 1234567', { phone: '+49301234567' }],
  ])('takes %s', (_name, channel, typed, identity) => {
    expect(authIdentity(channel, typed)).toEqual(identity);
  });

  // The channel picks the rule and there is no fallback between them, so a valid phone number is
  // still refused as an e-mail.
  it.each([
    ['255 characters', 'email', address255, 'invalidEmail'],
    ['no domain', 'email', 'karim@', 'invalidEmail'],
    ['a blank inside', 'email', 'karim khan@example.com', 'invalidEmail'],
    ['a phone typed as e-mail', 'email', '0799123456', 'invalidEmail'],
    ['seven digits', 'phone', '1234567', 'invalidPhone'],
    ['letters', 'phone', 'karim', 'invalidPhone'],
  ])('refuses %s', (_name, channel, typed, key) => {
    expect(() => authIdentity(channel, typed)).toThrow(key);
  });
});

describe('otpDigits', () => {
  it.each([
    ['123456', '123456'],
    ['۱۲۳۴۵۶', '123456'],
    ['١٢٣٤٥٦', '123456'],
  ])('reads %s', (typed, code) => expect(otpDigits(typed)).toBe(code));

  // Blanks are not stripped from a code, unlike from a phone number, so '12 3456' fails despite
  // its six digits.
  it.each(['12345', '1234567', '12 3456', ''])('refuses %p', (typed) => {
    expect(() => otpDigits(typed)).toThrow('otpInvalid');
  });
});

describe('countdowns', () => {
  it('counts a wait of 61 seconds down from 1:01 to 0:01 a minute later, then to nothing', () => {
    const start = 1_000_000;
    const end = waitEnd(61, start);
    expect(countdownText(remainingSeconds(end, start))).toBe('1:01');
    expect(countdownText(remainingSeconds(end, start + 60_000))).toBe('0:01');
    // 999 ms are left here and round up to 1; zero appears only at the full 61 seconds.
    expect(remainingSeconds(end, start + 60_001)).toBe(1);
    expect(remainingSeconds(end, start + 61_000)).toBe(0);
    expect(remainingSeconds(end, start + 90_000)).toBe(0);
  });

  it('starts no wait for 0 seconds', () => {
    expect(remainingSeconds(waitEnd(0, 5_000), 5_000)).toBe(0);
  });

  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5.
  it.each([
    [65, '1:05'],
    [59, '0:59'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('writes %i seconds as %s', (seconds, text) => expect(countdownText(seconds)).toBe(text));

  // The digits must survive translation as well, so the finished label is searched for Persian and
  // Arabic-Indic digits.
  it.each(LOCALES)('keeps ASCII digits in the waiting labels in %s', (locale) => {
    for (const key of ['otpTryAgainIn', 'otpResendIn'] as const) {
      const label = translate(locale, key, { time: countdownText(65) });
      expect(label).toContain('1:05');
      expect(label).not.toMatch(/[۰-۹٠-٩]/);
    }
  });
});
