// Intl formatters are costly to build and formatting runs for every row of every list,
// so each locale and option set gets one formatter for the life of the process.
// Option sets are module constants: the cache is keyed by their identity, not their content.

const dateFormats = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();
const numberFormats = new WeakMap<Intl.NumberFormatOptions, Map<string, Intl.NumberFormat>>();

function cached<O extends object, F>(
  store: WeakMap<O, Map<string, F>>,
  locale: string,
  options: O,
  make: () => F,
): F {
  let byLocale = store.get(options);
  if (!byLocale) {
    byLocale = new Map();
    store.set(options, byLocale);
  }
  let format = byLocale.get(locale);
  if (!format) {
    format = make();
    byLocale.set(locale, format);
  }
  return format;
}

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
  return cached(dateFormats, key, options, () => new Intl.DateTimeFormat(locale, options));
}

export function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}
