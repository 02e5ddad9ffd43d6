/*
 * Holds the push state of this device for the signed-in session and ties it to the service, the
 * system permission and the router. The stored choice is loaded into `record`, and from there
 * effects claim the device and renew the subscription. Renewals and toggles run one after another
 * on a promise chain, while claims run beside it. After an await the steps compare the generation
 * or the session object, so work begun for an earlier session does not write into the present one.
 * Refs carry the newest values into that delayed work.
 */
import { usePathname, useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadBooks, switchBook } from '../core/books';
import { setUi, ui, useUi, type Session } from '../core/state';
import type { TextKey } from '../core/texts';
import { appInfo } from '../platform/appInfo';
import { appState } from '../platform/appState';
import { clipboard } from '../platform/clipboard';
import { pushDeviceId } from './pushDeviceId';
import { listenPushNavigation } from './pushNavigation';
import { PUSH_PREFERENCE, readPushPreference, workingPreference, writePushPreference, type PushPreference } from './pushPreference';
import {
  checkPushPermission,
  claimPushDevice,
  listenPushTokenChanges,
  openPushSettings,
  PushSetupError,
  removePushSubscription,
  requestPushPermission,
  safePushCode,
  subscribePush,
  unsubscribePush,
} from './pushSetup';
import { pushTarget } from './pushTarget';
import { shouldAutoEnablePush, startupPushPermission } from './startupPushPermission';

export const RENEW_MS = 600_000;

/**
 * Messages that are shown under their own text key; a toggle that fails with another message shows
 * 'pushUnavailable'.
 */
const TOGGLE_KEYS: ReadonlySet<string> = new Set([
  'pushUnavailable',
  'pushNotSupported',
  'pushPermissionDenied',
  'pushChannelBlocked',
  'pushGoogleServicesUnavailable',
  'pushTokenUnavailable',
  'pushFirebaseConfigError',
  'pushServerUnavailable',
  'pushHomeScreenRequired',
]);
/** Failures that the user mends in the phone's settings: shown even when found by a renewal. */
const SETTINGS_KEYS: ReadonlySet<string> = new Set(['pushPermissionDenied', 'pushChannelBlocked']);

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');

/**
 * `record` is null until the stored choice has been loaded, and toggle does nothing before that.
 * `diagnostic` is the line of the last failed toggle, which copyDiagnostic puts on the clipboard.
 */
export type PushBlock = {
  record: PushPreference | null;
  busy: boolean;
  error: TextKey | null;
  diagnostic: string | null;
  online: boolean;
  /** The switch: on when enabled and not blocked in the phone's settings. */
  switchedOn: boolean;
  toggle: (enable: boolean) => void;
  openSettings: () => void;
  copyDiagnostic: () => void;
};

/**
 * Keeps this device registered for the signed-in user while the inbox is mounted: the claim, the
 * renewal at most every 10 minutes, the permission check on return, the first-run switch-on and
 * the tap handler; and offers the switch of the notifications dialog.
 */
