import { idSchema } from '../core/records';

export type PushTargetInput = { url?: unknown; eventId?: unknown; id?: unknown };

// Lower-case literal paths a push may open; the query, when given, must be one of the listed ones.
const FIXED: Record<string, string> = {
  '/customers': '/customers',
  '/customers?notifications=1': '/customers?notifications=1',
  '/suppliers': '/suppliers',
  '/settings': '/settings',
  '/settings/notifications': '/settings/notifications',
};

const STOCK = /^\/(items|stock)(\?filter=low|\?id=([^?&#]*))?$/i;
const WITH_ID = /^\/(bill|contact)\/([^/?#]*)$/i;

function isId(text: string): boolean {
  return idSchema.safeParse(text).success;
}

/**
 * The route a tapped notification may open, or null. Only the allow-listed paths match, as the
 * whole text and in any letter case; "/items" becomes "/stock". Ids keep the case they were sent in.
 */
export function pushTarget(input: PushTargetInput): string | null {
  const url = input.url;
  if (typeof url !== 'string') return null;
  const fixed = FIXED[url.toLowerCase()];
  if (fixed !== undefined) return fixed;
  const stock = STOCK.exec(url);
  if (stock) {
    const [, , query, id] = stock;
    if (query === undefined) return '/stock';
    if (id === undefined) return '/stock?filter=low';
    return isId(id) ? `/stock?id=${id}` : null;
  }
  const withId = WITH_ID.exec(url);
  if (withId && isId(withId[2])) return `/${withId[1].toLowerCase()}/${withId[2]}`;
  return null;
}
