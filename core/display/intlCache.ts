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

export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

export function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}
