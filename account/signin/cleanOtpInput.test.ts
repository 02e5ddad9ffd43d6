/*
 * Checks which digits cleanOtpInput takes from typed or pasted text: one code inside a message,
 * repeated or competing numbers, non-ASCII digits and text without digits.
 */
import { cleanOtpInput } from './cleanOtpInput';

describe('cleanOtpInput', () => {
  it.each([
    ['a typed code', '482913', '482913'],
    ['a pasted message with the code once', 'Your Nimbrela code is 482913. It expires in 5 minutes.', '482913'],
    ['the same code twice', '482913 is your code. Code: 482913', '482913'],
    ['Persian digits', 'کود شما ۴۸۲۹۱۳ است', '482913'],
    ['Arabic-Indic digits', 'رمزك ٤٨٢٩١٣', '482913'],
    ['full-width digits', '４８２９１３', '482913'],
    ['digits with blanks between them', '4 8 2 9 1 3', '482913'],
    ['a seven-digit run', '4829135', '4829135'],
    ['a seven-digit run beside the code', 'Code 482913, ref 1234567', '482913'],
    ['two different codes', 'old 111111 new 222222', '111111222222'],
    ['a code inside a longer number only', 'Call 0799123456', '0799123456'],
    ['no digits', 'hello', ''],
  ])('takes %s', (_name, typed, code) => {
    // Some expected values are not six digits long: the function extracts but does not validate,
    // so '4829135' comes back whole and the caller must reject it.
    expect(cleanOtpInput(typed)).toBe(code);
  });
});
