import { api, setUi, ui } from '../core/state';
import { signedIn, useServiceFixture } from '../core/state/service.fixture';
import { pushStandIn, push } from '../platform/push';
import { secureStore } from '../platform/secureStore';
import {
  checkPushPermission,
  foregroundShows,
  listenPushTokenChanges,
  nativePushToken,
  openPushSettings,
  pushTimeZone,
  pushTokenTracker,
  PushSetupError,
  requestPushPermission,
  safePushCode,
  scopedPush,
  subscribePush,
  unsubscribePush,
} from './pushSetup';
import { registerBackground } from './registerBackground';
import { AUTO_KEY, forgetStartupPrompt, PROMPT_KEY, shouldAutoEnablePush, startupPushPermission } from './startupPushPermission';

const fixture = useServiceFixture();
const DEVICE = '3b2f7a6c-1d4e-4f5a-8b9c-0d1e2f3a4b5c';

beforeEach(() => {
  pushStandIn.reset();
  pushTokenTracker.forget();
  forgetStartupPrompt();
});

/**
 * Turns a rejection into a plain object for comparison. If the work succeeds, failure is undefined
 * and the instanceof check fails the test.
 */
const setupFailure = async (work: Promise<unknown>) => {
  const failure = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(PushSetupError);
  const { message, stage, code } = failure as PushSetupError;
  return { message, stage, code };
};

describe('safePushCode', () => {
  // The property is picked by presence, code first, then status, then statusCode, and only then
  // checked. A code that is present but malformed, such as 81 characters where 80 are allowed,
  // gives UNKNOWN and does not fall back to a status.
  it.each([
    ['an HTTP status', { status: 503 }, '503'],
    ['a code of capitals and underscores', { code: 'SERVICE_NOT_AVAILABLE' }, 'SERVICE_NOT_AVAILABLE'],
    ['a code before the status', { code: 'E_X', status: 500 }, 'E_X'],
    ['a statusCode', { statusCode: 404 }, '404'],
    ['a code of 81 characters', { code: 'A'.repeat(81) }, 'UNKNOWN'],
    ['a code with a blank', { code: 'A B' }, 'UNKNOWN'],
    ['nothing to read', new Error('x'), 'UNKNOWN'],
    ['no object', 'boom', 'UNKNOWN'],
  ])('reads %s', (_case, failure, code) => {
    expect(safePushCode(failure)).toBe(code);
  });
});

describe('pushTimeZone', () => {
  // Mars/Olympus has the shape of a zone name but Intl rejects it, so the offset decides: -270
  // means local time is ahead of UTC, 270 minutes are 4 h 30, giving +04:30. The name +24:00 fails
  // the limit of 23 hours and takes the same path. An offset of 1440 or NaN is out of range and
  // ends as UTC.
  it.each([
    ['Asia/Kabul', 0, 'Asia/Kabul'],
    ['America/Argentina/Buenos_Aires', 0, 'America/Argentina/Buenos_Aires'],
    ['Mars/Olympus', -270, '+04:30'],
    ['GMT', 0, 'UTC'],
    ['Etc/UTC', 60, 'Etc/UTC'],
    ['GMT+0430', 0, '+04:30'],
    ['UTC+04:30', 0, '+04:30'],
    ['+24:00', -270, '+04:30'],
    [undefined, 1440, 'UTC'],
    [undefined, -330, '+05:30'],
    [undefined, 300, '-05:00'],
    [undefined, 0, '+00:00'],
    [undefined, Number.NaN, 'UTC'],
  ])('gives %s with offset %s as %s', (name, offset, zone) => {
    expect(pushTimeZone(name, offset)).toBe(zone);
  });
});

