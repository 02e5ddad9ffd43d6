/*
 * Holds the state of the sign-in screen and runs its requests: ask for a code, check it, open the
 * session, then lead on to invitations, business setup or the end. submit is the common entry and
 * hands over to sendCode while there is neither a challenge nor an accepted session. An accepted
 * session is stored in signedIn before the later steps run, so a retry continues from there. State
 * drives the display, while refs hold what a second call in the same render must already see.
 */
import { useEffect, useRef, useState } from 'react';
import { isApiError, type AuthSession } from '../../core/api';
import { STRESS_LOGIN_PHONE } from '../../core/config';
import { api, getRepo, startSession, ui } from '../../core/state';
import { authIdentity, otpChallengeSchema, remainingSeconds, useCountdownClock, waitEnd } from '../identity';
import { readTeamInvitations, type InvitationCard } from '../invitations/invitations';
import { cleanOtpInput } from './cleanOtpInput';
import { authOptionsSchema, countdownKey, identifierKind, stressSignIn, type AuthOptions } from './signInRules';

/**
 * The error's message travels on as the text to show: 'otpInvalid' thrown in submit reaches the
 * form unchanged, and a failure without a message becomes 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');
const retryAfterOf = (error: unknown) => (isApiError(error) ? error.retryAfter : undefined);

export type { AuthOptions };

/**
 * Starts the session once. When only the first download failed the session stands: the caller
 * hands over to the first-download screen instead of signing in again.
 */
async function openSession(auth: AuthSession): Promise<'synced' | 'attached'> {
  try {
    await startSession(auth);
    return 'synced';
  } catch (error) {
    // Comparing user ids keeps a session of somebody else from passing as success; such a failure
    // is rethrown.
    if (ui().session?.userId === auth.userId) return 'attached';
    throw error;
  }
}

