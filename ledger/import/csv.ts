/** The rows of a CSV text with their cells as written; rows of blank cells are dropped. Fails with "csvInvalid". */
export function parseCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // True between a closing quote and the end of its cell, where further text or another quote is
  // refused.
  let closed = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
    closed = false;
  };
  const endRow = () => {
    endCell();
    if (row.some((value) => value.trim() !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') cell += c;
      else if (text[i + 1] === '"') {
        cell += '"';
        // Skips the second quote of a pair, so "" inside quotes yields one quote.
        i += 1;
      } else {
        quoted = false;
        closed = true;
      }
    } else if (c === '"') {
      // A quote may only open a cell; even a blank before it is an error.
      if (cell !== '' || closed) throw new Error('csvInvalid');
      quoted = true;
    } else if (c === ',') endCell();
    else if (c === '\n') endRow();
    else if (c === '\r') {
      if (text[i + 1] === '\n') i += 1;
      endRow();
    } else {
      if (closed) throw new Error('csvInvalid');
      cell += c;
    }
  }
  if (quoted) throw new Error('csvInvalid');
  // Ends a last line without a line break; after a final break it adds a blank row, which is
  // dropped.
  endRow();
  return rows;
}
