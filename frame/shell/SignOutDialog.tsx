import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Button, Dialog } from '../controls';
// The hook's own file: the data folder's retry notice mounts this dialog through the recovery sign-out.
import { useT } from '../data/useT';
import { ErrorText, Row, Txt } from '../design';

export type SignOutDialogProps = {
  /** The confirmation text under the title "logout". */
  text: TextKey;
  /** The sign-out itself; its failure's message is shown and the dialog stays. */
  signOut: () => Promise<void>;
  /** Called on cancel, on close and after a sign-out that worked; never while it runs. */
  onClose: () => void;
  testID?: string;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The sign-out confirmation: it cannot be closed while the sign-out runs. */
export function SignOutDialog({ text, signOut, onClose, testID }: SignOutDialogProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const close = () => {
    if (!running.current) onClose();
  };
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await signOut();
      running.current = false;
      onClose();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Dialog
      title={t('logout')}
      onClose={close}
      compact
      testID={testID}
      footer={
        <Row style={styles.buttons}>
          <View style={styles.half}>
            <Button label={t('cancel')} secondary disabled={busy} onPress={close} fullWidth />
          </View>
          <View style={styles.half}>
            <Button label={t('logout')} icon="log-out-outline" busy={busy} onPress={confirm} fullWidth />
          </View>
        </Row>
      }
    >
      <Txt size={15}>{t(text)}</Txt>
      <ErrorText error={error} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  buttons: { flexWrap: 'nowrap' },
  half: { flex: 1 },
});
