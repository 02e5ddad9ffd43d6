export interface ServiceConfig {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  otpTtlSeconds: number;
  otpResendSeconds: number;
  otpMaxAttempts: number;
  /** Codes per identity within one hour. */
  otpHourlyLimit: number;
  /** Largest body of a route behind the token check (a route may allow more). */
  bodyLimitBytes: number;
  /** Largest body of a route without a token check, such as the sign-in routes. */
  publicBodyLimitBytes: number;
  /** Wrong codes of one identity within a day before it is locked. */
  otpDailyFailureLimit: number;
  /** The first lock of an identity; each further lock within a day lasts twice as long. */
  otpLockSeconds: number;
  /** How long a refresh token just swapped still yields the same new pair (a lost answer, a race). */
  refreshGraceSeconds: number;
  /** Requests per client address and window, on every route. */
  rateLimit: RateLimit;
  /** Requests per client address and window on each sign-in route (codes sent, codes tried). */
  authRateLimit: RateLimit;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckMs: number;
  /** A socket with no traffic either way is closed after this; above the slowest answer. */
  idleSocketTimeoutMs: number;
  /** Offers the code-less local test sign-in ("/auth/stress-login"); never in production. */
  stressAccount: boolean;
  /** Whole AFN credited to a referrer when an account they referred proves its phone number. */
  referralRewardAfn: number;
  /** Wrong codes for one identity from all addresses within a day before the identity itself is locked. */
  otpIdentityFailureLimit: number;
  /** Bodies above `bodyLimitBytes` read at once; the next `waiting` wait their turn, further ones get 503 "rateLimited". */
  largeBodies: { concurrent: number; waiting: number };
  quotas: Quotas;
  /** Team invitations made within a day, revoked ones included. */
  invitationsPerDay: { perRecipient: number; perOwner: number };
  /** Requests per account and window on each login-contact route. */
  contactRateLimit: RateLimit;
  /** Pages rendered to PDF per client address and window (POST "/render/pdf"). */
  renderRateLimit: RateLimit;
  /** Key of the one-time code hashes, kept out of the database; empty: a new random key at each start. */
  codeSecret: string;
}

export interface Quotas {
  /** Books an account owns (deleted ones not counted). */
  booksPerAccount: number;
  /** Stored record bytes of one book; past it, only small writes are taken (purges, resets, fixes). */
  storedBytesPerBook: number;
  /** Request body bytes an account sends in one minute. */
  writeBytesPerMinute: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * What a started service uses unless told otherwise. The address limits are wide: tests and
 * scripts run many accounts from one address. `configFromEnv` narrows them for a real run.
 */
export const DEFAULT_CONFIG: ServiceConfig = {
  dbFile: ':memory:',
  accessTtlSeconds: 900,
  refreshTtlSeconds: 60 * 24 * 3600,
  otpTtlSeconds: 300,
  otpResendSeconds: 60,
  otpMaxAttempts: 5,
  otpHourlyLimit: 5,
  bodyLimitBytes: 1_048_576,
  publicBodyLimitBytes: 16_384,
  otpDailyFailureLimit: 10,
  otpLockSeconds: 900,
  refreshGraceSeconds: 45,
  rateLimit: { max: 100_000, windowMs: 60_000 },
  authRateLimit: { max: 10_000, windowMs: 3_600_000 },
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  timeoutCheckMs: 5_000,
  idleSocketTimeoutMs: 360_000,
  stressAccount: false,
  referralRewardAfn: 50,
  otpIdentityFailureLimit: 50,
  largeBodies: { concurrent: 4, waiting: 64 },
  quotas: { booksPerAccount: 1_000, storedBytesPerBook: 64 * 1024 ** 3, writeBytesPerMinute: 64 * 1024 ** 3 },
  invitationsPerDay: { perRecipient: 1_000, perOwner: 10_000 },
  contactRateLimit: { max: 10_000, windowMs: 3_600_000 },
  codeSecret: '',
  renderRateLimit: { max: 10_000, windowMs: 60_000 },
};

/**
 * Limits of a real run, per client address: enough for the app's polls and reads (a few a
 * second) and for large writes, far below what a script guessing codes would need.
 */
export const SERVICE_LIMITS: Pick<
  ServiceConfig,
  'rateLimit' | 'authRateLimit' | 'quotas' | 'invitationsPerDay' | 'contactRateLimit' | 'renderRateLimit'
> = {
  rateLimit: { max: 1_200, windowMs: 60_000 },
  authRateLimit: { max: 30, windowMs: 3_600_000 },
  quotas: { booksPerAccount: 20, storedBytesPerBook: 1024 ** 3, writeBytesPerMinute: 256 * 1024 ** 2 },
  invitationsPerDay: { perRecipient: 5, perOwner: 50 },
  contactRateLimit: { max: 20, windowMs: 3_600_000 },
  renderRateLimit: { max: 30, windowMs: 60_000 },
};

function seconds(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of seconds`);
  return value;
}

/** The settings that the environment may change. */
export function configFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceConfig> {
  const config: Partial<ServiceConfig> = { dbFile: env.NIMBRELA_SERVICE_DB || '.data/service.db', ...SERVICE_LIMITS };
  const access = seconds(env.NIMBRELA_ACCESS_TTL_SECONDS, 'NIMBRELA_ACCESS_TTL_SECONDS');
  if (access !== undefined) config.accessTtlSeconds = access;
  if (env.NIMBRELA_CODE_SECRET) config.codeSecret = env.NIMBRELA_CODE_SECRET;
  if (env.NIMBRELA_STRESS_ACCOUNT === '1') {
    // A sign-in without a code must not reach a deployed service.
    if (env.NODE_ENV === 'production') throw new Error('NIMBRELA_STRESS_ACCOUNT is refused in production');
    config.stressAccount = true;
  }
  return config;
}
