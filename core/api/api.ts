import { createHttpClient, type HttpClient, type HttpResponse } from '../../platform/http';
import { secureStore, type SecureStore } from '../../platform/secureStore';
import { API_BASE_URL } from '../config';
import { ApiError, apiFailure, isApiError, retryAfterSeconds } from './errors';
import { timeLimit } from './limits';
import { authSessionSchema, type AuthSession } from './session';
import { tokenStore, type TokenStore } from './tokenStore';

export interface ApiOptions {
  /** The API's base, ending in "/api/v1". */
  baseUrl?: string;
  http?: HttpClient;
  secureStore?: SecureStore;
}

export interface RawOptions {
  /** Default: the held access token; null sends none. */
  token?: string | null;
  signal?: AbortSignal;
  /** Default: the open book; null sends none. */
  book?: string | null;
  /** The book's ledger generation, for commerce writes. */
  ledgerGeneration?: number | bigint | string;
}

export interface RequestOptions {
  signal?: AbortSignal;
  /** A book named by the caller; such a request survives a change of the open book. */
  book?: string;
  ledgerGeneration?: number | bigint | string;
}

interface RunningRefresh {
  generation: number;
  promise: Promise<AuthSession>;
}

const ok = (status: number) => status >= 200 && status <= 299;

// The length of the text each object or list answer was read from: a store that keeps answers
// only up to a size learns it without writing the answer out again.
const answerLengths = new WeakMap<object, number>();

/** The length of the JSON text an answer of `request` was parsed from; undefined for any other value. */
export function answerTextLength(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? answerLengths.get(value) : undefined;
}

function discard(response: HttpResponse): void {
  response.body?.cancel().catch(() => {});
}

async function errorBody(response: HttpResponse): Promise<Record<string, unknown>> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function codeOf(body: Record<string, unknown>): string {
  return typeof body.error === 'string' && body.error ? body.error : 'serverError';
}

const revoked = (error: unknown) => isApiError(error) && error.status === 403 && error.message === 'bookAccessRevoked';

/** Awaits a step, then runs the scope check whatever its outcome, so a moved scope wins over the answer. */
async function checked<T>(step: Promise<T>, check: () => void): Promise<T> {
  try {
    return await step;
  } finally {
    check();
  }
}

/** The one client of the service: headers, time limits, token refresh, and the session and book scope. */
export class Api {
  access: string | null = null;
  book: string | null = null;
  bookEpoch = 0;
  generation = 0;
  refreshing: RunningRefresh | null = null;
  tokenWork: Promise<void> = Promise.resolve();

  onResponse: () => void = () => {};
  onNetworkError: () => void = () => {};
  onBookAccessLost: (book: string) => void = () => {};