describe('the permission step', () => {
  it('is one step for all concurrent callers: a check running makes a request ask nothing', async () => {
    // The check starts first and does not ask; the request joins its promise, so both reject
    // without a dialog. In the opposite order the dialog would appear.
    const checking = checkPushPermission();
    const requesting = requestPushPermission();
    const outcomes = await Promise.allSettled([checking, requesting]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(pushStandIn.state.dialogs).toBe(0);
    // Freed once settled: the next request asks.
    await requestPushPermission();
    expect(pushStandIn.state.dialogs).toBe(1);
    expect(pushStandIn.state.channels).toContainEqual({ id: 'nimbrela-notices', name: 'Nimbrela' });
  });

  // The first case shows no dialog although the request may ask, because canAskAgain is false. The
  // second passes the permission and fails afterwards on the channel, so its stage differs.
  it.each([
    ['denied for good', { granted: false, canAskAgain: false }, false, 'pushPermissionDenied', 'permission', 0],
    ['granted with the channel switched off', { granted: true, canAskAgain: true }, true, 'pushChannelBlocked', 'channel', 0],
  ])('fails when %s', async (_case, permission, blocked, message, stage, dialogs) => {
    pushStandIn.state.permission = permission;
    pushStandIn.state.blocked = blocked;
    expect(await setupFailure(requestPushPermission())).toEqual({ message, stage, code: 'BLOCKED' });
    expect(pushStandIn.state.dialogs).toBe(dialogs);
  });
});

describe('the device token', () => {
  // The per-attempt limit and the pauses both use setTimeout, so the fake clock covers the whole
  // retry sequence without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const failing = (message: string) => () => Promise.reject(new Error(message));

  it('tries three times 18 s each, 500 ms and 1 s apart, then gives up with TIMEOUT', async () => {
    // A promise that never settles leaves the time limit as the only way an attempt can end.
    const getToken = jest.fn(() => new Promise<never>(() => {}));
    const waits: number[] = [];
    const sleep = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => setTimeout(resolve, ms));
    };
    const result = setupFailure(nativePushToken(getToken, sleep));
    await jest.advanceTimersByTimeAsync(17_999);
    expect(getToken).toHaveBeenCalledTimes(1);
    // The first attempt ends at 18,000 ms and the 500 ms pause runs to 18,500. At 18,499 there is
    // still one call; the next millisecond starts the second.
    await jest.advanceTimersByTimeAsync(1 + 499);
    expect(getToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(getToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(18_000 + 1_000 + 18_000);
    expect(await result).toEqual({ message: 'pushTokenUnavailable', stage: 'firebase-token', code: 'TIMEOUT' });
    expect(getToken).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([500, 1000]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops at once on a configuration fault, and gets past two passing outages', async () => {
    // Only one failure is supplied, as a configuration fault must not be retried. The code is
    // UNKNOWN because the error has no code property; its message only selects the text.
    const calls = [failing('INVALID_API_KEY')];
    const getToken = jest.fn(() => calls.shift()!());
    expect(await setupFailure(nativePushToken(getToken, async () => {}))).toEqual({
      message: 'pushFirebaseConfigError',
      stage: 'firebase-token',
      code: 'UNKNOWN',
    });
    expect(getToken).toHaveBeenCalledTimes(1);

    // The second message is lower case and still counts as passing, since the pattern ignores
    // case. Success comes on the third attempt, the last one allowed.
    const flaky = [failing('SERVICE_NOT_AVAILABLE'), failing('java.io.IOException: service_not_available'), () => Promise.resolve({ type: 'android', data: 'tok' })];
    await expect(nativePushToken(() => flaky.shift()!(), async () => {})).resolves.toEqual({ type: 'android', data: 'tok' });
  });
});

describe('subscribing this device', () => {
  it('registers the token with the time zone and keeps the id stable', async () => {
    await signedIn(fixture.service);
    // A silent subscription only checks the permission, so it has to be granted beforehand.
    pushStandIn.state.permission = { granted: true, canAskAgain: true };
    const first = await subscribePush(DEVICE, true);
    expect(first.id).toMatch(/^[0-9a-f]{64}$/);
    expect(await subscribePush(DEVICE, true)).toEqual(first);
    expect(pushStandIn.state.dialogs).toBe(0);
    await unsubscribePush(DEVICE);
  });

  it('fails in the scope it was queued in, without stopping the next job', async () => {
    await signedIn(fixture.service);
    const session = ui().session!;
    let sent = 0;
    // The blocker ends the session while the stale job waits behind it. Its own closing check then
    // rejects too, which is why its failure is caught below.
    const blocker = scopedPush(async () => {
      setUi({ session: null });
    });
    const stale = scopedPush(async () => {
      sent += 1;
    });
    await blocker.catch(() => undefined);
    await expect(stale).rejects.toThrow('sessionChanged');
    expect(sent).toBe(0);
    // Restored only after the stale job has been rejected; earlier, that job would find its
    // session current again and run.
    setUi({ session });
    await expect(scopedPush(async () => 'ran')).resolves.toBe('ran');
  });

  // webPublicKey may be null but not absent, so the first configuration fails parsing. The second
  // parses and is refused for androidConfigured. Registration ids must be exactly 64 lower-case
  // hex digits.
  it.each([
    ['a configuration without webPublicKey', { androidConfigured: true }, { id: 'a'.repeat(64) }, 'pushServerUnavailable', 'configuration'],
    ['a service that cannot push', { webPublicKey: null, androidConfigured: false }, { id: 'a'.repeat(64) }, 'pushUnavailable', 'configuration'],
    ['an id with capital hex digits', { webPublicKey: null, androidConfigured: true }, { id: 'A'.repeat(64) }, 'pushServerUnavailable', 'registration'],
    ['an id of 63 characters', { webPublicKey: null, androidConfigured: true }, { id: 'a'.repeat(63) }, 'pushServerUnavailable', 'registration'],
  ])('refuses %s', async (_case, config, registration, message, stage) => {
    await signedIn(fixture.service);
    pushStandIn.state.permission = { granted: true, canAskAgain: true };
    const request = jest.spyOn(api, 'request').mockImplementation(async (path: string) =>
      path === '/notifications/push/config' ? config : registration,
    );
    try {
      expect(await setupFailure(subscribePush(DEVICE, true))).toMatchObject({ message, stage });
    } finally {
      // Restored even when the expectation fails, so later tests do not talk to the mock.
      request.mockRestore();
    }
  });

  it('reports the service’s lack of push and Google Play services by their stage', async () => {
    await signedIn(fixture.service);
    pushStandIn.state.permission = { granted: true, canAskAgain: true };
    // Any status other than 0 stops the setup before the permission and the token, and is passed
    // on as text in the code.
    pushStandIn.state.clock = { googlePlayServicesStatus: () => 9 };
    expect(await setupFailure(subscribePush(DEVICE, true))).toEqual({
      message: 'pushGoogleServicesUnavailable',
      stage: 'google-play-services',
      code: '9',
    });
  });
});

describe('the first-run prompt', () => {
  it('asks once per installation and enables push once after a grant', async () => {
    await startupPushPermission();
    expect(await secureStore.getItem(PROMPT_KEY)).toBe('seen');
    expect(pushStandIn.state.dialogs).toBe(1);
    // The elements are awaited in order: the first call uses up the grant's one-time signal, so
    // the second gets false.
    expect([await shouldAutoEnablePush(), await shouldAutoEnablePush()]).toEqual([true, false]);

    // Acts as a restart: the process state is gone but the secure store keeps the seen mark, so no
    // second dialog appears.
    forgetStartupPrompt();
    await startupPushPermission();
    expect(pushStandIn.state.dialogs).toBe(1);
    expect(await secureStore.getItem(AUTO_KEY)).toBeNull();
  });

  it('swallows a refusal and enables nothing', async () => {
    // The refusal rejects the permission step, yet startup must go on, so the promise resolves and
    // no automatic enabling follows.
    pushStandIn.state.answer = { granted: false, canAskAgain: false };
    await expect(startupPushPermission()).resolves.toBeUndefined();
    expect(await shouldAutoEnablePush()).toBe(false);
  });
});

describe('around the push setup', () => {
  it('shows a foreground notification only to its signed-in, unlocked user', async () => {
    const { userId } = await signedIn(fixture.service);
    expect(pushStandIn.shows === undefined).toBe(false);
    expect(foregroundShows({ userId })).toBe(true);
    expect(foregroundShows({ userId: 'someone-else' })).toBe(false);
    // Without a userId there is no match, so an unaddressed notification stays hidden.
    expect(foregroundShows({})).toBe(false);
    setUi({ locked: true });
    expect(foregroundShows({ userId })).toBe(false);
  });

  it('calls back on a changed token only, once one is known', async () => {
    const changed = jest.fn();
    const stop = listenPushTokenChanges(changed);
    // The first token only becomes the known one, since there is nothing to compare it with.
    // Repeating it changes nothing, and a value that is not a string is ignored.
    pushStandIn.emitToken('first');
    pushStandIn.emitToken('first');
    expect(changed).not.toHaveBeenCalled();
    pushStandIn.emitToken('second');
    pushStandIn.emitToken(42);
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    pushStandIn.emitToken('third');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('opens the app’s own notification settings when it can, else the system page', async () => {
    await openPushSettings();
    expect(pushStandIn.state.appSettingsOpened).toBe(1);
    const opened: boolean[] = [];
    // The flag is true only when the permission is granted and the channel is blocked, so both are
    // set below. With this function present the system page is not used.
    pushStandIn.state.clock = { openNotificationSettings: (flag) => opened.push(flag) };
    pushStandIn.state.permission = { granted: true, canAskAgain: true };
    pushStandIn.state.blocked = true;
    await openPushSettings();
    expect(opened).toEqual([true]);
  });

  it('removes the old background task and never fails', async () => {
    await registerBackground();
    expect(pushStandIn.state.unregistered).toEqual(['nimbrela-backup']);
    // Even when removing the task fails, the call must resolve.
    pushStandIn.state.unregisterFails = true;
    await expect(registerBackground()).resolves.toBeUndefined();
    expect(push.supported).toBe(true);
  });
});
