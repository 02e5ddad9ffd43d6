/**
 * A length check in UTF-16 code units, as the records count them. Zod's own `max` counts code
 * points once a text is over the limit, which would let 61 emoji (122 units) pass a limit of 120.
 */
export function withinUnits(max: number): (text: string) => boolean {
  return (text) => text.length <= max;
}
