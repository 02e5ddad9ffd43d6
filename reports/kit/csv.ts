/** White space as the cell rule counts it: C0 white space, the Unicode spaces and the byte-order mark. */
function isLeadingSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

/** What stands between a cell's quotes: a text a spreadsheet could run as a formula gets an apostrophe in front. */
export function csvCellText(text: string): string {
  const start = text.charCodeAt(0);
  let guard = start === 9 || start === 10 || start === 13;
  if (!guard) {
    let at = 0;
    while (at < text.length && isLeadingSpace(text.charCodeAt(at))) at += 1;
    const first = text.charCodeAt(at);
    // "=", "+", "@" or "-" after any leading white space.
    guard = first === 61 || first === 43 || first === 64 || first === 45;
  }
  const quoted = text.includes('"') ? text.replace(/"/g, '""') : text;
  return guard ? `'${quoted}` : quoted;
}

/** One quoted CSV cell. */
export function csvCell(text: string): string {
  return `"${csvCellText(text)}"`;
}
