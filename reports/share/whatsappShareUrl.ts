import { normalizePhone } from '../../core/records';

// A lone surrogate has no UTF-8 form and would make the encoder throw; it is sent as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * WhatsApp's click-to-chat link for a text: a chat with the phone's number, or with no number
 * chosen when the phone is empty. A phone that cannot be read fails with "invalidPhone".
 */
export function whatsappShareUrl(text: string, phone?: string | null): string {
  const trimmed = (phone ?? '').trim();
  const number = trimmed === '' ? '' : normalizePhone(trimmed).replace(/^\+/, '');
  return `https://wa.me/${number}?text=${encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))}`;
}
