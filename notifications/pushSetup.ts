import { z } from 'zod';
import { api, ui, type Session } from '../core/state';
import type { TextKey } from '../core/texts';
import { push, type PushTokenRecord } from '../platform/push';
import { pushData } from './pushTarget';

export const PUSH_CHANNEL = { id: 'nimbrela-notices', name: 'Nimbrela' } as const;

export type PushStage = 'configuration' | 'google-play-services' | 'permission' | 'channel' | 'firebase-token' | 'registration';

/** One failed step of push setup; the message is the text to show. */
export class PushSetupError extends Error {
  constructor(
    message: TextKey,
    readonly stage: PushStage,
    readonly code = 'UNKNOWN',
  ) {
    super(message);
    this.name = 'PushSetupError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const pushConfigurationSchema = z.object({
  webPublicKey: z.string().regex(/^[A-Za-z0-9_-]{87}$/).nullable(),
  androidConfigured: z.boolean(),
});

export const pushRegistrationSchema = z.object({ id: z.string().regex(/^[0-9a-f]{64}$/) });
export type PushRegistration = z.infer<typeof pushRegistrationSchema>;

const CODE = /^[A-Za-z0-9_:-]{1,80}$/;

/** A short diagnostic code of any failure: its code, status or statusCode, else "UNKNOWN". */
export function safePushCode(failure: unknown): string {
  if (failure === null || typeof failure !== 'object') return 'UNKNOWN';
  const record = failure as Record<string, unknown>;
  const value = 'code' in record ? record.code : 'status' in record ? record.status : record.statusCode;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && CODE.test(value)) return value;
  return 'UNKNOWN';
}

const ZONE_NAME = /^(?:[A-Za-z_]+)(?:\/[A-Za-z0-9_+-]+){1,2}$/;
const ZONE_OFFSET = /^(?:GMT|UTC)?([+-])([0-9]{2}):?([0-9]{2})$/;

