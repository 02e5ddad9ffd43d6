import { toMinor } from '../../core/records';

export type MinorValue = string | bigint;

/** Whether an amount of minor units is zero; an unreadable one is not taken for zero. */
export function isZeroMinor(value: MinorValue): boolean {
  try {
    return toMinor(typeof value === 'string' ? value.trim() : value) === 0n;
  } catch {
    return false;
  }
}
