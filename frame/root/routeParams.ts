import { idSchema } from '../../core/records';

/** One route parameter as text: the first of repeated values, "" when absent. */
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The parameter when it is a UUID, else null: ids from links reach the service only in this form. */
export function routeId(value: string | string[] | undefined): string | null {
  const text = routeParam(value);
  return idSchema.safeParse(text).success ? text : null;
}
