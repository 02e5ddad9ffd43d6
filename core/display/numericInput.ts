import { digits } from '../records';
import { groupDigits } from './number';

// Digits of the three accepted sets, group separators "," and "٬", decimal marks "." and "٫".
const DIGIT = '[0-9\u06F0-\u06F9\u0660-\u0669]';
const CORRECTLY_GROUPED = new RegExp(`^${DIGIT}{1,3}(?:[,\u066C]${DIGIT}{3})+(?:[.\u066B]${DIGIT}*)?$`);
const PLAIN_NUMBER = new RegExp(`^${DIGIT}*(?:[.\u066B]${DIGIT}*)?$`);
const NUMERIC_CHARACTERS = new RegExp(`^(?:${DIGIT}|[,\u066C.\u066B])*$`);
const GROUP_SEPARATORS = /[,\u066C]/g;
const MONEY_VALUE = /^-?[0-9]*(?:\.[0-9]*)?$/;

/** A correctly grouped number without its separators; any other text unchanged. */
export function ungroupNumericInput(text: string): string {
  return CORRECTLY_GROUPED.test(text) ? text.replace(GROUP_SEPARATORS, '') : text;
}

/** What a numeric field shows for its value: grouped with "," when the switch is on. */
export function formatNumericInput(text: string, grouping: boolean): string {
  const plain = ungroupNumericInput(text);
  if (!grouping || !PLAIN_NUMBER.test(plain)) return plain;
  const mark = plain.includes('\u066B') ? '\u066B' : '.';
  const point = plain.indexOf(mark);
  // Digits stay in the set they were typed in.
  return point < 0 ? groupDigits(plain) : groupDigits(plain.slice(0, point)) + plain.slice(point);
}

/**
 * The plain number meant by an edit of a grouped display: one character typed, deleted or
 * replaced gives the new text without separators, so deleting only a comma changes nothing.
 */
export function numericInputEdit(next: string, shown: string): string {
  if (shown.includes(',') && NUMERIC_CHARACTERS.test(next)) {
    let common = 0;
    while (common < next.length && common < shown.length && next[common] === shown[common]) common++;
    const added = next.slice(common);
    const removed = shown.slice(common);
    if (added.slice(1) === removed || added === removed.slice(1) || added.slice(1) === removed.slice(1)) {
      return next.replace(GROUP_SEPARATORS, '');
    }
  }
  return ungroupNumericInput(next);
}

function asciiNumber(text: string): string {
  return digits(text).replace(/\u066B/g, '.');
}

/**
 * The form value after an edit of a money field: ASCII digits with at most one "." and no
 * separators; an edit that would give anything else is refused and the value stays.
 */
export function moneyInputEdit(next: string, shown: string): string {
  const value = asciiNumber(numericInputEdit(next, shown));
  return MONEY_VALUE.test(value) ? value : asciiNumber(ungroupNumericInput(shown));
}
