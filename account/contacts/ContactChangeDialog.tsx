/*
 * Leads the user through the two codes that a contact change needs. `step` goes from `edit` to
 * `current` (first code sent), `authorized` (first code accepted, change token held) and `new`
 * (second code sent). `send` makes the moves that need a code sent and repeats the request of the
 * same half on a resend; `verify` checks the code, then either unlocks the second half or confirms
 * the change and calls `onChanged`. Both run through `once`, which lets one request run at a time
 * and routes failures to the error text.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { api, ui } from '../../core/state';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Notice, Txt } from '../../frame/design';
import {
  authIdentity,
  countdownText,
  identityValue,
  otpChallengeSchema,
  otpDigits,
  remainingSeconds,
  useCountdownClock,
  waitEnd,
  type AccountIdentity,
  type IdentityChannel,
  type OtpChallenge,
} from '../identity';
import { IdentityField } from './IdentityField';
import {
  dialogTitle,
  identityChannel,
  ltrIsolate,
  nextDestination,
  openingOf,
  provenIdentity,
  retryAfterOf,
  sendFailureKey,
  sentHint,
  type ChangeStep,
} from './contactChange';

export type ContactChangeDialogProps = {
  account: AccountIdentity;
  /**
   * Only the starting point: typing a new identity of the other kind switches the channel.
   */
  initialChannel: IdentityChannel;
  /** Ends of the resend waits by destination; they outlive the dialog. */
  resendUntil: Readonly<Record<string, number>>;
  onResendUntil: (destination: string, end: number) => void;
  onClose: () => void;
  /** After the change was confirmed; closes the dialog. */
  onChanged: () => Promise<void>;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The two-code change of a sign-in contact: a code to a contact the account has, then one to the new one. */
