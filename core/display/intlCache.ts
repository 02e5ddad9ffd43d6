// Date formatters are costly to build and formatting runs for every row of every list,
// so each locale and option set gets one formatter for the life of the process.
// Option sets are module constants: the cache is keyed by their identity, not their content.

const dateFormats = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

let zoneOffset: number | null = null;
let zoneName = '';

/**
 * The device's time zone, read again only when the current UTC offset changes: a formatter
 * without an explicit zone keeps the zone it was made in, so each zone needs its own.
 */
function deviceTimeZone(): string {
  const offset = new Date().getTimezoneOffset();
  if (offset !== zoneOffset) {
    zoneOffset = offset;
    zoneName = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? `offset ${offset}`;
  }
  return zoneName;
}

export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = options.timeZone ? locale : `${locale}|${deviceTimeZone()}`;
  let byLocale = dateFormats.get(options);
  if (!byLocale) {
    byLocale = new Map();
    dateFormats.set(options, byLocale);
  }
  let format = byLocale.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    byLocale.set(key, format);
  }
  return format;
}
