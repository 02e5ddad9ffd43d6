/*
 * Pins the exact text csvCell writes for each input: the quotes around a cell, doubled inner
 * quotation marks, and the apostrophe put before text a spreadsheet could run as a formula.
 */
import { csvCell } from '.';

describe('csvCell', () => {
  // A leading tab, line feed or carriage return brings the apostrophe by itself. Other leading
  // white space counts only when "=", "+", "@" or "-" follows, so three spaces alone stay
  // unguarded.
  it.each([
    ['plain text', 'Tea', '"Tea"'],
    ['the empty text', '', '""'],
    ['a double quotation mark, doubled', 'say "hi"', '"say ""hi"""'],
    ['a negative number', '-1,200.50', `"'-1,200.50"`],
    ['a formula', '=SUM(A1)', `"'=SUM(A1)"`],
    ['a plus', '+93700', `"'+93700"`],
    ['an at sign', '@cmd', `"'@cmd"`],
    ['a space, then "="', ' =1', `"' =1"`],
    ['a no-break space and a byte-order mark, then "-"', '\u00A0\uFEFF-2', `"'\u00A0\uFEFF-2"`],
    ['a leading tab with plain text after it', '\tTea', `"'\tTea"`],
    ['a leading line feed', '\nTea', `"'\nTea"`],
    ['a leading carriage return', '\rTea', `"'\rTea"`],
    ['a "=" further inside', 'a=b', '"a=b"'],
    ['a guarded quotation mark', '=" x', `"'="" x"`],
    ['only white space', '   ', '"   "'],
    ['an ideographic space, then "-"', '\u3000-5', `"'\u3000-5"`],
    ['a line separator, then "+"', '\u2028+1', `"'\u2028+1"`],
    ['a zero-width space, which is no white space, then "-"', '\u200B-5', '"\u200B-5"'],
    ['a vertical tab and a form feed, then "@"', '\u000B\u000C@x', `"'\u000B\u000C@x"`],
    ['a quotation mark after a guard', '-"5"', `"'-""5"""`],
  ])('writes %s', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});
