// White space as the cell rule counts it: C0 white space, the Unicode spaces and the byte-order mark.
const LEADING_SPACE = /^[\t-\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]*/;

/** One quoted CSV cell; a text a spreadsheet could run as a formula gets an apostrophe in front. */
export function csvCell(text: string): string {
  const first = text.replace(LEADING_SPACE, '').charAt(0);
  const guard = /^[\t\r\n]/.test(text) || first === '=' || first === '+' || first === '@' || first === '-';
  return `"${(guard ? `'${text}` : text).replace(/"/g, '""')}"`;
}
