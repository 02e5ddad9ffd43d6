const SPECIAL = /[&<>"']/;

/** The five-entity rule of generated pages: every data text goes through here before it enters markup. */
export function escapeHtml(text: string): string {
  // Most texts of a large report hold none of the five: those are returned without a copy.
  if (!SPECIAL.test(text)) return text;
  // The others are copied in runs between the characters replaced, without a call per match.
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at += 1) {
    let entity: string;
    switch (text.charCodeAt(at)) {
      case 38:
        entity = '&amp;';
        break;
      case 60:
        entity = '&lt;';
        break;
      case 62:
        entity = '&gt;';
        break;
      case 34:
        entity = '&quot;';
        break;
      case 39:
        entity = '&#39;';
        break;
      default:
        continue;
    }
    out += from === at ? entity : text.slice(from, at) + entity;
    from = at + 1;
  }
  return from < text.length ? out + text.slice(from) : out;
}
