/*
 * Checks how typed numbers pass between the grouped text a field shows and the plain text kept as
 * its value. The two edit functions compare the new text with the one shown before, to tell a
 * single keystroke from a paste. The money variant runs the numeric one first, then turns the
 * result into ASCII and falls back to the shown value when it does not fit.
 */
import { formatNumericInput, moneyInputEdit, numericInputEdit, ungroupNumericInput } from '.';

describe('ungroupNumericInput', () => {
  it.each([
    ['1,234,567.5', '1234567.5'],
    ['۱٬۲۳۴٫۵', '۱۲۳۴٫۵'],
    ['1,٢٣٤', '1٢٣٤'],
    ['12,345.', '12345.'],
    // Not correctly grouped: left as typed.
    ['1,23', '1,23'],
    ['1234,567', '1234,567'],
    [',123', ',123'],
    ['-1,234', '-1,234'],
    ['1,234a', '1,234a'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(ungroupNumericInput(text)).toBe(expected);
  });
});

describe('formatNumericInput', () => {
  // Grouping inserts "," whatever digit set was typed, and the decimal mark stays as it was. Text
  // that is not a plain unsigned number, such as "-500" or "1.2.3", comes back without new
  // separators.
  it.each<[string, boolean, string]>([
    ['1234567.5', true, '1,234,567.5'],
    ['۱۲۳۴۵', true, '۱۲,۳۴۵'],
    ['1234٫5', true, '1,234٫5'],
    ['1,234,567', true, '1,234,567'],
    ['12.', true, '12.'],
    ['123', true, '123'],
    ['.5', true, '.5'],
    ['', true, ''],
    ['-500', true, '-500'],
    ['1,23', true, '1,23'],
    ['1.2.3', true, '1.2.3'],
    ['1234567.5', false, '1234567.5'],
    ['1,234,567', false, '1234567'],
  ])('%p with grouping %p shows %p', (text, grouping, expected) => {
    expect(formatNumericInput(text, grouping)).toBe(expected);
  });
});

describe('numericInputEdit', () => {
  // For "1,2934" after "1,234" the common start is "1,2", which leaves "934" against "34": one
  // character was added, so the commas are dropped. The long paste leaves "5,678" against nothing,
  // which is no single edit, and its grouping is wrong, so it stays as typed.
  it.each([
    ['one digit typed at the end', '1,2345', '1,234', '12345'],
    ['one digit typed inside', '1,2934', '1,234', '12934'],
    ['the comma deleted', '1234', '1,234', '1234'],
    ['a digit deleted', '1,24', '1,234', '124'],
    ['a digit replaced', '1,284', '1,234', '1284'],
    ['a comma typed', '1,234,', '1,234', '1234'],
    ['a paste into a plain display', '1,234,567', '', '1234567'],
    ['a paste of several characters into a grouped display', '1,2345,678', '1,234', '1,2345,678'],
    ['a letter typed', '1,234a', '1,234', '1,234a'],
  ])('%s', (_, next, shown, expected) => {
    expect(numericInputEdit(next, shown)).toBe(expected);
  });
});

describe('moneyInputEdit', () => {
  // A refusal returns the shown text ungrouped and in ASCII, not an empty value: "۱۲x" becomes
  // "12x", fails the money pattern, and "۱٬۲۳۴" gives back "1234".
  it.each([
    ['typing "5" after a grouped display', '1,2345', '1,234', '12345'],
    ['deleting the grouping comma', '1234', '1,234', '1234'],
    ['typing a letter', '1,234a', '1,234', '1234'],
    ['typing a second decimal point', '12.5.', '12.5', '12.5'],
    ['pasting a grouped number into an empty field', '1,234,567', '', '1234567'],
    ['typing Persian digits and decimal mark', '۱۲٫۵', '', '12.5'],
    ['typing Arabic-Indic digits', '٣٤', '', '34'],
    ['typing a trailing decimal point', '12.', '12', '12.'],
    ['typing a minus sign', '-', '', '-'],
    ['clearing the field', '', '1,234', ''],
    ['typing a comma with the separators off', '12,', '12', '12'],
    ['a refused edit of a Persian display', '۱۲x', '۱٬۲۳۴', '1234'],
  ])('%s', (_, next, shown, expected) => {
    expect(moneyInputEdit(next, shown)).toBe(expected);
  });

  it('shows the stored value grouped again after the comma is deleted', () => {
    const stored = moneyInputEdit('1234', '1,234');
    expect(formatNumericInput(stored, true)).toBe('1,234');
    expect(formatNumericInput(moneyInputEdit('1,2345', '1,234'), true)).toBe('12,345');
  });
});
