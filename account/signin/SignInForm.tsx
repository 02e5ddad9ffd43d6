/*
 * Renders the sign-in form from the flow object that useSignIn returns and keeps no state of its
 * own. A non-null challengeId switches the upper part from the identifier field to the code field
 * and adds the resend and change buttons below the main one. mainButton reduces countdowns,
 * options and input to one label and one disabled flag. The main button and the keyboard's submit
 * key in both fields lead to flow.submit, which decides between sending a code and checking one,
 * and failures return through flow.error.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Notice, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { KeyboardAction } from '../../frame/keyboard';
import { countdownText } from '../identity';
import { openSupportChat } from './links';
import type { useSignIn } from './useSignIn';

const WHATSAPP_GREEN = '#25D366';

/**
 * Derived from the hook's return value, so a field renamed or removed there fails type checking
 * here.
 */
type Flow = ReturnType<typeof useSignIn>;

/**
 * Any channel other than email and whatsapp gets the SMS text, so a new channel needs its own case
 * here or it is announced as SMS.
 */
function sentText(channel: string): TextKey {
  if (channel === 'email') return 'otpSentEmail';
  if (channel === 'whatsapp') return 'otpSentWhatsApp';
  return 'otpSentSms';
}

/** Label and state of the main button, by the first situation that applies. */
function mainButton(flow: Flow): { label: TextKey; time?: number; disabled: boolean } {
  const { challengeId, verifyLeft, sendLeft, stress, kind, options, identifier, code } = flow;
  // The verify wait must be tested before the plain code state: with verifyLeft at 90 the button
  // shows the countdown and stays disabled even if six digits are entered.
  if (challengeId && verifyLeft > 0) return { label: 'otpTryAgainIn', time: verifyLeft, disabled: true };
  // sendLeft plays no part once a challenge is open; it then holds back only the resend button.
  // changeCode has already reduced code to ASCII digits, so the length test is enough: 5 or 7
  // digits keep the button disabled.
  if (challengeId) return { label: stress ? 'openStressAccount' : 'verifyContinue', disabled: code.length !== 6 };
  // This wait belongs to the typed identifier, so another phone or e-mail can free the button
  // while the first one is still counting down.
  if (sendLeft > 0) return { label: 'otpTryAgainIn', time: sendLeft, disabled: true };
  if (stress) return { label: 'openStressAccount', disabled: options?.phone !== true };
  const blank = !identifier.trim();
  // Null options do not disable the button, so a slow or failed options request leaves sign-in
  // usable. Only a loaded answer with the channel switched off blocks it.
  if (kind === 'email') return { label: 'sendCode', disabled: blank || (options !== null && !options.email) };
  return { label: 'sendCodeWhatsApp', disabled: blank || (options !== null && !options.phone) };
}

/** Identifier entry, or code entry while a challenge is open. */
export function SignInForm({ flow }: { flow: Flow }) {
  const t = useT();
  const { colors } = useDesign();
  const { identifier, kind, options, challengeId, code, busy, error, sendLeft, stress } = flow;
  const main = mainButton(flow);
  // Blank input counts as kind 'phone', so it is excluded here; otherwise an untouched form could
  // already show the notice.
  const unavailable = identifier.trim() !== '' && options !== null && options[kind] !== true;

  const support = () => {
    // The catch turns a rejected link opening into the form's error line instead of an unhandled
    // rejection.
    openSupportChat(t('otpSupportMessage')).catch(() => flow.setError('aboutLinkError'));
  };

  return (
    <View style={styles.form}>
      {challengeId ? (
        <>
          <Txt size={14} color="muted" style={styles.center}>
            {t(sentText(flow.sentChannel))}
          </Txt>
          <Txt size={15} bold style={styles.identity} testID="otp-identity">
            {identifier}
          </Txt>
          <Field
            label={t('otpCode')}
            required
            inputIcon="keypad-outline"
            value={code}
            onChangeText={flow.changeCode}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            maxLength={512}
            autoFocus
            editable={!busy}
            onSubmitEditing={() => void flow.submit()}
            style={styles.code}
            testID="otp-code"
          />
          <Pressable accessibilityRole="link" onPress={support} style={styles.support} testID="otp-support">
            <Txt size={14} color="primary" style={styles.center}>
              {t('otpSupport')}
            </Txt>
          </Pressable>
        </>
      ) : (
        <>
          <Field
            label={t('whatsappOrEmail')}
            placeholder={t('whatsappOrEmail')}
            required
            labelIcon={
              kind === 'email' ? (
                <SuiteIcon name="mail-outline" size={16} color={colors.muted} />
              ) : (
                <SuiteIcon name="logo-whatsapp" size={16} color={WHATSAPP_GREEN} />
              )
            }
            value={identifier}
            onChangeText={flow.changeIdentifier}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
            onSubmitEditing={() => void flow.submit()}
            style={styles.ltr}
            testID="sign-in-identity"
          />
          <Txt size={13} color="muted">
            {t('authUnifiedHelp')}
          </Txt>
        </>
      )}
      {unavailable ? <Notice text={t(kind === 'email' ? 'emailNotConfigured' : 'smsNotConfigured')} /> : null}
      {stress ? <Notice text={t('stressAccountHelp')} /> : null}
      <ErrorText error={error} testID="sign-in-error" />
      <KeyboardAction>
        <Button
          label={main.time === undefined ? t(main.label) : t(main.label, { time: countdownText(main.time) })}
          busy={busy}
          disabled={main.disabled}
          onPress={() => void flow.submit()}
          fullWidth
          testID="sign-in-main"
        />
      </KeyboardAction>
      {challengeId ? (
        <>
          <Button
            label={sendLeft > 0 ? t('otpResendIn', { time: countdownText(sendLeft) }) : t('resendCode')}
            secondary
            fullWidth
            disabled={busy || sendLeft > 0}
            onPress={() => void flow.sendCode()}
            testID="otp-resend"
          />
          <Button
            label={t('changeDetails')}
            secondary
            fullWidth
            disabled={busy}
            onPress={flow.closeChallenge}
            testID="otp-change"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Identifiers and codes read left to right in a right-to-left language too, so their styles fix
 * writingDirection.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  center: { textAlign: 'center' },
  identity: { textAlign: 'center', writingDirection: 'ltr' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  code: { writingDirection: 'ltr', textAlign: 'center', letterSpacing: 6 },
  support: { alignSelf: 'center', paddingVertical: 4 },
});
