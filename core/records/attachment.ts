import { z } from 'zod';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_MAX_CHARS, ATTACHMENT_TYPES } from './values';

const ATTACHMENT_FORM = new RegExp(
  `^data:(${ATTACHMENT_TYPES.map((t) => t.replace('/', '\\/')).join('|')});base64,([A-Za-z0-9+/]*={0,2})$`,
);

/** Bytes that a Base64 text decodes to, or -1 when its length is no multiple of 4. */
function decodedSize(base64: string): number {
  if (base64.length % 4 !== 0) return -1;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

export function isReceiptAttachment(value: unknown): value is string {
  // Length first, so that an oversized text never reaches the pattern.
  if (typeof value !== 'string' || value.length > ATTACHMENT_MAX_CHARS) return false;
  const match = ATTACHMENT_FORM.exec(value);
  if (!match) return false;
  const [, type, base64] = match;
  const size = decodedSize(base64);
  if (size < 1 || size > ATTACHMENT_MAX_BYTES) return false;
  // "%PDF-" followed by a byte below 0x40 (the version digit).
  return type !== 'application/pdf' || base64.startsWith('JVBERi0');
}

const attachmentRule = z.custom<string>(isReceiptAttachment, { message: 'attachmentInvalid' });

/**
 * A proof attachment: a PNG, JPEG or PDF data URL of 1 byte to 3 MiB. Its own `parse` fails
 * with the key itself, since a validation error's message is a list no screen can show.
 */
export const receiptAttachmentSchema = Object.assign(attachmentRule, {
  parse(value: unknown): string {
    if (!isReceiptAttachment(value)) throw new Error('attachmentInvalid');
    return value;
  },
});
