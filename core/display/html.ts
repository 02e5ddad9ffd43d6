const SPECIAL = /[&<>"']/;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The five-entity rule of generated pages: every data text goes through here before it enters markup. */
export function escapeHtml(text: string): string {
  // Most texts of a large report hold none of the five: those are returned without a copy.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ENTITIES[c]) : text;
}
