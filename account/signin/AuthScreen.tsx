/*
 * Lays out the sign-in page and picks its one changing part from the state that useSignIn holds:
 * the identifier and code form, the invitation cards or the business setup. The screen keeps no
 * state of its own; the parts report back through the flow's callbacks, and the next render shows
 * the step that follows. The brand link and the consent line stay in place throughout.
 */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Card, Txt, useDesign } from '../../frame/design';
import { KeyboardScrollView } from '../../frame/keyboard';
import { lazyPart } from '../../frame/root';
import { LoadingState } from '../../frame/views';
import { InvitationCards } from '../invitations';
import { BrandLink } from './BrandLink';
import { ConsentLine } from './ConsentLine';
import { loadSetup } from './loadSetup';
import { SignInForm } from './SignInForm';
import { useSignIn } from './useSignIn';

export type AuthScreenProps = {
  /** Start in the business setup and read the invitations at once. */
  initialSetup?: boolean;
  /** Called once, when the user is through. */
  onDone?: () => void;
};

// Shown only to a new account once its code is in.
const BusinessSetup = lazyPart(loadSetup, <LoadingState />);

/** The way into an account: a one-time code, then invitations or the first business setup. */
export function AuthScreen({ initialSetup = false, onDone }: AuthScreenProps) {
  const t = useT();
  const { colors } = useDesign();
  const insets = useSafeAreaInsets();
  const flow = useSignIn(initialSetup, onDone);
  // Setup is tested before the challenge, so a challenge id still held at that point does not
  // bring back the code title.
  const title = flow.setup ? 'setupTitle' : flow.challengeId ? 'enterCode' : 'continueNimbrela';

  let body;
  // Invitations come before the setup, so a new account invited to "Bakery" sees that card first.
  // For the button below to lead on to the setup, ownSetup has to empty this list.
  if (flow.invitations.length > 0) {
    body = (
      <>
        <InvitationCards invitations={flow.invitations} onAccepted={flow.accepted} />
        <Button label={t('teamContinueOwn')} secondary fullWidth onPress={flow.ownSetup} testID="continue-own" />
      </>
    );
  } else if (flow.setup) {
    body = <BusinessSetup onDone={flow.setupDone} />;
  } else {
    body = <SignInForm flow={flow} />;
  }

  return (
    <KeyboardScrollView
      testID="auth-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Card style={styles.card}>
        <BrandLink />
        <Txt size={22} bold style={styles.title} testID="auth-title">
          {t(title)}
        </Txt>
        {body}
        <ConsentLine />
      </Card>
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: { width: '100%', maxWidth: 430, alignSelf: 'center', gap: 16, padding: 20 },
  title: { textAlign: 'center' },
});
