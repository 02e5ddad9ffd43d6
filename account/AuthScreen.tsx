import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { digits, normalizePhone } from '../core/records';
import { api, getRepo, startSession, ui } from '../core/state';
import { Button, Field } from '../frame/controls';
import { useT } from '../frame/data';
import { Card, ErrorText, Txt, useDesign } from '../frame/design';
import { KeyboardAction, KeyboardScrollView } from '../frame/keyboard';
import { BusinessSetup } from './BusinessSetup';
import { InvitationCards, type TeamInvitationCard } from './InvitationCards';

export type AuthScreenProps = {
  /** Start in the business setup, after the invitations addressed to the user. */
  initialSetup?: boolean;
  onDone?: () => void;
  /** Re-authentication; the Shell never sets it. */
  reauth?: boolean;
};

type Identity = { phone: string } | { email: string };
type Challenge = { otpId: string; channel: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The typed text as the identity the service signs in with; any "@" makes it an e-mail address. */
export function signInIdentity(text: string): Identity {
  const typed = text.trim();
  if (typed.includes('@')) {
    const email = typed.toLowerCase();
    if (!EMAIL.test(email)) throw new Error('invalidEmail');
    return { email };
  }
  return { phone: normalizePhone(typed) };
}

function readInvitations(): Promise<TeamInvitationCard[]> {
  return api
    .request<{ invitations?: unknown }>('/team/invitations')
    .then((answer) => (Array.isArray(answer?.invitations) ? (answer.invitations as TeamInvitationCard[]) : []));
}

/** Sign-in with a one-time code, then the invitations or the naming of a new book, then `onDone`. */
export function AuthScreen({ initialSetup = false, onDone }: AuthScreenProps) {
  const t = useT();
  const { colors } = useDesign();
  const insets = useSafeAreaInsets();
  const [identifier, setIdentifier] = useState('');
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [setup, setSetup] = useState(initialSetup);
  const [invitations, setInvitations] = useState<TeamInvitationCard[]>([]);
  const mounted = useRef(true);
  const done = useRef(false);
  // A code goes out by itself once per challenge; after a failure the user edits it or presses the button.
  const autoSent = useRef('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!initialSetup) return;
    setSetup(true);
    readInvitations()
      .then((list) => mounted.current && setInvitations(list))
      .catch(() => undefined);
  }, [initialSetup]);

  const finish = () => {
    if (done.current) return;
    done.current = true;
    onDone?.();
  };

  const email = identifier.includes('@');

  const sendCode = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const identity = signInIdentity(identifier);
      const answer = await api.raw<{ otpId: string; channel?: string }>('/auth/otp/request', {
        ...identity,
        purpose: 'continue',
      });
      if (!mounted.current) return;
      setChallenge({ otpId: answer.otpId, channel: String(answer.channel ?? '') });
      setCode('');
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const submit = async (typed = code) => {
    if (busy || !challenge) return;
    setBusy(true);
    setError(null);
    try {
      const identity = signInIdentity(identifier);
      if (!/^[0-9]{6}$/.test(typed)) throw new Error('otpInvalid');
      const auth = await api.authenticate('continue', identity, { otpId: challenge.otpId, otpCode: typed });
      await startSession(auth);
      const list = await readInvitations();
      if (!mounted.current) return;
      if (list.length > 0) return setInvitations(list);
      const { business } = await getRepo().readUI();
      const { session, books } = ui();
      const role = books.find((book) => book.id === session?.businessId)?.role;
      const owner = role !== 'MANAGER' && role !== 'STAFF';
      if (owner && (auth.isNewAccount === true || (business != null && !business.name.trim()))) setSetup(true);
      else finish();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const changeCode = (text: string) => {
    const cleaned = digits(text.normalize('NFKC')).replace(/[^0-9]/g, '');
    setCode(cleaned);
    setError(cleaned.length > 6 ? 'otpInvalid' : null);
    if (cleaned.length < 6) autoSent.current = '';
    const pair = `${challenge?.otpId}:${cleaned}`;
    if (cleaned.length === 6 && !busy && challenge && autoSent.current !== pair) {
      autoSent.current = pair;
      void submit(cleaned);
    }
  };

  const title = setup ? 'setupTitle' : challenge ? 'enterCode' : 'continueNimbrela';
  const sent = challenge?.channel === 'email' ? 'otpSentEmail' : challenge?.channel === 'whatsapp' ? 'otpSentWhatsApp' : 'otpSentSms';

  let body;
  if (invitations.length > 0) {
    body = (
      <>
        <InvitationCards
          invitations={invitations}
          onAccepted={() => {
            setInvitations([]);
            setSetup(false);
            finish();
          }}
        />
        <Button
          label={t('teamContinueOwn')}
          secondary
          fullWidth
          onPress={() => {
            setInvitations([]);
            setSetup(true);
          }}
        />
      </>
    );
  } else if (setup) {
    body = (
      <BusinessSetup
        onDone={() => {
          setSetup(false);
          finish();
        }}
      />
    );
  } else if (challenge) {
    body = (
      <>
        <Txt size={14} color="muted">
          {t(sent)}
        </Txt>
        <Txt size={15} style={styles.ltr}>
          {identifier.trim()}
        </Txt>
        <Field
          label={t('otpCode')}
          required
          inputIcon="keypad-outline"
          value={code}
          onChangeText={changeCode}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          maxLength={512}
          autoFocus
          editable={!busy}
          onSubmitEditing={() => submit()}
          style={styles.code}
          testID="otp-code"
        />
        <ErrorText error={error} />
        <KeyboardAction>
          <Button
            label={t('verifyContinue')}
            busy={busy}
            disabled={code.length !== 6}
            onPress={() => submit()}
            fullWidth
          />
        </KeyboardAction>
        <Button
          label={t('changeDetails')}
          secondary
          fullWidth
          disabled={busy}
          onPress={() => {
            setChallenge(null);
            setCode('');
            setError(null);
          }}
        />
      </>
    );
  } else {
    body = (
      <>
        <Field
          label={t('whatsappOrEmail')}
          placeholder={t('whatsappOrEmail')}
          required
          inputIcon={email ? 'mail-outline' : 'logo-whatsapp'}
          value={identifier}
          onChangeText={(text) => {
            setIdentifier(text);
            setError(null);
          }}
          keyboardType="email-address"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          onSubmitEditing={sendCode}
          style={styles.ltr}
          testID="sign-in-identity"
        />
        <Txt size={13} color="muted">
          {t('authUnifiedHelp')}
        </Txt>
        <ErrorText error={error} />
        <KeyboardAction>
          <Button
            label={t(email ? 'sendCode' : 'sendCodeWhatsApp')}
            busy={busy}
            disabled={!identifier.trim()}
            onPress={sendCode}
            fullWidth
          />
        </KeyboardAction>
      </>
    );
  }

  return (
    <KeyboardScrollView
      testID="auth-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Card style={styles.card}>
        <Txt size={22} bold style={styles.title}>
          {t(title)}
        </Txt>
        {body}
      </Card>
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: { width: '100%', maxWidth: 430, alignSelf: 'center', gap: 14 },
  title: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  code: { writingDirection: 'ltr', textAlign: 'center', letterSpacing: 6 },
});
