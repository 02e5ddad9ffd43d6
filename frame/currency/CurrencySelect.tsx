import { lazy, Suspense, useEffect, useRef } from 'react';
import type { CurrencyCode } from '../../core/records';
import { useBookCurrency } from '../commerce';
import { loadPicker } from './load';

export type CurrencySelectProps = {
  /** The current code, or "all" in filters that offer all currencies. */
  value: CurrencyCode | 'all';
  onChange: (code: CurrencyCode) => void;
  /** Only the default-currency field of the business settings draws the picker. */
  businessSetting?: boolean;
  // Accepted from callers; a book has one currency, so they change nothing.
  allowAll?: boolean;
  fullWidth?: boolean;
  compact?: boolean;
  minimal?: boolean;
  /** Height of the drawn button. */
  height?: number;
};

// The picker and its flag pictures stay out of the first bundle: only the settings draw them.
const CurrencyPicker = lazy(loadPicker);

/** Holds every form and filter to the book's one currency; draws a picker only in the business settings. */
export function CurrencySelect({ value, onChange, businessSetting = false, height = 44 }: CurrencySelectProps) {
  const bookCurrency = useBookCurrency();
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(() => {
    if (!businessSetting && value !== bookCurrency) latest.current(bookCurrency);
  }, [businessSetting, value, bookCurrency]);

  if (!businessSetting) return null;
  return (
    <Suspense fallback={null}>
      <CurrencyPicker value={value} onChange={onChange} height={height} />
    </Suspense>
  );
}
