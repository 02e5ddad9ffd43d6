import { HOMEPAGE_URL, PRIVACY_URL, TERMS_URL } from '../../core/config';
import { SUPPORT_WHATSAPP } from '../../core/texts';
import { openExternalLink } from '../../frame/photos/openExternalLink';

const ignore = () => undefined;

/** The maker's website in the browser; a link that cannot be opened is not reported. */
export function openHomepage(): void {
  openExternalLink(HOMEPAGE_URL).catch(ignore);
}

export function openTerms(): void {
  openExternalLink(TERMS_URL).catch(ignore);
}

export function openPrivacy(): void {
  openExternalLink(PRIVACY_URL).catch(ignore);
}

/** WhatsApp's click-to-chat link to the maker's support number with a prefilled message. */
export function supportChatLink(message: string): string {
  return `https://wa.me/${SUPPORT_WHATSAPP.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(message)}`;
}

/** Opens the support chat; fails as the link opener does. */
export function openSupportChat(message: string): Promise<void> {
  return openExternalLink(supportChatLink(message));
}
