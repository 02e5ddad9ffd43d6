/*
 * Runs tables of inputs through the phone and name functions and compares each result with an
 * exact value or error. normalizePhone throws on what it cannot bring to international form, while
 * phoneInput drops characters so that a half-typed number survives. sameContact builds on both
 * outcomes: when normalizePhone throws, its key falls back to the digits and plus signs that were
 * typed.
 */
import { normalizeName, normalizePhone, phoneInput, sameContact } from '.';

describe('normalizePhone', () => {
  it.each([
    ['۰۷۰۱ ۲۳۴ ۵۶۷', '+93701234567'],
    ['٠٧٠١٢٣٤٥٦٧', '+93701234567'],
    ['0701234567', '+93701234567'],
    ['701234567', '+93701234567'],
    ['0093 70 123 4567', '+93701234567'],
    ['۰۰۹۳۷۰۱۲۳۴۵۶۷', '+93701234567'],
    ['+93 (70) 123-4567', '+93701234567'],
    ['+1 415 555 2671', '+14155552671'],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
  ])('%s gives %s', (input, out) => expect(normalizePhone(input)).toBe(out));

  // The "00" prefix is rewritten before the final check, so '000701234567' becomes '+0701234567'
  // and fails on its leading zero.
  it.each([
    '+0701234567', // country code may not begin with 0
    '+1234567', // 7 digits
    '+1234567890123456', // 16 digits
    '070123456', // 9 digits beginning 07 is no Afghan mobile
    '801234567', // 9 digits not beginning 7
    '93701234567', // no "+" and no "00"
    '000701234567', // "00" then a zero
    '+93 70 123 4567 x',
    '',
  ])('%j fails with invalidPhone', (input) => expect(() => normalizePhone(input)).toThrow(new Error('invalidPhone')));
});

describe('phoneInput', () => {
  // A plus counts when it is the first character left, so '1+2+3' loses both of its signs. The cap
  // of 15 applies to the digits alone.
  it.each([
    ['+93 70-123', '+9370123'],
    ['۰۷۰۱۲۳', '070123'],
    ['1+2+3', '123'],
    ['++93+70', '+9370'],
    ['+1234567890123456789', '+123456789012345'],
    ['12345678901234567', '123456789012345'],
    ['abc', ''],
  ])('%j keeps %j', (input, out) => expect(phoneInput(input)).toBe(out));
});

describe('normalizeName', () => {
  // Compatibility folding has to come before the letter replacements: a presentation form first
  // turns into Arabic yeh, and that is what the next step maps to the Persian letter.
  it.each([
    ['  Ahmad   Shah  ', 'ahmad shah'],
    ['\tAHMAD\n\nShah', 'ahmad shah'],
    ['علي', 'علی'], // Arabic yeh
    ['موسى', 'موسی'], // alef maksura
    ['كريم', 'کریم'], // Arabic kaf
    ['مُحَمَّد', 'محمد'], // diacritics
    ['می\u200Cخواهم', 'میخواهم'], // zero-width non-joiner
    ['ﻋﻠﻲ', 'علی'], // presentation forms fold through NFKC first
    ['Shop ۱۲', 'shop 12'],
    ['ＡＢＣ', 'abc'],
  ])('%j gives %j', (input, out) => expect(normalizeName(input)).toBe(out));

  it('gives Arabic and Persian spellings of one name the same key', () => {
    expect(normalizeName('كريمي')).toBe(normalizeName('کریمی'));
    expect(normalizeName('عَلِيّ')).toBe(normalizeName('علی'));
  });
});

describe('sameContact', () => {
  const customer = (phoneNumber: string | null) => ({ type: 'CUSTOMER', phoneNumber });
  it.each([
    [customer('0701234567'), customer('+93 70 123 4567'), true],
    [customer('۰۷۰۱۲۳۴۵۶۷'), customer('0093701234567'), true],
    [customer('0701234567'), { type: 'SUPPLIER', phoneNumber: '0701234567' }, false],
    [customer(null), customer(null), false],
    [customer('  '), customer(''), false],
    [customer('123'), customer('1-2-3'), true], // not a valid phone: compared by its digits
    [customer('0701234567'), customer('0701234568'), false],
  ])('%j and %j: %s', (a, b, same) => expect(sameContact(a, b)).toBe(same));
});
