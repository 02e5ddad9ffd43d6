import type { Transaction } from '../../core/records';
import type { BillLink } from '../../frame/commerce';

/** What the detail card offers for an entry. */
export type DetailActions =
  | { kind: 'voided' }
  | { kind: 'bill'; documentId: string }
  | { kind: 'edit'; enabled: boolean };

/** A voided entry offers nothing, a bill's entry the bill, any other entry a correction and a void for `correct`. */
export function detailActions(entry: Pick<Transaction, 'voidedAt'>, link: Pick<BillLink, 'documentId'> | undefined, correct: boolean): DetailActions {
  if (entry.voidedAt) return { kind: 'voided' };
  if (link?.documentId) return { kind: 'bill', documentId: link.documentId };
  return { kind: 'edit', enabled: correct };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The creation time as "3:07:45 PM" in the device's zone, whatever the language. */
export function usTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const hours = at.getHours();
  return `${hours % 12 || 12}:${two(at.getMinutes())}:${two(at.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}
