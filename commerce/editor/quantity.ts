import { displayQuantity, parseQuantity } from '../../core/records';

export const MAX_QUANTITY_TEXT = '999999999999';

/** The quantity text one step of whole units away, held between 0 and `maxMilli`. */
export function stepQuantity(text: string, step: number, maxMilli: string = MAX_QUANTITY_TEXT): string {
  let current = 0n;
  try {
    current = BigInt(parseQuantity(text.trim() === '' ? '0' : text, true));
  } catch {
    // An unreadable text steps from 0; the field shows its own error.
  }
  const limit = BigInt(maxMilli);
  let next = current + BigInt(Math.trunc(step)) * 1000n;
  if (next < 0n) next = 0n;
  else if (next > limit) next = limit;
  return displayQuantity(next.toString());
}

/** Whether a typed quantity is refused ("" and 0 are left to the bill's own check). */
export function quantityError(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    parseQuantity(text, true);
    return false;
  } catch {
    return true;
  }
}
