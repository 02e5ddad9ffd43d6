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
  bodyLimitBytes: number;
  /** Offers the code-less local test sign-in ("/auth/stress-login"); never in production. */
  stressAccount: boolean;
}

export const DEFAULT_CONFIG: ServiceConfig = {
  dbFile: ':memory:',
  accessTtlSeconds: 900,
  refreshTtlSeconds: 60 * 24 * 3600,
  otpTtlSeconds: 300,
  otpResendSeconds: 60,
  otpMaxAttempts: 5,
  otpHourlyLimit: 5,
  bodyLimitBytes: 1_048_576,
  stressAccount: false,
};

function seconds(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of seconds`);
  return value;
}

/** The settings that the environment may change. */
export function configFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceConfig> {
  const config: Partial<ServiceConfig> = { dbFile: env.NIMBRELA_SERVICE_DB || '.data/service.db' };
  const access = seconds(env.NIMBRELA_ACCESS_TTL_SECONDS, 'NIMBRELA_ACCESS_TTL_SECONDS');
  if (access !== undefined) config.accessTtlSeconds = access;
  if (env.NIMBRELA_STRESS_ACCOUNT === '1') {
    // A sign-in without a code must not reach a deployed service.
    if (env.NODE_ENV === 'production') throw new Error('NIMBRELA_STRESS_ACCOUNT is refused in production');
    config.stressAccount = true;
  }
  return config;
}
