import { useEffect, useRef } from 'react';
import type { CashAssignment, Transaction } from '../../core/records';
import { useCommerce } from '../../frame/commerce';

type CashEntry = {
  allocations?: CashAssignment['allocations'];
  direction?: string | null;
  category?: string | null;
};

/** The assignment a corrected entry's cash entry stands for; a "TRANSFER" direction is left out. */
export function assignmentOfCashEntry(entry: CashEntry): CashAssignment {
  return {
    allocations: entry.allocations ?? [],
    ...(entry.direction === 'IN' || entry.direction === 'OUT' ? { direction: entry.direction } : {}),
    ...(typeof entry.category === 'string' ? { category: entry.category } : {}),
  };
}

/**
 * In a correction: whether the corrected credit moved cash, and, once, its cash entry taken over as
 * the form's assignment unless the form already had one.
 */
export function useCashEntry(
  original: Transaction | undefined,
  hadAssignment: boolean,
  take: (assignment: CashAssignment) => void,
): boolean {
  // The colon stays as it is: the service reads the source id unencoded.
  const read = useCommerce<{ entry?: CashEntry | null }>(
    original ? `cashbook/detail?allowMissing=1&sourceId=ledger:${encodeURIComponent(original.id)}` : null,
  );
  const entry = read.data?.entry ?? null;
  const taken = useRef(hadAssignment);

  useEffect(() => {
    if (!entry || taken.current) return;
    taken.current = true;
    take(assignmentOfCashEntry(entry));
  }, [entry, take]);

  return !!original && !original.type.endsWith('PAYMENT') && !!entry;
}
