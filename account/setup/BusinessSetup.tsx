/*
 * Collects a new owner's business profile and writes it as one operation. The form starts from a
 * saved draft or empty values, and the stored record then fills the fields not yet touched.
 * Separately, the account is read whenever the device is online, and completion stays disabled
 * until that answer is there. If a contact is missing, the user can prove one by code or skip it.
 * Sending, verifying and completing share one runner that allows a single step at a time and turns
 * failures into a shown text key. Completion claims the referral first, then writes, then clears
 * the draft and hands over through `onDone`.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isApiError } from '../../core/api';
import { loadBooks } from '../../core/books';
import { readDraft } from '../../core/drafts';
import { api, getEngine, getRepo, mutate, ui, useUi, uuid } from '../../core/state';
import { notifySuccess } from '../../core/toast';
import { Button, Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { ErrorText, Notice, Row, Txt } from '../../frame/design';
import { KeyboardAction, useFormDraft } from '../../frame/keyboard';
import { PhotoEditor, pickPhoto } from '../../frame/photos';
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
  type OtpChallenge,
} from '../identity';
import { loadAccount } from './loadAccount';
import {
  ADDRESS_MAX,
  BUSINESS_NAME_MAX,
  emptySetupForm,
  fillFromRecord,
  missingContact,
  OWNER_NAME_MAX,
  RECORD_FIELDS,
  REFERRAL_CODE_LENGTH,
  referralCodeOf,
  setupDraftKey,
  setupRecord,
  type RecordField,
  type SetupForm,
} from './setupForm';

export type BusinessSetupProps = { onDone: () => void };

// Examples of the two kinds of contact, the same in every language.
const EMAIL_EXAMPLE = 'name@example.com';
const PHONE_EXAMPLE = '+93 7XX XXX XXX';

/**
 * Thrown messages serve as text keys for the error line. Anything that is not an `Error`, or has
 * an empty message, becomes 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');
const ignore = () => undefined;

/**
 * Makes `changeToken` mandatory, because confirming a code needs it; `sendContactCode` refuses an
 * answer without one before it stores a challenge.
 */
type Challenge = OtpChallenge & { changeToken: string };

