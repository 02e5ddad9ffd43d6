export type QueryValue = string | number | boolean | bigint | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

// The form-urlencoded set: letters, digits and "*-._" stay; a space is "+"; the rest is percent-encoded.
function formEncode(text: string): string {
  // A lone surrogate has no UTF-8 form; the URL standard writes it as U+FFFD.
  const whole = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(whole)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The request path of a view; parameters keep their order, since the exact path is the cache key. */
export function queryPath(name: string, params?: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${formEncode(key)}=${formEncode(String(value))}`);
  }
  return `/views/${name}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
