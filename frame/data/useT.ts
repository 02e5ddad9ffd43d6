/*
 * Joins `translate` to the stored language and separators setting; a change in either renders the
 * caller again with a new function.
 */
import { useCallback } from 'react';
import { formatNumber, useNumberFormat } from '../../core/display';
import { useUi } from '../../core/state';
import { translate, type TextKey, type TextParams } from '../../core/texts';

export type Translate = (key: TextKey, params?: TextParams) => string;

/** `translate` in the current language; number parameters are written in its digits and grouping. */
export function useT(): Translate {
  const locale = useUi((state) => state.locale);
  const separators = useNumberFormat((state) => state.separators);
  return useCallback(
    (key, params) => {
      if (!params) return translate(locale, key);
      const written: Record<string, string | number | bigint> = {};
      for (const [name, value] of Object.entries(params)) {
        // Strings pass as they are, so a number already written by the caller is not formatted
        // twice, while 1234567 becomes "1,234,567" in English.
        written[name] = typeof value === 'string' ? value : formatNumber(value, locale, separators);
      }
      return translate(locale, key, written);
    },
    [locale, separators],
  );
}
