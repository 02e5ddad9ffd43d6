import { idSchema } from '../core/records';

export type PushTargetInput = { url?: unknown; eventId?: unknown; id?: unknown };

/** A notification's data as the service sent it: a flat record of its fields. */
export type PushData = Record<string, unknown>;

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
const UUID_TEXT = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const ITEM_EVENT = new RegExp(`^system:(?:stock|expiry):(${UUID_TEXT}):`, 'i');
const BODY_LIMIT = 8192;

function isId(text: string): boolean {
  return idSchema.safeParse(text).success;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Lays the own fields of `source` over `target`. Only own enumerable keys are copied, as plain
 * data: a "__proto__" key of parsed JSON becomes an ordinary field instead of a new prototype.
 */
function layOver(target: PushData, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], enumerable: true, writable: true, configurable: true });
  }
}

/** The data of a delivered notification: the remote message's, the content's over it, then a JSON `body` over both. */
export function pushData(request: { content?: { data?: unknown }; trigger?: unknown } | null | undefined): PushData {
  const data: PushData = {};
  const trigger = request?.trigger as { remoteMessage?: { data?: unknown } } | null | undefined;
  const remote = isPlainObject(trigger) && isPlainObject(trigger.remoteMessage) ? trigger.remoteMessage.data : undefined;
  if (isPlainObject(remote)) layOver(data, remote);
  const content = request?.content?.data;
  if (isPlainObject(content)) layOver(data, content);
  const body = data.body;
  if (typeof body === 'string' && body.length < BODY_LIMIT) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isPlainObject(parsed)) layOver(data, parsed);
    } catch {
      // An ordinary text field.
    }
  }
  return data;
}

function allowedRoute(url: string): string | null {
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

/**
 * The route a tapped notification may open, or null. Only the allow-listed paths match, as the
 * whole text and in any letter case, and come back in lower case, since routes match case by
 * case; "/items" becomes "/stock". Ids keep the case they were sent in. A stock or expiry event
 * names its item, which the stock list then opens.
 */
export function pushTarget(input: PushTargetInput): string | null {
  const url = input.url;
  if (typeof url !== 'string') return null;
  const route = allowedRoute(url);
  if (route === null) return null;
  const eventId = typeof input.eventId === 'string' ? input.eventId : input.id;
  const item = typeof eventId === 'string' ? ITEM_EVENT.exec(eventId)?.[1] : undefined;
  if (item && (route === '/stock' || route === '/stock?filter=low')) return `/stock?id=${item}`;
  return route;
}
