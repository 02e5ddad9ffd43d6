import { useCommerce } from '../commerce';
import { billIdOf, type BillKind } from './navigation';

type BillAnswer = { document?: { kind?: unknown } };

/** The kind of the bill on a "/bill/<id>" page, from the same read the bill screen makes. */
export function useBillKind(path: string): BillKind | null {
  const id = billIdOf(path);
  const bill = useCommerce<BillAnswer>(id === null ? null : `documents/${encodeURIComponent(id)}`);
  const kind = bill.data?.document?.kind;
  return id !== null && (kind === 'SALE' || kind === 'PURCHASE') ? kind : null;
}
