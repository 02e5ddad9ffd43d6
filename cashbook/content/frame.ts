import type { Business } from '../../core/records';
import type { Locale } from '../../core/texts';

// Stands in for the shared report frame until it is wired in.
export function reportFrameHtml(html: string, _business: Pick<Business, 'name'>, _locale: Locale): string {
  return html;
}