  private readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly tokens: TokenStore;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this.http = options.http ?? createHttpClient();
    this.tokens = tokenStore(options.secureStore ?? secureStore);
  }

  setBook(book: string | null): void {
    if (book === this.book) return;
    this.book = book;
    this.bookEpoch += 1;
  }

  assertSession(generation: number): void {
    if (generation !== this.generation) throw apiFailure('sessionEndedHelp');
  }

  /** Runs after all storage work queued before it, whatever its outcome. */
  storeToken<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tokenWork.then(work);
    this.tokenWork = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** One request, without refresh or scope check. */
  async raw<T = unknown>(path: string, body?: unknown, options: RawOptions = {}): Promise<T> {
    const token = options.token === undefined ? this.access : options.token;
    const book = options.book === undefined ? this.book : options.book;
    const { signal } = options;
    const init = {
      method: body === undefined ? ('GET' as const) : ('POST' as const),
      headers: this.headers(token, book, options.ledgerGeneration),
      body: body === undefined ? undefined : JSON.stringify(body),
    };

    const own = new AbortController();
    const forward = () => own.abort();
    if (signal?.aborted) own.abort();
    else signal?.addEventListener('abort', forward);
    const timer = setTimeout(() => own.abort(), timeLimit(path));
    try {
      const response = await this.http(this.downloadUrl(path), { ...init, signal: own.signal });
      this.onResponse();
      return await this.answer<T>(response);
    } catch (error) {
      if (isApiError(error)) throw error;
      const callerAborted = signal?.aborted === true;
      if (!callerAborted) this.onNetworkError();
      if (own.signal.aborted && !callerAborted) throw apiFailure('requestTimedOut');
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', forward);
    }
  }

  /** Validates a sign-in answer and starts a new session generation with it. */
  async accept(answer: unknown): Promise<AuthSession> {
    const session = authSessionSchema.parse(answer);
    this.generation += 1;
    await this.applySession(session, this.generation);
    return session;
  }

  async applySession(session: AuthSession, generation: number): Promise<void> {
    this.assertSession(generation);
    this.access = session.accessToken;
    const { refreshToken } = session;
    if (refreshToken) {
      await this.storeToken(async () => {
        this.assertSession(generation);
        await this.tokens.saveToken(refreshToken);
      });
    }
    this.assertSession(generation);
  }

  async authenticate(
    kind: string,
    identity: Record<string, unknown>,
    extra: Record<string, unknown>,
    expectedUserId?: string,
  ): Promise<AuthSession> {
    const generation = this.generation;
    const body = { ...identity, ...(expectedUserId === undefined ? {} : { expectedUserId }), ...extra };
    const answer = await this.raw(`/auth/${kind}`, body, { token: null });
    this.assertSession(generation);
    return this.accept(answer);
  }

  /** Single-flight per session generation: every caller of one generation shares one refresh. */
  refresh(): Promise<AuthSession> {
    const generation = this.generation;
    if (this.refreshing?.generation === generation) return this.refreshing.promise;
    const running: RunningRefresh = { generation, promise: this.runRefresh(generation) };
    this.refreshing = running;
    const forget = () => {
      if (this.refreshing === running) this.refreshing = null;
    };
    running.promise.then(forget, forget);
    return running.promise;
  }

  private async runRefresh(generation: number): Promise<AuthSession> {
    try {
      this.assertSession(generation);
      const body = await this.storedTokenBody();
      this.assertSession(generation);
      const answer = await this.raw('/auth/refresh', body, { token: null });
      this.assertSession(generation);
      const session = authSessionSchema.parse(answer);
      await this.applySession(session, generation);
      return session;
    } catch (error) {
      this.assertSession(generation);
      throw error;
    }
  }

  /** The refresh, cut short (for this caller only) by its signal. */
  waitForRefresh(signal?: AbortSignal): Promise<AuthSession> {
    if (!signal) return this.refresh();
    if (signal.aborted) return Promise.reject(apiFailure('requestAborted'));
    return new Promise((resolve, reject) => {
      const abort = () => reject(apiFailure('requestAborted'));
      signal.addEventListener('abort', abort, { once: true });
      this.refresh()
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', abort));
    });
  }

  /** The authenticated call: refreshes once on 401 and fails when the session or book moved meanwhile. */
  async request<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const { signal, ledgerGeneration } = options;
    const generation = this.generation;
    const epoch = this.bookEpoch;
    const named = options.book !== undefined;
    const book = options.book ?? this.book;
    const inScope = () => {
      if (signal?.aborted) throw apiFailure('requestAborted');
      this.assertSession(generation);
      if (!named && this.bookEpoch !== epoch) throw apiFailure('bookChanged');
    };
    const send = async (token: string | null): Promise<T> => {
      try {
        return await checked(this.raw<T>(path, body, { token, signal, book, ledgerGeneration }), inScope);
      } catch (error) {
        if (book && revoked(error)) this.onBookAccessLost(book);
        throw error;
      }
    };

    if (!this.access) await checked(this.waitForRefresh(signal), inScope);
    const token = this.access;
    try {
      return await send(token);
    } catch (error) {
      if (!isApiError(error) || error.status !== 401) throw error;
    }
    // Another request may have refreshed meanwhile: then resend at once.
    if (this.access === token) await checked(this.waitForRefresh(signal), inScope);
    return send(this.access);
  }

  /** Headers for a download made by another component. */
  async downloadHeaders(): Promise<Record<string, string>> {
    const generation = this.generation;
    const epoch = this.bookEpoch;
    const check = () => this.assertScope(generation, epoch);
    if (!this.access) await checked(this.refresh(), check);
    const headers: Record<string, string> = {};
    if (this.access) headers.Authorization = `Bearer ${this.access}`;
    headers['X-Nimbrela-Client'] = '1';
    if (this.book) headers['X-Nimbrela-Book'] = this.book;
    return headers;
  }

  downloadUrl(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** An authenticated GET whose raw answer is handed back unread, for streaming or saving. */
  async downloadResponse(path: string, signal?: AbortSignal, send: HttpClient = this.http): Promise<HttpResponse> {
    const generation = this.generation;
    const epoch = this.bookEpoch;
    const check = () => this.assertScope(generation, epoch);
    const once = async () => {
      const headers = await this.downloadHeaders();
      check();
      const response = await send(this.downloadUrl(path), { method: 'GET', headers, signal }).catch((error: unknown) => {
        check();
        throw error;
      });
      try {
        check();
      } catch (error) {
        discard(response);
        throw error;
      }
      return { response, authorization: headers.Authorization };
    };

    let { response, authorization } = await once();
    if (response.status === 401) {
      discard(response);
      if (authorization === `Bearer ${this.access}`) await checked(this.refresh(), check);
      ({ response } = await once());
    }
    if (ok(response.status)) return response;
    const code = codeOf(await checked(errorBody(response), check));
    const failure = new ApiError(response.status, code);
    if (this.book && revoked(failure)) this.onBookAccessLost(this.book);
    throw failure;
  }

  /** Signs out at the service (this device, or every device) and forgets the session. */
  async logout(everywhere = false): Promise<void> {
    const generation = this.generation;
    if (everywhere) {
      await this.request('/auth/logout-all', {});
    } else {
      const body = await this.storedTokenBody();
      this.assertSession(generation);
      await this.raw('/auth/logout', body, { token: null });
    }
    this.assertSession(generation);
    await this.forgetSession();
  }

  /** Ends the generation: work begun under it stores nothing and fails with "sessionEndedHelp". */
  forgetSession(): Promise<void> {
    this.generation += 1;
    this.access = null;
    return this.storeToken(() => this.tokens.clearToken());
  }

  /** The refresh token's body for "/auth/refresh" and "/auth/logout", read after queued storage work. */
  private async storedTokenBody(): Promise<{ refreshToken?: string }> {
    const stored = await this.storeToken(() => this.tokens.readToken());
    return stored ? { refreshToken: stored } : {};
  }

  private assertScope(generation: number, epoch: number): void {
    this.assertSession(generation);
    if (this.bookEpoch !== epoch) throw apiFailure('bookChanged');
  }

  private headers(
    token: string | null,
    book: string | null,
    ledgerGeneration: RawOptions['ledgerGeneration'],
  ): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Nimbrela-Client': '1' };
    if (ledgerGeneration !== undefined) headers['X-Nimbrela-Generation'] = String(ledgerGeneration);
    if (book) headers['X-Nimbrela-Book'] = book;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async answer<T>(response: HttpResponse): Promise<T> {
    if (ok(response.status)) {
      const text = await response.text();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw apiFailure('invalidServerResponse');
      }
      if (typeof value === 'object' && value !== null) answerLengths.set(value, text.length);
      return value as T;
    }
    const body = await errorBody(response);
    const retryAfter = retryAfterSeconds(body.retryAfter ?? response.headers.get('retry-after'));
    throw new ApiError(response.status, codeOf(body), retryAfter);
  }
}
