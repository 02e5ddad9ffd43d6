// The service's REST API straight from a test, with the app's headers: for set-up that is
// not itself under test (accounts, books, records).
import type { ServiceHandle } from '../../service/index';

export interface Answer {
  status: number;
  body: any;
}

export interface CallOptions {
  token?: string;
  /** The book the request acts on (`X-Nimbrela-Book`). */
  book?: string;
  /** Sent as JSON by POST; without it the request is a GET. */
  body?: unknown;
}

/** One request to `service.url + path` ("/books", "/ledger/operations", …). */
export async function call(service: Pick<ServiceHandle, 'url'>, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-nimbrela-client': '1' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.book) headers['x-nimbrela-book'] = options.book;
  const response = await fetch(`${service.url}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: kept as text for the failure message
  }
  return { status: response.status, body };
}

export interface Account {
  userId: string;
  /** The account's own book (empty name until the first business setup). */
  businessId: string;
  accessToken: string;
  refreshToken: string;
  /** The identity it signed in with. */
  phone?: string;
  email?: string;
}

export type AccountIdentity = { phone: string } | { email: string };

let made = 0;

/** An identity no other test of this worker has used: `+9379…` or `e2e-…@example.com`. */
export function freshIdentity(kind: 'phone' | 'email' = 'phone', worker = 0): AccountIdentity {
  made += 1;
  if (kind === 'email') return { email: `e2e-w${worker}-${made}@example.com` };
  return { phone: `+9379${String(worker % 10)}${String(made).padStart(6, '0')}` };
}

/**
 * Signs a new account in as the app does: a code request, the code from the service's
 * mailbox, then "/auth/continue". Throws with the service's answer when a step fails.
 */
export async function createAccount(
  service: Pick<ServiceHandle, 'url' | 'lastCode'>,
  identity: AccountIdentity,
): Promise<Account> {
  const otp = await call(service, '/auth/otp/request', { body: { ...identity, purpose: 'continue' } });
  if (otp.status !== 200) throw new Error(`code request: ${otp.status} ${JSON.stringify(otp.body)}`);
  const otpCode = service.lastCode(identity);
  if (!otpCode) throw new Error(`no code was sent to ${JSON.stringify(identity)}`);
  const session = await call(service, '/auth/continue', { body: { ...identity, otpId: otp.body.otpId, otpCode } });
  if (session.status !== 200) throw new Error(`sign-in: ${session.status} ${JSON.stringify(session.body)}`);
  const { userId, businessId, accessToken, refreshToken } = session.body as Account;
  return { userId, businessId, accessToken, refreshToken, ...identity };
}

/** Requests bound to one account and, by default, its own book. */
export function apiAs(service: Pick<ServiceHandle, 'url'>, account: Pick<Account, 'accessToken' | 'businessId'>, book = account.businessId) {
  return {
    get: (path: string, bookId = book) => call(service, path, { token: account.accessToken, book: bookId }),
    post: (path: string, body: unknown, bookId = book) =>
      call(service, path, { token: account.accessToken, book: bookId, body }),
  };
}