export function usePushNotifications(): PushBlock {
  const session = useUi((s) => s.session);
  const online = useUi((s) => s.online);
  const locked = useUi((s) => s.locked);
  const ready = useUi((s) => s.ready);
  const router = useRouter();
  const path = usePathname() || '/';
  const navigationKey = useRootNavigationState()?.key;

  const [record, setRecord] = useState<PushPreference | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<TextKey | null>(null);
  const [diagnostic, setDiagnostic] = useState<string | null>(null);

  // Raised when the session or the lock changes and on unmount. Delayed work notes it at its start
  // and stops when it differs.
  const generation = useRef(0);
  // The time of the last successful subscribe in milliseconds; 0 means none for this load, so the
  // next renewal is not held back.
  const lastSubscribed = useRef(0);
  // The toggle in progress and the value it aims at. Loading and claiming read it so that they do
  // not work against a switch the user has just pressed.
  const running = useRef<{ session: Session; enabled: boolean } | null>(null);
  const lastClaim = useRef<{ session: Session; deviceId: string; enabled: boolean } | null>(null);
  const claiming = useRef(false);
  // Set when the user is sent to the phone's settings and should be switched on upon return.
  const settingsReturn = useRef(false);
  const autoTried = useRef(false);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const recordRef = useRef(record);
  recordRef.current = record;
  const renderedSession = useRef(session);
  renderedSession.current = session;

  const onChain = useCallback((work: () => Promise<void>) => {
    // The failure is swallowed on the stored promise itself; otherwise one rejected step would
    // keep all later ones from running.
    const next = chain.current.then(work).catch(() => undefined);
    chain.current = next;
    return next;
  }, []);

  const save = useCallback(async (next: PushPreference) => {
    const forSession = renderedSession.current;
    // Sessions are compared as objects, so signing in again counts as another session even with
    // the same ids. The check is repeated after the write, because the session can change while it
    // runs.
    if (!forSession || ui().session !== forSession) return;
    await writePushPreference(next);
    if (ui().session === forSession) setRecord(next);
  }, []);

  // Loading the choice.
  useEffect(() => {
    generation.current += 1;
    const noted = generation.current;
    setRecord(null);
    // A toggle of this same session may still be running, for example across a lock and unlock;
    // the switch then stays busy.
    setBusy(running.current !== null && running.current.session === session);
    lastSubscribed.current = 0;
    if (!session || locked) return;
    // Loading waits for the next timer turn, so the clean-up of a quickly following change can
    // cancel it before it reads anything.
    const timer = setTimeout(() => {
      (async () => {
        const deviceId = await pushDeviceId();
        const stored = await readPushPreference();
        if (generation.current !== noted) return;
        // If a toggle is still running for this session, the record is built with the value it
        // aims at and not just with the stored one.
        const aim = running.current?.session === session ? running.current.enabled : undefined;
        setRecord(workingPreference(stored, deviceId, aim));
      })().catch(() => undefined);
    }, 0);
    return () => {
      clearTimeout(timer);
      generation.current += 1;
    };
  }, [session, locked]);

  // Claiming the device for this session.
  const deviceId = record?.deviceId;
  const enabled = record?.enabled;
  useEffect(() => {
    if (deviceId === undefined || enabled === undefined || !session || !online || locked) return;
    const noted = generation.current;
    const claim = () => {
      if (claiming.current) return;
      const last = lastClaim.current;
      // The same session, device and value are claimed once. A changed value or a new session
      // object claims again.
      if (last && last.session === session && last.deviceId === deviceId && last.enabled === enabled) return;
      claiming.current = true;
      // A toggle about to change the value sends its own claim afterwards.
      const stillMeant = () => !(running.current?.session === session && running.current.enabled !== enabled);
      // Remembered only when `sent` is true. A claim that failed or was not sent is tried again on
      // the next return to the foreground or the next run of this effect.
      claimPushDevice(deviceId, enabled, stillMeant)
        .then((sent) => {
          if (sent) lastClaim.current = { session, deviceId, enabled };
        })
        .catch(() => undefined)
        .finally(() => {
          claiming.current = false;
        });
    };
    claim();
    return appState.listen((status) => {
      if (status === 'active' && generation.current === noted) claim();
    });
  }, [session, deviceId, enabled, online, locked]);

  const renew = useCallback(
    (forced: boolean) => {
      const noted = generation.current;
      return onChain(async () => {
        // Read when its turn on the chain comes, so a toggle that ran and rendered before it is
        // taken into account.
        const current = recordRef.current;
        if (generation.current !== noted || !current?.enabled) return;
        // The limit holds only for an unforced renewal with a known subscription. At 599,999 ms
        // after the last subscribe it stops here, at 600,000 ms it goes on; without a subscription
        // id it goes on at once.
        if (!forced && current.subscriptionId && Date.now() - lastSubscribed.current < RENEW_MS) return;
        try {
          const answer = await subscribePush(current.deviceId, true);
          // Set before the generation check, because the service has accepted the subscription
          // even if this result is no longer wanted.
          lastSubscribed.current = Date.now();
          if (generation.current !== noted) return;
          setError(null);
          // A failed removal keeps the old id stored, so the next renewal tries it again.
          if (current.subscriptionId && answer.id !== current.subscriptionId) await removePushSubscription(current.subscriptionId);
          // Saving a new id changes `subscriptionId` and runs the effect below again; its unforced
          // renewal then ends at the time limit, so this does not loop.
          if (answer.id !== current.subscriptionId) await save({ ...current, subscriptionId: answer.id });
        } catch (failure) {
          const message = messageOf(failure);
          // Other failures of a renewal stay silent, since the user did not ask for it; the next
          // trigger tries again.
          if (generation.current === noted && SETTINGS_KEYS.has(message)) setError(message as TextKey);
        }
      });
    },
    [onChain, save],
  );

  // Keeping the subscription fresh.
  const subscriptionId = record?.subscriptionId;
  useEffect(() => {
    if (!enabled || !online || locked) return;
    const noted = generation.current;
    void renew(false);
    // A new device token makes the registered one outdated, so this renewal is forced past the
    // time limit.
    const stopToken = listenPushTokenChanges(() => void renew(true));
    const stopForeground = appState.listen((status) => {
      if (status !== 'active') return;
      // The permission can change while the app is in the background. If it is fine again, the
      // shown error goes and a renewal may follow; if it is blocked, the switch shows as off
      // although the record stays enabled.
      checkPushPermission().then(
        () => {
          if (generation.current !== noted) return;
          setError(null);
          void renew(false);
        },
        (failure: unknown) => {
          const message = messageOf(failure);
          if (generation.current === noted && SETTINGS_KEYS.has(message)) setError(message as TextKey);
        },
      );
    });
    return () => {
      stopToken();
      stopForeground();
    };
  }, [enabled, subscriptionId, online, locked, renew]);

  const toggle = useCallback(
    (enable = false, automatic = false) => {
      const current = recordRef.current;
      const forSession = ui().session;
      if (!current || !forSession) return;
      setBusy(true);
      setError(null);
      const noted = generation.current;
      // `enable` true aims at on, whatever the present state. False turns the present value round,
      // so an enabled record goes off.
      const target = enable ? true : !current.enabled;
      // The dialog shows at once; earlier work on the chain finishes meanwhile.
      const permission = target && !automatic ? requestPushPermission() : Promise.resolve();
      // The chain may still be busy when the dialog is refused. Without this handler the rejection
      // would count as unhandled until the step below awaits it.
      permission.catch(() => undefined);
      const mine = { session: forSession, enabled: target };
      // `mine` also serves as a mark: the finally block clears `running` only if no later toggle
      // has put its own object there.
      running.current = mine;
      void onChain(async () => {
        try {
          await permission;
          // After a change of session or lock the choice is dropped before anything is sent; the
          // finally block still runs.
          if (generation.current !== noted) return;
          if (target) {
            const answer = await subscribePush(current.deviceId, true);
            lastSubscribed.current = Date.now();
            // The session can end while the subscribe request runs; the result must then not be
            // stored as the choice of the next one.
            if (ui().session === forSession) {
              await save({ id: PUSH_PREFERENCE, deviceId: current.deviceId, enabled: true, decided: true, subscriptionId: answer.id });
            }
          } else {
            await unsubscribePush(current.deviceId);
            // The record is written without a subscription id, so switching on later cannot take
            // the removed one for its own.
            if (ui().session === forSession) await save({ id: PUSH_PREFERENCE, deviceId: current.deviceId, enabled: false, decided: true });
          }
        } catch (failure) {
          if (generation.current !== noted) return;
          const message = messageOf(failure);
          const key = (TOGGLE_KEYS.has(message) ? message : 'pushUnavailable') as TextKey;
          setError(key);
          const stage = failure instanceof PushSetupError ? failure.stage : 'permission-or-registration';
          const code = failure instanceof PushSetupError ? failure.code : safePushCode(failure);
          // Stage and code come from the PushSetupError when there is one. A refused permission,
          // for example, ends in "permission; BLOCKED".
          setDiagnostic(`Nimbrela ${appInfo.version()}; android ${appInfo.osVersion()}; ${stage}; ${code}`);
          // Only a press of the switch opens the settings. An automatic attempt that fails just
          // shows its error; otherwise returning from the settings still blocked would open them
          // again and again.
          if (!automatic && SETTINGS_KEYS.has(key)) {
            settingsReturn.current = true;
            openPushSettings().catch(() => undefined);
          }
        } finally {
          if (running.current === mine) running.current = null;
          if (ui().session === forSession) setBusy(false);
        }
      });
    },
    [onChain, save],
  );

  // Switching push on once after a granted first-run prompt.
  useEffect(() => {
    if (!ready || !record || !session || !online || locked || autoTried.current) return;
    // Set before the first await, because `record` changes while this runs and would start the
    // effect a second time.
    autoTried.current = true;
    (async () => {
      await startupPushPermission();
      if (!(await shouldAutoEnablePush())) return;
      // Read again after the prompt, since the user may have used the switch meanwhile; a choice
      // already made is left alone. The second `true` skips the permission request, which the
      // first-run prompt has already made.
      const current = recordRef.current;
      if (current && !current.decided && !current.enabled) toggle(true, true);
    })().catch(() => undefined);
  }, [ready, record, session, online, locked, toggle]);

  // Back from the phone's settings: switch on without asking again.
  useEffect(
    () =>
      appState.listen((status) => {
        if (status !== 'active' || !settingsReturn.current) return;
        // Cleared before the attempt, so one visit to the settings leads to one attempt.
        settingsReturn.current = false;
        toggle(true, true);
      }),
    [toggle],
  );

  // The tap handler.
  const userId = session?.userId;
  useEffect(() => {
    if (!userId) return;
    return listenPushNavigation((route, book) => {
      // A tap is not taken until the app is ready, the navigation has a key, the path has left '/'
      // and the same user is signed in and unlocked. These values are dependencies of the effect,
      // so the listener is set up again with the new ones when they change.
      if (!ready || !navigationKey || path === '/' || ui().locked || ui().session?.userId !== userId) return false;
      // The route is checked once more right before it opens. One that pushTarget returned earlier
      // passes unchanged: '/stock?filter=low' stays as it is.
      const target = pushTarget({ url: route });
      if (target === null) return false;
      void (async () => {
        try {
          const open = ui().session?.businessId;
          // Ids are compared in lower case, so a different spelling of the open book causes no
          // switch. For another book the customer list replaces the current screen before the
          // switch, and the target is then pushed on top of it.
          if (book && book.toLowerCase() !== open?.toLowerCase()) {
            await loadBooks();
            router.replace('/customers');
            await switchBook(book.toLowerCase());
          }
          router.push(target as Href);
        } catch (failure) {
          // `true` has been returned by the time this can fail, so the failure is reported through
          // the shared UI state instead of the return value.
          setUi({ bookError: failure instanceof Error ? failure.message : 'serverError' });
        }
      })();
      return true;
    }, userId);
  }, [userId, locked, ready, navigationKey, path, router]);

  const openSettings = useCallback(() => {
    // Coming back switches push on only if it was off or not yet loaded; an enabled device is left
    // to the permission check and renewal above.
    settingsReturn.current = !recordRef.current?.enabled;
    openPushSettings().catch(() => setError('pushUnavailable'));
  }, []);

  const copyDiagnostic = useCallback(() => {
    if (diagnostic) clipboard.copy(diagnostic).catch(() => undefined);
  }, [diagnostic]);

  return {
    record,
    busy,
    error,
    diagnostic,
    online,
    switchedOn: Boolean(record?.enabled) && !(error !== null && SETTINGS_KEYS.has(error)),
    // Passes on the value alone, so a caller cannot set the `automatic` argument.
    toggle: (value: boolean) => toggle(value),
    openSettings,
    copyDiagnostic,
  };
}
