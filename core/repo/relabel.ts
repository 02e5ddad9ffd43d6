import { CURRENCIES, type CurrencyCode } from '../records';

const CODES: ReadonlySet<string> = new Set(CURRENCIES);
const INTEGER_TEXT = /^-?[0-9]+$/;
const LABEL_KEYS = new Set(['currency', 'defaultCurrency']);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dueDate(value: unknown): string {
  return isObject(value) && typeof value.dueDate === 'string' ? value.dueDate : '';
}

/** The single value a per-currency map keeps: the one of `code`, else the earliest due (first on a tie). */
function keptValue(map: JsonObject, keys: string[], code: CurrencyCode): unknown {
  if (Object.prototype.hasOwnProperty.call(map, code)) return map[code];
  let kept = map[keys[0]];
  for (const key of keys.slice(1)) {
    if (dueDate(map[key]) < dueDate(kept)) kept = map[key];
  }
  return kept;
}

/**
 * `value` with every amount labelled with `code`; per-currency maps fold into one entry. The input
 * is never changed: what needs relabelling is copied, what already stands is shared, so a large
 * answer of the book's own currency costs one walk and no copy.
 */
export function relabelCurrency<T = unknown>(value: T, code: CurrencyCode): T {
  return relabel(value, code) as T;
}

function relabel(value: unknown, code: CurrencyCode): unknown {
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      const next = relabel(item, code);
      if (copy === null && next !== item) copy = value.slice(0, i);
      if (copy !== null) copy.push(next);
    }
    return copy ?? value;
  }
  if (!isObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === code) {
    const inner = value[code];
    const integer = typeof inner === 'string' && INTEGER_TEXT.test(inner);
    const next = integer ? BigInt(inner).toString() : relabel(inner, code);
    return next === inner ? value : { [code]: next };
  }
  if (keys.length > 0 && keys.every((key) => CODES.has(key))) {
    const values = keys.map((key) => value[key]);
    if (values.every((v) => typeof v === 'string' && INTEGER_TEXT.test(v))) {
      // Amounts of different currencies are added as they stand: the book keeps one currency.
      const sum = values.reduce<bigint>((total, v) => total + BigInt(v as string), 0n);
      return { [code]: sum.toString() };
    }
    return { [code]: relabel(keptValue(value, keys, code), code) };
  }
  let values: unknown[] | null = null;
  for (let i = 0; i < keys.length; i += 1) {
    const inner = value[keys[i]];
    const next = LABEL_KEYS.has(keys[i]) ? code : relabel(inner, code);
    if (values === null && next !== inner) values = keys.slice(0, i).map((key) => value[key]);
    if (values !== null) values.push(next);
  }
  if (values === null) return value;
  const changed = values;
  // fromEntries defines own properties, so a "__proto__" key stays a plain key of the copy.
  return Object.fromEntries(keys.map((key, i) => [key, changed[i]]));
}
