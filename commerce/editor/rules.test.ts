/*
 * Checks the plain rules behind the commerce editors with tables of input and expected output:
 * stepping and refusing typed quantities, moving a bill to another day, and checking and totalling
 * charge rows. Nothing is rendered and no state is shared between cases, so rows can be added or
 * reordered freely. Quantities go in and come out as display text, while a limit is a digit string
 * in thousandths and a charge total is a bigint in hundredths.
 */
import { resumeBillDate } from './billDate';
import { chargesTotal, checkCharges } from './charges';
import { quantityError, stepQuantity } from './quantity';

// '1.5' up one is 1500 + 1000 = 2500, and a max of '2000' holds that at '2'. '0.4' down one would
// be -600, so it stops at '0'. Unreadable text counts as 0, which is why both 'abc' and '1.2345'
// step up to '1'.
describe('stepQuantity', () => {
  it.each([
    ['1.5', 1, undefined, '2.5'],
    ['0.4', -1, undefined, '0'],
    ['', 1, undefined, '1'],
    ['', -1, undefined, '0'],
    ['abc', 1, undefined, '1'],
    ['1.2345', 1, undefined, '1'],
    ['999999999.999', 1, undefined, '999999999.999'],
    ['1.5', 1, '2000', '2'],
    ['۲٫۵', 1, undefined, '3.5'],
    ['3', -1, '2000', '2'],
  ])('%p stepped by %p (max %p) gives %p', (text, step, max, expected) => {
    // An undefined max triggers the parameter's default, so those rows are held at 999999999.999.
    expect(stepQuantity(text, step, max)).toBe(expected);
  });
});

// Empty text and 0 pass here. Refused are a fourth decimal, a comma as separator and a tenth whole
// digit.
describe('quantityError', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1.234', false],
    ['1.2345', true],
    ['1,5', true],
    ['1234567890', true],
  ])('%p refused: %p', (text, refused) => {
    expect(quantityError(text)).toBe(refused);
  });
});

// The due date keeps its distance from the bill date: 17 to 27 September is ten days, so a bill
// moved to the 19th falls due on the 29th. If either date is empty or unreadable there is no
// distance to keep, and the due text stays as it was.
describe('resumeBillDate', () => {
  it.each([
    [{ date: '2026-09-17', dueDate: '2026-09-27' }, '2026-09-19', { date: '2026-09-19', dueDate: '2026-09-29' }],
    [{ date: '2026-09-17', dueDate: '' }, '2026-09-19', { date: '2026-09-19', dueDate: '' }],
    [{ date: '2026-02-28', dueDate: '2026-03-01' }, '2026-03-01', { date: '2026-03-01', dueDate: '2026-03-02' }],
    [{ date: '2026-12-31', dueDate: '2026-12-31' }, '2027-01-01', { date: '2027-01-01', dueDate: '2027-01-01' }],
    [{ date: 'not-a-day', dueDate: '2026-09-27' }, '2026-09-19', { date: '2026-09-19', dueDate: '2026-09-27' }],
    [{ date: '2026-09-17', dueDate: 'soon' }, '2026-09-19', { date: '2026-09-19', dueDate: 'soon' }],
  ])('%j moved to %p gives %j', (form, day, expected) => {
    // The extra note field proves that the other fields of the form survive the move.
    expect(resumeBillDate({ ...form, note: 'kept' }, day)).toEqual({ ...expected, note: 'kept' });
  });

  it('returns the same form when the day is its own', () => {
    const form = { date: '2026-09-17', dueDate: '2026-09-27' };
    // toBe compares identity, so an unchanged day must hand back the very same object, not an
    // equal copy.
    expect(resumeBillDate(form, '2026-09-17')).toBe(form);
  });
});

// One bad row fails the whole list, and the error key tells a missing part or zero amount from an
// unreadable amount. Only rows blank in both fields are dropped, and a list left empty by that is
// still ok.
describe('checkCharges', () => {
  it.each([
    ['a named row with no amount', [{ name: 'Delivery', amount: '' }], { ok: false, error: 'invalidInput' }],
    ['an amount with no name', [{ name: '  ', amount: '5' }], { ok: false, error: 'invalidInput' }],
    ['a zero amount', [{ name: 'Delivery', amount: '0.00' }], { ok: false, error: 'invalidInput' }],
    ['an unreadable amount', [{ name: 'Delivery', amount: '1.234' }], { ok: false, error: 'invalidAmount' }],
    [
      'a sum over the limit',
      [
        { name: 'A', amount: '9999999999999.99' },
        { name: 'B', amount: '0.01' },
      ],
      { ok: false, error: 'amountLimit' },
    ],
    [
      'blank rows dropped and names trimmed',
      [
        { name: '', amount: '' },
        { name: '  Delivery ', amount: '12.5' },
      ],
      { ok: true, rows: [{ name: 'Delivery', amount: '12.5' }] },
    ],
    ['no rows left', [{ name: ' ', amount: ' ' }], { ok: true, rows: [] }],
  ])('%s', (_, rows, expected) => {
    expect(checkCharges(rows)).toEqual(expected);
  });

  it('totals the rows, or gives none while an amount does not parse', () => {
    // 150 + 0 + 200 = 350: a blank amount adds nothing, whereas an unreadable one makes the whole
    // total null instead of a partial sum.
    expect(chargesTotal([{ name: 'a', amount: '1.5' }, { name: 'b', amount: '' }, { name: 'c', amount: '2' }])).toBe(350n);
    expect(chargesTotal([{ name: 'a', amount: 'x' }])).toBeNull();
  });
});
