const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const FORMS = new RegExp(`^(?:(?:ledger|expense):${UUID}|(?:bill|refund):${UUID}:${UUID}|${UUID})$`);

/**
 * A cash entry id as a client sent it (its ":" raw or percent-encoded once more), in the form the
 * cashbook keeps: a UUID, "ledger:" or "expense:" and a UUID, or "bill:" or "refund:" and two.
 * Null for anything else, which names no entry of any book.
 */
export function entryIdOf(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 200) return null;
  let id = text;
  if (/%3a/i.test(id)) {
    try {
      id = decodeURIComponent(id);
    } catch {
      return null;
    }
  }
  id = id.toLowerCase();
  return FORMS.test(id) ? id : null;
}
