import { csvCell } from '.';

describe('csvCell', () => {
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
  ])('writes %s', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});