export function ContactChangeDialog({
  account,
  initialChannel,
  resendUntil,
  onResendUntil,
  onClose,
  onChanged,
}: ContactChangeDialogProps) {
  const t = useT();
  // Computed once on mount, so a new `account` object from the parent does not overwrite what the
  // user has typed.
  const [opening] = useState(() => openingOf(account, initialChannel));
  const [channel, setChannel] = useState<IdentityChannel>(initialChannel);
  const [step, setStep] = useState<ChangeStep>('edit');
  // The raw text while editing; `send` replaces it with the normalised value, which the later
  // steps show and submit.
  const [next, setNext] = useState('');
  const [current, setCurrent] = useState(opening.current);
  // The channel of the contact that receives the first code. It can differ from `channel`, as when
  // a phone is added to an account that has only an e-mail address.
  const [verifyVia, setVerifyVia] = useState<IdentityChannel>(opening.verifyVia);
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState<OtpChallenge | null>(null);
  // Issued when the first code is accepted; both requests of the second half carry it.
  const [changeToken, setChangeToken] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [verifyUntil, setVerifyUntil] = useState(0);
  // A ref because it changes at once: two presses before the next render would both still read
  // `busy` as false.
  const running = useRef(false);

  // Waits are looked up by destination, so typing another current identity shows that identity's
  // wait, or none. In `edit`, 0799123456 is looked up as +93799123456.
  const destination = nextDestination(step, account, verifyVia, current, next);
  const resendEnd = resendUntil[destination] ?? 0;
  const [now, restartClock] = useCountdownClock([resendEnd, verifyUntil]);
  const resendLeft = remainingSeconds(resendEnd, now);
  const verifyLeft = remainingSeconds(verifyUntil, now);

  // A call made while another runs is dropped. `failed` runs before the flags are released, and
  // `finally` releases them on success and failure alike.
  const once = async (work: () => Promise<void>, failed: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      failed(failure);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const send = () => {
    if (resendLeft > 0) return;
    const shownDestination = destination;
    return once(
      async () => {
        // Throws on a malformed identity, so the error appears before a request is made.
        const value = identityValue(authIdentity(channel, next));
        setNext(value);
        // A local copy, because the state set below is not visible to this call and the request
        // needs the new channel now.
        let via = verifyVia;
        if (step === 'edit') {
          via = provenIdentity(account, current).verifyVia;
          setVerifyVia(via);
        }
        // `authorized` and `new` send to the new contact, `edit` and `current` to the one the
        // account already has.
        const second = step === 'authorized' || step === 'new';
        const answer = second
          ? await api.request('/account/contact/request-new', { changeToken })
          : await api.request('/account/contact/request-current', { channel, value, verifyVia: via });
        // Checked before any step changes, so an unusable answer leaves the previous challenge and
        // step in place.
        const parsed = otpChallengeSchema.safeParse(answer);
        if (!parsed.success) throw new Error('serverError');
        setChallenge(parsed.data);
        // A code typed so far belonged to the previous challenge.
        setCode('');
        setStep(second ? 'new' : 'current');
        onResendUntil(parsed.data.destination ?? '', waitEnd(parsed.data.resendAfter, restartClock()));
      },
      (failure) => {
        // A refused send can carry its own wait; it is kept under the destination shown at the
        // press, as no answer names one.
        const wait = retryAfterOf(failure);
        if (wait) onResendUntil(shownDestination, waitEnd(wait, restartClock()));
        setError(sendFailureKey(failure, ui().online));
      },
    );
  };

  const verify = () => {
    if (!challenge || verifyLeft > 0) return;
    return once(
      async () => {
        const otpCode = otpDigits(code);
        if (step === 'current') {
          // `value` must be the one the first code was requested for. It cannot drift, since the
          // input for it exists only in `edit`.
          const answer = (await api.request('/account/contact/verify-current', {
            channel,
            verifyVia,
            value: next,
            otpId: challenge.otpId,
            otpCode,
          })) as { changeToken?: unknown } | null;
          // Without a non-empty token the second half cannot run, so the dialog stays at `current`
          // with its challenge.
          if (typeof answer?.changeToken !== 'string' || !answer.changeToken) throw new Error('serverError');
          setChangeToken(answer.changeToken);
          setStep('authorized');
          // Dropping the challenge hides the code field and the verify button, leaving the send
          // button to request the second code.
          setChallenge(null);
          setCode('');
          return;
        }
        await api.request('/account/contact/confirm', { changeToken, otpId: challenge.otpId, otpCode });
        await onChanged();
      },
      (failure) => {
        // This wait blocks only verifying; a new code can still be requested once its own
        // countdown ends.
        const wait = retryAfterOf(failure);
        if (wait) setVerifyUntil(waitEnd(wait, restartClock()));
        setError(messageOf(failure));
      },
    );
  };

  const typeNext = (text: string) => {
    setError(null);
    setNext(text);
    // Blank text keeps the channel. `identityChannel('')` is `phone`, so clearing the field during
    // an e-mail change would otherwise turn the title to the phone one.
    if (text.trim()) setChannel(identityChannel(text));
  };
  const typeCurrent = (text: string) => {
    setError(null);
    setCurrent(text);
  };
  // The cancel button is disabled while busy, but the dialog's own closing also comes here and
  // must not interrupt a request.
  const close = () => {
    if (!running.current) onClose();
  };

  const sendLabel =
    resendLeft > 0
      ? t('otpResendIn', { time: countdownText(resendLeft) })
      : t(challenge ? 'resendCode' : 'sendCode');
  const verifyLabel =
    verifyLeft > 0
      ? t('otpTryAgainIn', { time: countdownText(verifyLeft) })
      : t(step === 'current' ? 'verifyCurrent' : 'confirmContactChange');

  // Sending is the main action until a challenge exists; then the verify button leads and sending
  // turns secondary.
  return (
    <Dialog
      title={t(dialogTitle(channel, account))}
      onClose={close}
      compact
      testID="contact-change-dialog"
      footer={
        <View style={styles.footer}>
          {challenge ? (
            <Button
              label={verifyLabel}
              busy={busy}
              disabled={verifyLeft > 0}
              onPress={() => void verify()}
              fullWidth
              testID="contact-verify"
            />
          ) : null}
          <Button
            label={sendLabel}
            secondary={challenge !== null}
            busy={busy}
            disabled={resendLeft > 0 || !next.trim() || (step === 'edit' && !current.trim())}
            onPress={() => void send()}
            fullWidth
            testID="contact-send"
          />
          <Button label={t('cancel')} icon="close" secondary disabled={busy} onPress={close} fullWidth testID="contact-cancel" />
        </View>
      }
    >
      <View style={styles.body}>
        <Txt size={14} color="muted">
          {t('contactChangeHelp')}
        </Txt>
        {step === 'edit' ? (
          <>
            <IdentityField
              label={t('newContactIdentity')}
              required
              value={next}
              onChangeText={typeNext}
              editable={!busy}
              testID="contact-new-identity"
            />
            <IdentityField
              label={t('verifyCurrentIdentity')}
              required
              value={current}
              onChangeText={typeCurrent}
              editable={!busy}
              testID="contact-current-identity"
            />
          </>
        ) : (
          <Txt bold style={styles.ltr} testID="contact-new-value">
            {next}
          </Txt>
        )}
        {step === 'authorized' ? <Notice text={t('contactVerifyNew', { destination: ltrIsolate(next) })} /> : null}
        {challenge ? (
          <>
            <Notice
              text={t('contactCodeSent', { destination: ltrIsolate(challenge.destination ?? '') })}
              testID="contact-code-sent"
            />
            <Txt size={13} color="muted">
              {t(sentHint(challenge.channel))}
            </Txt>
            <Field
              label={t('otpCode')}
              required
              inputIcon="keypad-outline"
              keyboardType="number-pad"
              maxLength={6}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              value={code}
              onChangeText={setCode}
              editable={!busy}
              testID="contact-code"
            />
          </>
        ) : null}
        <ErrorText error={error} testID="contact-change-error" />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  // One column of equal buttons: side by side they would not fit a narrow window.
  footer: { gap: 10, alignSelf: 'stretch' },
  ltr: { writingDirection: 'ltr' },
});