function zoneAccepted(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time zone sent with a subscription: a valid IANA name as it stands, else a fixed offset.
 * `offset` is the platform date's: minutes to add to local time to reach UTC.
 */
export function pushTimeZone(name: string | null | undefined, offset: number = new Date().getTimezoneOffset()): string {
  if (typeof name === 'string') {
    if (name === 'UTC' || (ZONE_NAME.test(name) && zoneAccepted(name))) return name;
    if (name === 'GMT' || name === 'Etc/UTC') return 'UTC';
    const fixed = ZONE_OFFSET.exec(name);
    if (fixed && Number(fixed[2]) <= 23 && Number(fixed[3]) <= 59) return `${fixed[1]}${fixed[2]}:${fixed[3]}`;
  }
  if (!Number.isFinite(offset) || Math.abs(offset) >= 1440) return 'UTC';
  const minutes = Math.trunc(Math.abs(offset));
  return `${offset <= 0 ? '+' : '-'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export function devicePushTimeZone(): string {
  let name: string | undefined;
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    name = undefined;
  }
  return pushTimeZone(name);
}

export type PermissionOps = {
  channel: () => Promise<void>;
  get: () => Promise<{ granted: boolean; canAskAgain: boolean }>;
  request: () => Promise<{ granted: boolean; canAskAgain: boolean }>;
  blockedChannel: () => Promise<boolean>;
};

/** The permission step itself: the channel, the status, the dialog when allowed, then the verdict. */
export async function nativePushPermission(ops: PermissionOps, ask: boolean): Promise<void> {
  await ops.channel();
  let status = await ops.get();
  if (!status.granted && ask && status.canAskAgain) status = await ops.request();
  if (!status.granted) throw new PushSetupError('pushPermissionDenied', 'permission', 'BLOCKED');
  if (await ops.blockedChannel()) throw new PushSetupError('pushChannelBlocked', 'channel', 'BLOCKED');
}

const platformPermission: PermissionOps = {
  channel: () => push.setChannel(PUSH_CHANNEL.id, PUSH_CHANNEL.name),
  get: () => push.getPermission(),
  request: () => push.requestPermission(),
  blockedChannel: () => push.channelBlocked(PUSH_CHANNEL.id),
};

let runningPermission: Promise<void> | undefined;

function permissionStep(ask: boolean): Promise<void> {
  if (!runningPermission) {
    const step = push.supported
      ? nativePushPermission(platformPermission, ask)
      : Promise.reject(new PushSetupError('pushNotSupported', 'permission', 'NOT_SUPPORTED'));
    runningPermission = step.finally(() => {
      runningPermission = undefined;
    });
  }
  return runningPermission;
}

/** Asks when it may; a step already running is joined, whether it asks or not. */
export const requestPushPermission = (): Promise<void> => permissionStep(true);
export const checkPushPermission = (): Promise<void> => permissionStep(false);

export const TOKEN_LIMIT_MS = 18_000;
const TOKEN_ATTEMPTS = 3;
const TRANSIENT = /SERVICE_NOT_AVAILABLE|NETWORK|TIMEOUT/i;
const CONFIG_FAULT = /FIS_AUTH_ERROR|INVALID_API_KEY|AUTHENTICATION_FAILED/i;

function timeoutError(): Error {
  return Object.assign(new Error('TIMEOUT'), { code: 'TIMEOUT' });
}

/** The device token, tried up to three times when the push service is briefly away. */
export async function nativePushToken(
  getToken: () => Promise<PushTokenRecord>,
  sleep: (ms: number) => Promise<void>,
  limitMs = TOKEN_LIMIT_MS,
): Promise<PushTokenRecord> {
  for (let attempt = 1; ; attempt += 1) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeoutError()), limitMs);
      });
      return await Promise.race([getToken(), timeout]);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      const transient = TRANSIENT.test(message) || safePushCode(failure) === 'TIMEOUT';
      if (transient && attempt < TOKEN_ATTEMPTS) {
        await sleep(500 * attempt);
        continue;
      }
      const key: TextKey = CONFIG_FAULT.test(message) ? 'pushFirebaseConfigError' : 'pushTokenUnavailable';
      throw new PushSetupError(key, 'firebase-token', safePushCode(failure));
    } finally {
      clearTimeout(timer);
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs one step; a failure that is neither a scope change nor already a setup error becomes one. */
export async function pushStage<T>(stage: PushStage, key: TextKey, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    if (failure instanceof PushSetupError) throw failure;
    if (failure instanceof Error && failure.message === 'sessionChanged') throw failure;
    throw new PushSetupError(key, stage, safePushCode(failure));
  }
}

let queueTail: Promise<unknown> = Promise.resolve();

/**
 * The push queue: subscribing, unsubscribing and claiming run one after another, each for the
 * session it was queued in.
 */
export function scopedPush<T>(job: (assertCurrent: () => void) => Promise<T>): Promise<T> {
  const session: Session | null = ui().session;
  const assertCurrent = () => {
    if (!session || ui().session !== session) throw new Error('sessionChanged');
  };
  const run = queueTail.then(async () => {
    assertCurrent();
    const result = await job(assertCurrent);
    assertCurrent();
    return result;
  });
  queueTail = run.catch(() => undefined);
  return run;
}

/** The last device token this process knows. */
export const pushTokenTracker = (() => {
  let known: string | undefined;
  return {
    remember(token: string) {
      known = token;
    },
    changed(token: string): boolean {
      const changed = known !== undefined && known !== token;
      known = token;
      return changed;
    },
    /** Tests only: a fresh process. */
    forget() {
      known = undefined;
    },
  };
})();

export function subscribePush(deviceId: string, silent = false): Promise<PushRegistration> {
  return scopedPush(async (assertCurrent) => {
    assertCurrent();
    const config = await pushStage('configuration', 'pushServerUnavailable', async () =>
      pushConfigurationSchema.parse(await api.request('/notifications/push/config')),
    );
    assertCurrent();
    if (!config.androidConfigured) throw new PushSetupError('pushUnavailable', 'configuration', 'NOT_CONFIGURED');
    const clock = push.clock();
    if (clock?.googlePlayServicesStatus) {
      const status = clock.googlePlayServicesStatus();
      if (status !== 0) throw new PushSetupError('pushGoogleServicesUnavailable', 'google-play-services', String(status));
    }
    await (silent ? checkPushPermission() : requestPushPermission());
    assertCurrent();
    const token = await nativePushToken(() => push.deviceToken(), sleep, TOKEN_LIMIT_MS);
    assertCurrent();
    pushTokenTracker.remember(token.data);
    return pushStage('registration', 'pushServerUnavailable', async () =>
      pushRegistrationSchema.parse(
        await api.request('/notifications/push/subscribe', {
          kind: 'fcm',
          deviceId,
          token: token.data,
          timeZone: devicePushTimeZone(),
        }),
      ),
    );
  });
}

export function unsubscribePush(deviceId: string): Promise<void> {
  return scopedPush(async () => {
    await api.request('/notifications/push/unsubscribe', { deviceId });
  });
}

export async function removePushSubscription(id: string): Promise<void> {
  await api.request('/notifications/push/unsubscribe', { id });
}

export function claimPushDevice(deviceId: string, enabled: boolean, beforeSend?: () => boolean): Promise<boolean> {
  return scopedPush(async (assertCurrent) => {
    assertCurrent();
    if (beforeSend && !beforeSend()) return false;
    await api.request('/notifications/push/claim', { deviceId, enabled });
    return true;
  });
}

/** Calls back on every device token that differs from the one this process knew. */
export function listenPushTokenChanges(callback: () => void): () => void {
  const subscription = push.onTokenChange((token) => {
    if (typeof token === 'string' && pushTokenTracker.changed(token)) callback();
  });
  return () => subscription.remove();
}

/** The phone's notification settings of this app, or its settings page when the app's own module is absent. */
export async function openPushSettings(): Promise<void> {
  const granted = (await push.getPermission()).granted;
  const blocked = await push.channelBlocked(PUSH_CHANNEL.id);
  const clock = push.clock();
  if (clock?.openNotificationSettings) {
    clock.openNotificationSettings(granted && blocked);
    return;
  }
  await push.openAppSettings();
}

/** Shows a notification in the foreground only to its own signed-in, unlocked user; never a sound or badge. */
export function foregroundShows(data: Record<string, unknown>): boolean {
  const { session, locked } = ui();
  return session !== null && !locked && typeof data.userId === 'string' && data.userId === session.userId;
}

let ruleInstalled = false;

export function installForegroundRule(): void {
  if (ruleInstalled) return;
  ruleInstalled = true;
  push.setForegroundRule((request) => foregroundShows(pushData(request)));
}

installForegroundRule();
