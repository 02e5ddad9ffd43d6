import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Equal hex digests, compared in constant time. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

export interface IssuedToken {
  /** What the client holds: "<id>.<secret>". */
  token: string;
  id: string;
  /** What the database holds. */
  secretHash: string;
}

/** A random token: a lookup id and a 256-bit secret of which only the hash is kept. */
export function issueToken(): IssuedToken {
  const id = randomBytes(16).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  return { token: `${id}.${secret}`, id, secretHash: sha256(secret) };
}

const TOKEN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export function splitToken(token: unknown): { id: string; secret: string } | null {
  if (typeof token !== 'string') return null;
  const match = TOKEN.exec(token);
  return match ? { id: match[1], secret: match[2] } : null;
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Keyed with a secret the database does not hold, so a copy of the database does not give the
 * codes away by trying all million; salted with the challenge id, so equal codes differ.
 */
export function codeHash(key: Buffer | string, challengeId: string, code: string): string {
  return createHmac('sha256', key).update(`${challengeId}:${code}`).digest('hex');
}

function boxKey(secret: string, id: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, id, 'nimbrela refresh successor', 32));
}

/**
 * Seals a text with a key drawn from a token's secret, so that only the holder of that token
 * can open it again; the database keeps only the sealed form.
 */
export function sealFor(token: { id: string; secret: string }, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', boxKey(token.secret, token.id), iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The text of `sealFor`, or null when the box was not sealed for this token or was changed. */
export function openFor(token: { id: string; secret: string }, box: string): string | null {
  try {
    const bytes = Buffer.from(box, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', boxKey(token.secret, token.id), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
