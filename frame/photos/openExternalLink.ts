import { links } from '../../platform/links';

const ALLOWED_SCHEMES = new Set(['https', 'http', 'mailto', 'sms', 'tel', 'whatsapp']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Whether a link is a web page, mail, SMS, phone or WhatsApp link (and nothing that runs code or starts an app). */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const scheme = SCHEME.exec(link)?.[1].toLowerCase();
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) return false;
  if (scheme !== 'http' && scheme !== 'https') return true;
  try {
    return new URL(link).host !== '';
  } catch {
    return false;
  }
}

/**
 * Hands a link to the system. Anything but the allowed kinds ("javascript:", "intent:", a file,
 * a bare path) is refused the way an unopenable link fails, so callers show their usual notice.
 */
export async function openExternalLink(link: string): Promise<void> {
  if (!isOpenableLink(link)) throw new Error('invalidInput');
  return links.open(link);
}
