import { localDay, type ContactType } from '../../core/records';

type Pairs = readonly (readonly [string, string])[];

// Form encoding as the list screens write it; an empty value stays as "name=".
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function withPairs(prefix: string, pairs: Pairs): string {
  return prefix + pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

function billList(kind: 'SALE' | 'PURCHASE', currency: string): string {
  return withPairs('transactions?', [
    ['kind', kind],
    ['compact', 'true'],
    ['search', ''],
    ['status', 'all'],
    ['sort', 'newest'],
    ['page', '1'],
    ['currency', currency],
  ]);
}

/**
 * The commerce reads a list screen makes first, so that a prefetch fills the very cache entries
 * the screen asks for: the text must match the screen's, parameter order included.
 */
export function commerceNavigationReads(path: string, currency?: string | null, today: string = localDay()): string[] {
  const code = currency || 'AFN';
  switch (path) {
    case '/stock':
      return [
        withPairs('items?', [
          ['kind', 'products'],
          ['search', ''],
          ['filter', 'all'],
          ['sort', 'recent'],
          ['page', '1'],
          ['archived', 'false'],
          ['limit', '25'],
          ['expiry', 'all'],
          ['today', today],
        ]),
      ];
    case '/sales':
      return [billList('SALE', code)];
    case '/purchases':
      return [billList('PURCHASE', code)];
    default:
      return [];
  }
}

/** The first view path of the customer or supplier list. */
export function peopleNavigationRead(type: ContactType, currency?: string | null, today: string = localDay()): string {
  return withPairs('/views/people?', [
    ['type', type],
    ['status', 'all'],
    ['sort', 'recent'],
    ['currency', currency || 'AFN'],
    ['allCurrencies', 'false'],
    ['today', today],
    ['archived', 'false'],
    ['limit', '25'],
  ]);
}