/** The new owner's business profile before the app opens; completed as one `BUSINESS` operation. */
export function BusinessSetup({ onDone }: BusinessSetupProps) {
  const t = useT();
  const userId = useUi((state) => state.session?.userId ?? '');
  const online = useUi((state) => state.online);
  const draftKey = setupDraftKey(userId);

  // Read once on mount. The form is itself saved as a draft while it is edited, so reading again
  // on a later render would return the form's own values and make an untouched form look like a
  // restored one.
  const [draft] = useState(() => readDraft<SetupForm>(draftKey));
  const [form, setForm] = useState<SetupForm>(() => ({ ...emptySetupForm(), ...draft }));
  // With a draft every record field counts as touched, so the draft wins over the stored record.
  const touched = useRef(new Set<RecordField>(draft ? RECORD_FIELDS : []));
  // Keeps the draft in step with the form under this key. The returned function removes it and is
  // called only after a successful write.
  const clearDraft = useFormDraft(draftKey, form);

  const [account, setAccount] = useState<AccountIdentity | null>(null);
  const [contact, setContact] = useState('');
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [running, setRunning] = useState(false);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // End times of the two waits, where 0 means no wait. They are separate so that a resend delay
  // does not stop the user from verifying the code already received.
  const [sendUntil, setSendUntil] = useState(0);
  const [verifyUntil, setVerifyUntil] = useState(0);
  const [clock, restartClock] = useCountdownClock([sendUntil, verifyUntil]);
  const sendLeft = remainingSeconds(sendUntil, clock);
  const verifyLeft = remainingSeconds(verifyUntil, clock);

  // Asynchronous work can finish after the form has closed; continuations look here before they
  // set state.
  const mounted = useRef(true);
  // A ref changes at once, while `running` only shows in the next render. Two quick presses within
  // one render would both get through if the state were the guard.
  const stepRunning = useRef(false);
  const missing = missingContact(account);
  // Spaces alone do not count as typed, so they do not block completion.
  const contactTyped = missing !== null && contact.trim() !== '';

  const change = <K extends keyof SetupForm>(field: K, value: SetupForm[K]) => {
    // The referral code has no counterpart in the stored record, so it is left out of the touched
    // set. For the other fields the mark tells a late record read to leave them alone, even when
    // the new value is empty.
    if (field !== 'referralCode') touched.current.add(field as RecordField);
    setForm((current) => ({ ...current, [field]: value }));
  };

  useEffect(() => {
    // Set again here, not only in the initial ref, because React may run the cleanup and then this
    // effect again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    // Starting from a resolved promise means that an exception thrown directly by `getRepo()` also
    // ends in the `catch` below.
    Promise.resolve()
      .then(() => getRepo().readUI())
      .then(({ business }) => {
        // Runs as an updater, so it merges into the newest form, including text typed while the
        // record was loading.
        if (mounted.current && business) setForm((current) => fillFromRecord(current, business, touched.current));
      })
      .catch(() => {
        if (mounted.current) setError('serverError');
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs outside `step`, so it neither waits for a running step nor marks the form as running. A
  // failure leaves `account` as it was; while that is null, completion stays disabled and the
  // retry button is shown.
  const readAccount = async () => {
    setError(null);
    try {
      const identity = await loadAccount();
      if (mounted.current) setAccount(identity);
    } catch (failure) {
      // A service error shows its own message; any other failure is presented as being offline.
      if (mounted.current) setError(isApiError(failure) ? failure.message : 'contactDetailsOffline');
    }
  };

  useEffect(() => {
    if (online) void readAccount();
    // Read on show while online and each time the connection returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [online]);

  /** One step at a time; a wait the service asks for blocks sending or verifying. */
  const step = async (sending: boolean, work: () => Promise<void>) => {
    // A call during a running step is dropped without a message, not queued.
    if (stepRunning.current) return;
    stepRunning.current = true;
    setRunning(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      // Returning here still runs the `finally` block, so the guard is released even when the form
      // has closed.
      if (!mounted.current) return;
      setError(messageOf(failure));
      const wait = isApiError(failure) ? failure.retryAfter : undefined;
      // The wait goes to the button that caused it: a refused send with a `retryAfter` moves
      // `sendUntil` and leaves `verifyUntil` alone. Without a wait, or with 0, neither changes and
      // the user may try again at once.
      if (wait) (sending ? setSendUntil : setVerifyUntil)(waitEnd(wait, restartClock()));
    } finally {
      stepRunning.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const sendContactCode = () =>
    step(true, async () => {
      // These cases end quietly, with no error. `ui().online` reads the store at the time of the
      // press, while the `online` of this render may already be out of date.
      if (!missing || sendLeft > 0 || !ui().online) return;
      const value = identityValue(authIdentity(missing, contact));
      const answer = otpChallengeSchema.parse(
        await api.request('/account/contact/request-add', { channel: missing, value }),
      );
      if (!answer.changeToken) throw new Error('serverError');
      if (!mounted.current) return;
      // Shows exactly what was sent. The field is locked while a challenge exists, so the text and
      // the code's target cannot drift apart.
      setContact(value);
      setChallenge({ ...answer, changeToken: answer.changeToken });
      setCode('');
      // A new challenge starts without the old verify wait, and the entered code was cleared
      // because it belonged to the previous challenge.
      setVerifyUntil(0);
      // Counts from a fresh clock reading, so the service's delay, for instance 60, runs from the
      // moment the answer arrived.
      setSendUntil(waitEnd(answer.resendAfter, restartClock()));
    });

  const verifyContactCode = () =>
    step(false, async () => {
      if (!challenge) return;
      // Brings the typed digits to ASCII, so '۴۸۲۹۱۳' is sent as '482913'.
      const otpCode = otpDigits(code);
      await api.request('/account/contact/confirm', {
        changeToken: challenge.changeToken,
        otpId: challenge.otpId,
        otpCode,
      });
      // The verified contact is taken from the service, not from the typed text. If this read
      // fails, the lines below are not reached, so the challenge and the entered contact stay on
      // screen with the error.
      const identity = await loadAccount();
      if (!mounted.current) return;
      setAccount(identity);
      // Must be cleared along with the challenge: leftover text would still count as an unverified
      // contact if a contact were missing.
      setContact('');
      setCode('');
      setChallenge(null);
      notifySuccess('contactUpdated');
      // The service changed the book's business record with the contact: read it again.
      getEngine()?.trigger().catch(ignore);
    });

  // Emptying the contact lifts the block on completion and dropping the challenge unlocks the
  // field, so this is also the way to enter a different contact after a code was sent. A running
  // send wait is kept on purpose of the countdown: skipping does not shorten it.
  const skipContact = () => {
    setContact('');
    setCode('');
    setChallenge(null);
    setError(null);
  };

  // A challenge belongs to the contact it was sent for, so a changed text discards it together
  // with the code.
  const changeContact = (text: string) => {
    setContact(text);
    setChallenge(null);
    setCode('');
    setError(null);
  };

  // The order matters: local checks come first and cost no request, then the referral claim, then
  // the write. Each failure throws and so ends the sequence, leaving the draft in place for
  // another press.
  const complete = () =>
    step(false, async () => {
      if (!form.name.trim()) throw new Error('businessNameRequired');
      if (!form.ownerName.trim()) throw new Error('yourNameRequired');
      if (!account) throw new Error('contactDetailsOffline');
      if (contactTyped) throw new Error('setupVerifyContact');
      // Normalises the code and rejects a malformed one, such as 'ABC123', before anything is
      // sent. A falsy result means that there is nothing to claim.
      const referral = referralCodeOf(form.referralCode);
      // Read again here instead of reusing the record loaded on mount, since verifying a contact
      // can change the stored record in between.
      const { business } = await getRepo().readUI();
      if (!business) throw new Error('serverError');
      // Claimed on every press: a claim that worked before a failed write is simply repeated.
      if (referral) await api.request('/referrals/claim', { code: referral });
      // One timestamp serves both the operation and the record built for it.
      const now = new Date().toISOString();
      const payload = setupRecord(business, form, account, ui().locale, now);
      await mutate({ kind: 'BUSINESS', operationId: uuid(), createdAt: now, payload });
      // The stored book list still carries the empty name; refresh it, best effort.
      loadBooks().catch(() => undefined);
      // Reached only once the write has resolved; clearing earlier would lose the input if the
      // write failed.
      clearDraft();
      onDone();
    });

  const choosePhoto = async () => {
    // Marked before the picker opens, so a record that arrives meanwhile cannot put its logo into
    // the form. The mark stays even if the user cancels.
    touched.current.add('logo');
    setError(null);
    setPicking(true);
    try {
      const picked = await pickPhoto('contain');
      // An empty result leaves the current logo as it is.
      if (picked && mounted.current) change('logo', picked);
    } catch (failure) {
      // Only the size limit has its own message; every other failure is shown as an invalid photo.
      if (mounted.current) setError(messageOf(failure) === 'photoTooLarge' ? 'photoTooLarge' : 'photoInvalid');
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  // Mirrors the checks in `complete`, which repeats them for the moment of the press. The referral
  // format is not included, so a malformed code gets an explanation on press instead of a disabled
  // button.
  const blocked =
    picking || !form.name.trim() || !form.ownerName.trim() || account === null || contactTyped;

  return (
    <View style={styles.form} testID="business-setup">
      <Row style={styles.identity}>
        <PhotoEditor
          photo={form.logo}
          name={form.name}
          label={t('businessLogo')}
          fit="contain"
          centered
          busy={picking}
          disabled={running}
          onChoose={() => void choosePhoto()}
          onRemove={() => change('logo', null)}
        />
        <View style={styles.grow}>
          <Field
            label={t('businessName')}
            required
            inputIcon="storefront-outline"
            value={form.name}
            onChangeText={(text) => change('name', text)}
            maxLength={BUSINESS_NAME_MAX}
            autoFocus
            editable={!running}
            testID="setup-business-name"
          />
        </View>
      </Row>
      <CurrencySelect value={form.currency} onChange={(code) => change('currency', code)} />
      <Field
        label={t('yourName')}
        required
        inputIcon="person-outline"
        value={form.ownerName}
        onChangeText={(text) => change('ownerName', text)}
        maxLength={OWNER_NAME_MAX}
        editable={!running}
        testID="setup-owner-name"
      />
      {account?.email ? (
        <Field label={t('email')} inputIcon="mail-outline" value={account.email} editable={false} style={styles.ltr} />
      ) : null}
      {account?.phone ? (
        <Field label={t('phone')} inputIcon="call-outline" value={account.phone} editable={false} style={styles.ltr} />
      ) : null}
      {missing ? (
        <View style={styles.contact} testID="setup-contact">
          <Field
            label={t(missing)}
            inputIcon={missing === 'email' ? 'mail-outline' : 'call-outline'}
            placeholder={missing === 'email' ? EMAIL_EXAMPLE : PHONE_EXAMPLE}
            keyboardType={missing === 'email' ? 'email-address' : 'phone-pad'}
            autoComplete={missing === 'email' ? 'email' : 'tel'}
            autoCapitalize="none"
            autoCorrect={false}
            value={contact}
            onChangeText={changeContact}
            editable={!running && challenge === null}
            style={styles.ltr}
            testID="setup-contact-value"
          />
          <Txt size={13} color="muted">
            {t('setupContactHelp')}
          </Txt>
          {challenge ? (
            <>
              <Notice text={t('contactCodeSent', { destination: challenge.destination ?? contact })} />
              <Field
                label={t('otpCode')}
                required
                inputIcon="keypad-outline"
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType="oneTimeCode"
                autoComplete="one-time-code"
                maxLength={6}
                value={code}
                onChangeText={setCode}
                editable={!running}
                style={styles.ltr}
                testID="setup-contact-code"
              />
              <Button
                label={verifyLeft > 0 ? t('otpTryAgainIn', { time: countdownText(verifyLeft) }) : t('verifyContinue')}
                busy={running}
                disabled={!online || verifyLeft > 0}
                onPress={() => void verifyContactCode()}
                testID="setup-contact-verify"
              />
            </>
          ) : null}
          {contact.trim() ? (
            <Row style={styles.pair}>
              <View style={styles.grow}>
                <Button
                  label={
                    sendLeft > 0
                      ? t('otpResendIn', { time: countdownText(sendLeft) })
                      : t(challenge ? 'resendCode' : 'sendCode')
                  }
                  secondary
                  fullWidth
                  disabled={running || !online || sendLeft > 0}
                  onPress={() => void sendContactCode()}
                  testID="setup-contact-send"
                />
              </View>
              <View style={styles.grow}>
                <Button
                  label={t('setupSkipContact')}
                  secondary
                  fullWidth
                  disabled={running}
                  onPress={skipContact}
                  testID="setup-contact-skip"
                />
              </View>
            </Row>
          ) : null}
        </View>
      ) : null}
      <Field
        label={t('setupBusinessAddress')}
        multiline
        value={form.address}
        onChangeText={(text) => change('address', text)}
        maxLength={ADDRESS_MAX}
        editable={!running}
        testID="setup-address"
      />
      <View style={styles.contact}>
        <Field
          label={t('referralCode')}
          inputIcon="gift-outline"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form.referralCode}
          onChangeText={(text) => change('referralCode', text.toUpperCase())}
          maxLength={REFERRAL_CODE_LENGTH}
          editable={!running}
          style={styles.ltr}
          testID="setup-referral"
        />
        <Txt size={13} color="muted">
          {t('referralOptionalHelp')}
        </Txt>
      </View>
      {!online ? <Notice text={t('contactDetailsOffline')} /> : null}
      <ErrorText error={error} testID="setup-error" />
      {account === null ? (
        <Button
          label={t('retry')}
          icon="refresh-outline"
          secondary
          disabled={!online || running}
          onPress={() => void readAccount()}
          testID="setup-retry"
        />
      ) : null}
      <KeyboardAction>
        <Button
          label={t('openNotebook')}
          busy={running}
          disabled={blocked}
          onPress={() => void complete()}
          fullWidth
          testID="setup-complete"
        />
      </KeyboardAction>
    </View>
  );
}

/**
 * `ltr` keeps emails, phone numbers and codes reading left to right when the interface language
 * runs from right to left.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  identity: { gap: 14, alignItems: 'center', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  contact: { gap: 8 },
  pair: { gap: 10, flexWrap: 'nowrap' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