/** The state and steps of the sign-in screen. */
export function useSignIn(initialSetup: boolean, onDone: (() => void) | undefined) {
  const [identifier, setIdentifierText] = useState('');
  const [options, setOptions] = useState<AuthOptions | null>(null);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [sentChannel, setSentChannel] = useState('');
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [setup, setSetup] = useState(initialSetup);
  const [invitations, setInvitations] = useState<InvitationCard[]>([]);
  // End times of the send waits by countdownKey, so an identifier that is changed and then typed
  // again still has its own wait.
  const [sendEnds, setSendEnds] = useState<Record<string, number>>({});
  const [verifyUntil, setVerifyUntil] = useState(0);

  const mounted = useRef(true);
  // State set by setBusyState is visible only from the next render, so this ref is what stops a
  // second tap before then.
  const busyNow = useRef(false);
  const submitting = useRef(false);
  // The last challenge and code pair submitted automatically, which stops a repeated change event
  // from sending the same code twice.
  const lastAuto = useRef<string | null>(null);
  const finished = useRef(false);
  // The accepted session: once it exists the flow resumes with it and never signs in a second time.
  const signedIn = useRef<AuthSession | null>(null);

  const key = countdownKey(identifier);
  const [clock, restartClock] = useCountdownClock([sendEnds[key] ?? 0, verifyUntil]);
  const sendLeft = remainingSeconds(sendEnds[key] ?? 0, clock);
  const verifyLeft = remainingSeconds(verifyUntil, clock);
  const kind = identifierKind(identifier);
  const stress = stressSignIn(options, identifier);

  useEffect(() => {
    mounted.current = true;
    api
      .raw('/auth/options')
      .then((answer) => {
        // An answer the schema rejects ends in the same catch as a failed request: options stay
        // null.
        if (mounted.current) setOptions(authOptionsSchema.parse(answer));
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!initialSetup) return;
    setSetup(true);
    readTeamInvitations()
      .then((list) => {
        if (mounted.current) setInvitations(list);
      })
      .catch(() => undefined);
  }, [initialSetup]);

  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };

  const show = (failure: unknown) => {
    if (mounted.current) setError(messageOf(failure));
  };

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onDone?.();
  };

  const startSendWait = (forKey: string, seconds: number) => {
    const now = restartClock();
    setSendEnds((ends) => ({ ...ends, [forKey]: waitEnd(seconds, now) }));
  };

  /** After the sign-in: invitations first, then the setup of a new owner or a nameless book, else done. */
  const afterSignIn = async (auth: AuthSession) => {
    const opened = await openSession(auth);
    // The Shell's own gate offers invitations later when this read fails.
    const list = await readTeamInvitations().catch(() => []);
    if (!mounted.current) return;
    if (list.length > 0) {
      setInvitations(list);
      return;
    }
    // The first download failed, so the book's data cannot be relied on to decide about setup.
    if (opened === 'attached') return finish();
    // A failed read gives undefined, and the null checks below then skip setup rather than offer
    // it for a book that could not be read.
    const business = await getRepo()
      .readUI()
      .then((data) => data.business)
      .catch(() => undefined);
    const { session, books } = ui();
    const role = books.find((book) => book.id === session?.businessId)?.role;
    // Only the two invited roles are excluded, so a book or role that is not found counts as
    // owner.
    const owner = role !== 'MANAGER' && role !== 'STAFF';
    const nameless = business != null && !business.name.trim();
    if (owner && (auth.isNewAccount === true || nameless) && business != null) {
      if (mounted.current) setSetup(true);
    } else finish();
  };

  const resume = async () => {
    const auth = signedIn.current;
    if (!auth) return;
    await afterSignIn(auth);
  };

  const sendCode = async () => {
    // The disabled buttons are not enough as a guard, because the keyboard's submit key also leads
    // here through submit.
    if (busyNow.current || sendLeft > 0) return;
    setBusy(true);
    setError(null);
    const forKey = key;
    try {
      if (signedIn.current) {
        await resume();
      } else if (stress) {
        const auth = await api.accept(await api.raw('/auth/stress-login', { phone: STRESS_LOGIN_PHONE }));
        // Stored before openSession, so if that fails the next press resumes with this session
        // instead of signing in again.
        signedIn.current = auth;
        await openSession(auth);
        finish();
      } else {
        const identity = authIdentity(kind, identifier);
        const challenge = otpChallengeSchema.parse(
          await api.raw('/auth/otp/request', { ...identity, purpose: 'continue' }),
        );
        if (!mounted.current) return;
        lastAuto.current = null;
        setChallengeId(challenge.otpId);
        setCode('');
        setSentChannel(challenge.channel);
        startSendWait(forKey, challenge.resendAfter);
      }
    } catch (failure) {
      // A refusal that names a wait starts the countdown as a successful send does.
      const wait = retryAfterOf(failure);
      if (wait && mounted.current) startSendWait(forKey, wait);
      show(failure);
    } finally {
      setBusy(false);
    }
  };

  // changeCode passes the digits itself, because after setCode the code of this render still holds
  // the previous value.
  const submit = async (typed: string = code) => {
    if (busyNow.current || submitting.current || verifyLeft > 0) return;
    if (!challengeId && !signedIn.current) return sendCode();
    submitting.current = true;
    setError(null);
    setBusy(true);
    try {
      let auth = signedIn.current;
      if (!auth) {
        const identity = authIdentity(kind, identifier);
        const otpCode = cleanOtpInput(typed);
        // cleanOtpInput returns every digit when it finds no single six-digit number, so '4829135'
        // or an empty result is stopped here without a request.
        if (!/^[0-9]{6}$/.test(otpCode)) throw new Error('otpInvalid');
        auth = await api.authenticate('continue', identity, { otpId: challengeId, otpCode });
        signedIn.current = auth;
      }
      await afterSignIn(auth);
    } catch (failure) {
      const wait = retryAfterOf(failure);
      // Only the check is held back; sendEnds stays untouched, so a new code can still be
      // requested.
      if (wait && mounted.current) setVerifyUntil(waitEnd(wait, restartClock()));
      show(failure);
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  const changeIdentifier = (text: string) => {
    // A session held from a failed later step belongs to the identity it was checked for: another
    // phone or e-mail needs its own code.
    if (text !== identifier) signedIn.current = null;
    setIdentifierText(text);
    setChallengeId(null);
    setCode('');
    setError(null);
    setVerifyUntil(0);
    lastAuto.current = null;
  };

  const changeCode = (text: string) => {
    const cleaned = cleanOtpInput(text);
    setCode(cleaned);
    setError(cleaned.length > 6 ? 'otpInvalid' : null);
    // Going from 482913 to 48291 clears the pair, so typing the 3 again submits again. Without
    // this the retry would need the button.
    if (cleaned.length < 6) lastAuto.current = null;
    if (cleaned.length !== 6 || !challengeId || busyNow.current || verifyLeft > 0 || submitting.current) return;
    const pair = `${challengeId}:${cleaned}`;
    if (pair === lastAuto.current) return;
    lastAuto.current = pair;
    void submit(cleaned);
  };

  const closeChallenge = () => {
    // The identifier and its send wait are kept, so the main button goes on counting down after
    // the return to the first field.
    lastAuto.current = null;
    setChallengeId(null);
    setCode('');
    setError(null);
    setVerifyUntil(0);
  };

  return {
    identifier,
    kind,
    options,
    challengeId,
    code,
    sentChannel,
    busy,
    error,
    setError,
    setup,
    invitations,
    sendLeft,
    verifyLeft,
    stress,
    changeIdentifier,
    changeCode,
    closeChallenge,
    sendCode,
    submit,
    finish,
    /** An invitation was accepted: that book is open. */
    accepted: () => {
      setInvitations([]);
      setSetup(false);
      finish();
    },
    /** "Set up my own Nimbrela" below the invitations. */
    ownSetup: () => {
      setInvitations([]);
      setSetup(true);
    },
    setupDone: () => {
      setSetup(false);
      finish();
    },
  };
}
