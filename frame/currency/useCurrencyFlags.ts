import { useEffect, useState } from 'react';
import type { CurrencyCode } from '../../core/records';
import { loadFlags } from './load';

export type CurrencyFlags = Readonly<Partial<Record<CurrencyCode, string>>>;

let loaded: CurrencyFlags | null = null;

/** The flag table, fetched once on first use (its pictures are not part of the first bundle). */
export async function loadCurrencyFlags(): Promise<CurrencyFlags> {
  if (!loaded) loaded = await loadFlags();
  return loaded;
}

/** The flag table once loaded, null before. */
export function useCurrencyFlags(): CurrencyFlags | null {
  const [flags, setFlags] = useState<CurrencyFlags | null>(loaded);
  useEffect(() => {
    if (flags) return;
    let live = true;
    loadCurrencyFlags().then(
      (table) => live && setFlags(table),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [flags]);
  return flags;
}
